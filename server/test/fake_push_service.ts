import { execFileSync } from "node:child_process";
import { createECDH, createPublicKey, randomBytes, verify } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ece from "http_ece";

// A push service for tests, as browsers' push services behave toward a sender: HTTPS on 127.0.0.1
// (a certificate made here with openssl), a request per push that must carry a valid VAPID JWT for
// this origin, an aes128gcm body that must decrypt with the subscription's keys, and the answer the
// test asks for (201 by default). Subscriptions are made here, with keys only the test holds.

export interface FakeSubscription {
  id: string;
  endpoint: string;
  /** base64url, as PushSubscription.toJSON() gives them */
  p256dh: string;
  auth: string;
}

export interface Delivery {
  subscription: string;
  /** the status answered; "held" while the answer is held back (see `hold`) */
  status: number | "held";
  topic: string | undefined;
  ttl: string | undefined;
  urgency: string | undefined;
  /** the VAPID public key the request was signed with */
  vapidKey: string;
  /** the decrypted body, parsed as JSON */
  payload: Record<string, unknown>;
}

export interface FakePushService {
  origin: string;
  /** the certificate's PEM file, to trust (`--push-ca`) */
  caFile: string;
  caPem: string;
  /**
   * A new subscription; made with `applicationServerKey`, it refuses (403) pushes signed with another
   * key, as push services do.
   */
  subscribe(applicationServerKey?: string): FakeSubscription;
  /** the next answers to pushes of a subscription, in order; then 201 again */
  answer(id: string, ...statuses: number[]): void;
  /** pushes to the subscription get no answer until `release` (each arrival is a "held" delivery) */
  hold(id: string): void;
  release(id: string, status?: number): void;
  deliveries(id?: string): Delivery[];
  /** requests refused for a bad JWT, encryption or header, with the reason */
  refusals: string[];
  /** resolves once `count` deliveries to `id` (any if absent) have arrived */
  waitFor(count: number, id?: string, timeoutMs?: number): Promise<Delivery[]>;
  close(): Promise<void>;
}

interface Keys {
  ecdh: ReturnType<typeof createECDH>;
  auth: string;
  applicationServerKey: string | undefined;
}

function certificate(dir: string): { key: string; cert: string; certFile: string } {
  const keyFile = join(dir, "key.pem");
  const certFile = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-keyout",
      keyFile,
      "-out",
      certFile,
      "-days",
      "2",
      "-subj",
      "/CN=fake push service",
      "-addext",
      "subjectAltName=IP:127.0.0.1,DNS:localhost",
    ],
    { stdio: "ignore" },
  );
  return { key: readFileSync(keyFile, "utf8"), cert: readFileSync(certFile, "utf8"), certFile };
}

/** Why the VAPID header does not hold for `origin`, or null; the key it names goes to `key`. */
function vapidProblem(header: string | undefined, origin: string, key: { value: string }): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!m) return `no VAPID authorization: ${header}`;
  const [, jwt, k] = m;
  key.value = k;
  const [head, body, signature] = jwt.split(".");
  if (!signature) return "the JWT has no signature";
  const header64 = JSON.parse(Buffer.from(head, "base64url").toString());
  if (header64.alg !== "ES256") return `JWT alg ${header64.alg}`;
  const point = Buffer.from(k, "base64url");
  if (point.length !== 65 || point[0] !== 4) return "k is not a P-256 point";
  const publicKey = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) return "the JWT signature does not verify with k";
  const claims = JSON.parse(Buffer.from(body, "base64url").toString());
  const nowS = Date.now() / 1000;
  if (claims.aud !== origin) return `JWT aud ${claims.aud}, not ${origin}`;
  if (!(claims.exp > nowS && claims.exp <= nowS + 24 * 3600)) return `JWT exp ${claims.exp} out of range`;
  if (!/^(mailto:|https:)/.test(String(claims.sub))) return `JWT sub ${claims.sub}`;
  return null;
}

function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export async function startFakePushService(): Promise<FakePushService> {
  const dir = mkdtempSync(join(tmpdir(), "fake-push-"));
  const { key, cert, certFile } = certificate(dir);
  const keys = new Map<string, Keys>();
  const scripted = new Map<string, number[]>();
  const held = new Map<string, ServerResponse[]>();
  const holding = new Set<string>();
  const deliveries: Delivery[] = [];
  const refusals: string[] = [];
  const waiters = new Set<() => void>();
  let origin = "";

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const id = /^\/push\/([\w-]+)$/.exec(req.url ?? "")?.[1];
    const body = await bodyOf(req);
    const refuse = (status: number, why: string) => {
      refusals.push(why);
      res.writeHead(status).end(why);
    };
    const sub = id ? keys.get(id) : undefined;
    if (req.method !== "POST" || !id || !sub) return refuse(404, `no subscription at ${req.url}`);
    const vapidKey = { value: "" };
    const problem = vapidProblem(req.headers.authorization, origin, vapidKey);
    if (problem) return refuse(403, problem);
    if (sub.applicationServerKey !== undefined && vapidKey.value !== sub.applicationServerKey)
      return refuse(403, "signed with another key than the subscription's");
    if (req.headers["content-encoding"] !== "aes128gcm")
      return refuse(400, `content-encoding ${req.headers["content-encoding"]}`);
    if (req.headers.ttl === undefined) return refuse(400, "no TTL");
    let payload: Record<string, unknown>;
    try {
      const plain = ece.decrypt(body, { version: "aes128gcm", privateKey: sub.ecdh, authSecret: sub.auth });
      payload = JSON.parse(plain.toString("utf8"));
    } catch (err) {
      return refuse(400, `cannot decrypt: ${(err as Error).message}`);
    }
    const delivery: Delivery = {
      subscription: id,
      status: 201,
      topic: req.headers.topic as string | undefined,
      ttl: req.headers.ttl as string | undefined,
      urgency: req.headers.urgency as string | undefined,
      vapidKey: vapidKey.value,
      payload,
    };
    if (holding.has(id)) {
      delivery.status = "held";
      held.set(id, [...(held.get(id) ?? []), res]);
    } else {
      delivery.status = scripted.get(id)?.shift() ?? 201;
      res.writeHead(delivery.status).end();
    }
    deliveries.push(delivery);
    for (const wake of waiters) wake();
  };

  const server = createServer({ key, cert }, (req, res) => {
    handle(req, res).catch((err) => res.writeHead(500).end(String(err)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `https://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  const matching = (id?: string) => deliveries.filter((d) => id === undefined || d.subscription === id);
  const release = (id: string, status = 201) => {
    holding.delete(id);
    for (const res of held.get(id) ?? [])
      if (!res.writableEnded && !res.destroyed) res.writeHead(status).end();
    held.delete(id);
  };
  return {
    origin,
    caFile: certFile,
    caPem: cert,
    subscribe(applicationServerKey) {
      const id = randomBytes(9).toString("base64url");
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16).toString("base64url");
      keys.set(id, { ecdh, auth, applicationServerKey });
      return { id, endpoint: `${origin}/push/${id}`, p256dh: ecdh.getPublicKey("base64url"), auth };
    },
    answer(id, ...statuses) {
      scripted.set(id, [...(scripted.get(id) ?? []), ...statuses]);
    },
    hold(id) {
      holding.add(id);
    },
    release,
    deliveries: matching,
    refusals,
    waitFor(count, id, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (matching(id).length < count) return;
          cleanup();
          resolve(matching(id));
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(
            new Error(`${matching(id).length} of ${count} pushes arrived; refused: ${refusals.join("; ")}`),
          );
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    async close() {
      for (const id of [...holding]) release(id);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
