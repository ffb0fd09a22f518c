// Real HTTP peers for tests: a recording proxy in front of the reference back end, and a server
// that gives the fixed answers the back end never sends (bad envelopes, HTML, silence).
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type Server,
} from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as sent. */
  body: string;
  /** The proxy's copy of the answer's body, once it has been passed on. */
  answer?: string;
}

export interface Peer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface FixedAnswer {
  status?: number;
  contentType?: string;
  body: string;
}

/** `"hang"`: never answer, as a back end that has stopped responding. */
export type Responder = (req: RecordedRequest) => FixedAnswer | "hang" | Promise<FixedAnswer>;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

async function listen(server: Server, requests: RecordedRequest[]): Promise<Peer> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function record(req: IncomingMessage): Promise<RecordedRequest> {
  return { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: await readBody(req) };
}

/** Forwards every request unchanged to `target` and keeps a copy of what arrived. */
export function startRecordingProxy(target: string): Promise<Peer> {
  const requests: RecordedRequest[] = [];
  const upstream = new URL(target);
  const server = createServer(async (req, res) => {
    const seen = await record(req);
    requests.push(seen);
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: seen.method,
        path: seen.url,
        headers: { ...seen.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          res.write(chunk);
        });
        answer.on("end", () => {
          seen.answer = Buffer.concat(chunks).toString("utf8");
          res.end();
        });
      },
    );
    forward.on("error", () => res.destroy());
    forward.end(seen.body);
  });
  return listen(server, requests);
}

/** Answers every request with what `respond` gives for it. */
export function startFixedServer(respond: Responder): Promise<Peer> {
  const requests: RecordedRequest[] = [];
  const server = createServer(async (req, res) => {
    const seen = await record(req);
    requests.push(seen);
    const answer = await respond(seen);
    if (answer === "hang") return;
    res.writeHead(answer.status ?? 200, { "content-type": answer.contentType ?? "application/json" });
    res.end(answer.body, () => {
      seen.answer = answer.body;
    });
  });
  return listen(server, requests);
}

/** A loopback address where nothing listens: a port that was just free. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  const peer = await listen(server, []);
  await peer.close();
  return peer.url;
}

/** A promise with its resolver, to hold an answer until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** An answer of the back end that the gated proxy holds until the test lets it go. */
export interface HeldAnswer {
  request: RecordedRequest;
  /** Passes the answer on; resolves once it has been written to the client. */
  release(): Promise<void>;
  /** Drops the connection instead, as a network that fails after the back end acted. */
  drop(): void;
}

export interface GatedPeer extends Peer {
  /** From now on every answer waits for its release. */
  hold(): void;
  /** Releases every answer still held, oldest first, and lets later ones through at once. */
  open(): Promise<void>;
  /** The held answers, in the order the back end gave them, once `count` of them are held. */
  held(count: number): Promise<HeldAnswer[]>;
}

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A proxy in front of the back end that can hold each answer until the test releases it, so a
 * test decides the order in which overlapping answers reach the client (newest first, say).
 * It lets everything through until `hold` is called.
 */
export function startGatedProxy(target: string): Promise<GatedPeer> {
  const requests: RecordedRequest[] = [];
  const upstream = new URL(target);
  let holding = false;
  const pending: HeldAnswer[] = [];
  const waiters: { count: number; resolve(list: HeldAnswer[]): void }[] = [];

  const fetchUpstream = (seen: RecordedRequest) =>
    new Promise<Upstream>((resolve, reject) => {
      const forward = request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: seen.method,
          path: seen.url,
          headers: { ...seen.headers, host: upstream.host },
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => chunks.push(chunk));
          answer.on("end", () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      forward.on("error", reject);
      forward.end(seen.body);
    });

  const server = createServer(async (req, res) => {
    const seen = await record(req);
    requests.push(seen);
    const answer = fetchUpstream(seen);
    let released: Promise<void> | null = null;
    const release = () => {
      released ??= answer.then(
        (a) =>
          new Promise<void>((resolve) => {
            seen.answer = a.body.toString("utf8");
            res.writeHead(a.status, a.headers);
            res.end(a.body, resolve);
          }),
        () => {
          res.destroy();
        },
      );
      return released;
    };
    if (!holding) {
      await release();
      return;
    }
    // Held once the back end has answered, so the answer is what the back end said at that moment.
    await answer.catch(() => undefined);
    const drop = () => {
      released ??= Promise.resolve();
      res.destroy();
    };
    pending.push({ request: seen, release, drop });
    for (const waiter of waiters.filter((w) => pending.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve([...pending]);
    }
  });

  return listen(server, requests).then((peer) => ({
    ...peer,
    hold: () => {
      holding = true;
    },
    open: async () => {
      holding = false;
      for (const held of pending) await held.release();
    },
    held: (count: number) =>
      pending.length >= count
        ? Promise.resolve([...pending])
        : new Promise<HeldAnswer[]>((resolve) => waiters.push({ count, resolve })),
  }));
}

let echo: Promise<string> | null = null;

/** A loopback round trip to a server of our own, recorded by no peer. */
async function roundTrip(): Promise<void> {
  echo ??= listen(
    createServer((_req, res) => res.end("")),
    [],
  ).then((peer) => peer.url);
  await fetch(await echo).then((r) => r.text());
}

/**
 * Resolves once every request the peer has seen has been answered and the client has handled the
 * answers: a later round trip on loopback has come back, and the callbacks ready with it have run.
 */
export async function settled(peer: Peer, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!peer.requests.every((r) => r.answer !== undefined)) {
    if (Date.now() > deadline) throw new Error("answers still on their way");
    await roundTrip();
  }
  await roundTrip();
  await new Promise((resolve) => setImmediate(resolve));
}
