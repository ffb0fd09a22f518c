import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { Agent, type AgentOptions, request } from "node:https";
import { hostname } from "node:os";
import { rootCertificates } from "node:tls";
import { generateRequestDetails, type RequestDetails } from "web-push";
import {
  type ClaimOptions,
  claimDuePushes,
  type DuePush,
  dropPush,
  markPushSent,
  pruneSentPushes,
  pushesAreDue,
  retryPushAt,
} from "../data/push_outbox";
import { dropSubscription, sweepSubscriptions } from "../data/push_subscriptions";
import type { Engine } from "../db/engine";
import { type EndpointPolicy, endpointUrlRefusal, guardedLookup, InwardAddressError } from "./endpoint_rules";
import type { VapidDetails } from "./vapid";

// Sends the outbox: claims due rows under a lease, sends each with no transaction open, and records
// what the push service said. A process that dies mid-send leaves its lease to expire; another then
// sends the row again, under the same topic, so the push service keeps one of them.

export interface PushTiming {
  /** how long a claimed row is this sender's; longer than a send may take */
  leaseMs: number;
  /** how often the outbox is looked at */
  pollMs: number;
  /** the first retry's delay; each further one doubles, up to `retryMaxMs` */
  retryBaseMs: number;
  retryMaxMs: number;
  /** a row not sent this long after it was queued is dropped: the push's TTL has passed by then */
  giveUpMs: number;
  /** one send, connection and answer, may take this long */
  sendTimeoutMs: number;
  /** sent rows are kept this long, then pruned */
  keepSentMs: number;
  /** how often sent rows are pruned and dead subscriptions swept */
  sweepEveryMs: number;
}

/** The push service may hold a payment's push this long for a phone that is off: a late one is useless. */
export const PUSH_TTL_S = 600;

export const DEFAULT_PUSH_TIMING: PushTiming = {
  leaseMs: 30_000,
  pollMs: 1000,
  retryBaseMs: 2000,
  retryMaxMs: 60_000,
  giveUpMs: PUSH_TTL_S * 1000,
  sendTimeoutMs: 10_000,
  keepSentMs: 3_600_000,
  sweepEveryMs: 60_000,
};

const BATCH = 20;
const STOP_WAIT_MS = 2000;
// A push service answers a few bytes; one that keeps talking is cut rather than held in memory.
const MAX_ANSWER_BYTES = 64 * 1024;

export interface PushLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface PushSenderOptions {
  vapid: VapidDetails;
  policy: EndpointPolicy;
  /** PEM certificates trusted for push endpoints besides the system's */
  ca: string[];
  timing: PushTiming;
  /** the business clock: sign-ins expire by it */
  now: () => Date;
  /** the real clock, epoch milliseconds */
  clock: () => number;
  log: PushLog;
}

type Outcome =
  | { kind: "sent" }
  | { kind: "gone"; status: number | string }
  | { kind: "retry"; status: number | string; afterMs: number }
  | { kind: "drop"; status: number | string };

function retryAfterMs(headers: IncomingHttpHeaders): number {
  const seconds = Number(headers["retry-after"]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** What to do after the push service answered `status`. */
function outcomeOfStatus(status: number, headers: IncomingHttpHeaders): Outcome {
  if (status >= 200 && status < 300) return { kind: "sent" };
  if (status === 404 || status === 410) return { kind: "gone", status };
  if (status === 429) return { kind: "retry", status, afterMs: retryAfterMs(headers) };
  if (status >= 500) return { kind: "retry", status, afterMs: 0 };
  // 400, 401, 403, 413…: this request will not do better for being sent again.
  return { kind: "drop", status };
}

/** What to do after a send failed without an answer. */
function outcomeOfError(err: unknown): Outcome {
  if (err instanceof InwardAddressError) return { kind: "gone", status: err.code };
  const code = (err as { code?: unknown }).code;
  // Connection failures, time-outs, TLS: the network's, worth another try.
  if (typeof code === "string") return { kind: "retry", status: code, afterMs: 0 };
  return { kind: "drop", status: (err as Error).message ?? String(err) };
}

class AnswerTooLongError extends Error {}

/** Posts a push as web-push prepared it: within `timeoutMs` in all, reading a short answer only. */
function post(
  details: RequestDetails,
  agent: Agent,
  timeoutMs: number,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const url = new URL(details.endpoint);
    const req = request(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: details.method,
        headers: details.headers,
        agent,
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
          if (bytes > MAX_ANSWER_BYTES)
            req.destroy(new AnswerTooLongError("the push service's answer is too long"));
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        res.on("error", reject);
      },
    );
    const deadline = setTimeout(
      () => req.destroy(Object.assign(new Error("push timed out"), { code: "ETIMEDOUT" })),
      timeoutMs,
    );
    req.on("close", () => clearTimeout(deadline));
    req.on("error", reject);
    req.end(details.body ?? undefined);
  });
}

/** Where a push went, as a log may name it: the endpoint is a secret address, its origin is not. */
function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return "(unreadable)";
  }
}

export class PushSender {
  readonly owner = `${hostname()}:${process.pid}:${randomBytes(4).toString("hex")}`;
  private readonly agent: Agent;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private sweptAt = Number.NEGATIVE_INFINITY;
  // While the database stays away, its failure is logged once, and its return.
  private failing = false;

  constructor(
    private readonly sql: Engine,
    private readonly o: PushSenderOptions,
  ) {
    const options: AgentOptions & { lookup: ReturnType<typeof guardedLookup> } = {
      keepAlive: true,
      maxSockets: 32,
      lookup: guardedLookup(o.policy),
      ...(o.ca.length > 0 ? { ca: [...rootCertificates, ...o.ca] } : {}),
    };
    this.agent = new Agent(options);
  }

  start(): void {
    this.schedule(0);
  }

  /** Stops looking at the outbox; a send under way gets a moment to finish and be recorded. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    if (this.running) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([this.running, new Promise((r) => (timer = setTimeout(r, STOP_WAIT_MS)))]);
      clearTimeout(timer);
    }
    this.agent.destroy();
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.pass()
        .then(() => {
          if (this.failing) this.o.log.info({}, "push outbox reachable again");
          this.failing = false;
        })
        .catch((err) => {
          // A database that is away or closing: the next pass tries again.
          if (!this.stopped && !this.failing) this.o.log.error({ err }, "push outbox pass failed");
          this.failing = true;
        })
        .finally(() => {
          this.running = undefined;
          this.schedule(this.o.timing.pollMs);
        });
    }, ms);
    this.timer.unref();
  }

  private async pass(): Promise<void> {
    const t = this.o.timing;
    if (this.o.clock() - this.sweptAt >= t.sweepEveryMs) {
      this.sweptAt = this.o.clock();
      const ended = await sweepSubscriptions(this.sql, this.o.now().getTime());
      if (ended > 0) this.o.log.info({ ended }, "push subscriptions of ended sign-ins removed");
      await pruneSentPushes(this.sql, this.sweptAt - t.keepSentMs);
    }
    while (!this.stopped) {
      const at = this.o.clock();
      if (!(await pushesAreDue(this.sql, at))) return;
      const claim: ClaimOptions = {
        owner: this.owner,
        at,
        leaseMs: t.leaseMs,
        limit: BATCH,
        giveUpMs: t.giveUpMs,
        nowMs: this.o.now().getTime(),
      };
      const { due, expired } = await claimDuePushes(this.sql, claim);
      for (const row of expired) {
        this.o.log.warn(
          { outbox: row.id, subscription: row.subscriptionId, attempts: row.attempts, status: "expired" },
          "push dropped",
        );
      }
      // Each send's outcome is recorded on its own; one that cannot be (the database away) is sent again
      // once its lease runs out.
      const recorded = await Promise.allSettled(due.map((push) => this.deliver(push)));
      for (const r of recorded) {
        if (r.status === "rejected" && !this.stopped)
          this.o.log.error({ err: r.reason }, "push outcome not recorded");
      }
      if (due.length < BATCH) return;
    }
  }

  private async send(push: DuePush): Promise<Outcome> {
    const { endpoint, p256dh, auth } = push.subscription;
    // A stored endpoint is checked again: the rules may have changed since it was accepted.
    if (endpointUrlRefusal(endpoint, this.o.policy.allowPrivate) !== null)
      return { kind: "gone", status: "refused" };
    let details: RequestDetails;
    try {
      // web-push encrypts the payload (aes128gcm) and signs the VAPID header; the request is ours.
      details = generateRequestDetails({ endpoint, keys: { p256dh, auth } }, push.payload, {
        vapidDetails: this.o.vapid,
        TTL: PUSH_TTL_S,
        urgency: "high",
        topic: push.topic,
        contentEncoding: "aes128gcm",
      });
    } catch (err) {
      return { kind: "drop", status: (err as Error).message };
    }
    try {
      const answer = await post(details, this.agent, this.o.timing.sendTimeoutMs);
      return outcomeOfStatus(answer.status, answer.headers);
    } catch (err) {
      return outcomeOfError(err);
    }
  }

  private async deliver(push: DuePush): Promise<void> {
    const outcome = await this.send(push);
    // Stopped meanwhile: the lease runs out and another process (or this one, restarted) sends it.
    if (this.stopped && outcome.kind !== "sent") return;
    const t = this.o.timing;
    const at = this.o.clock();
    const about = {
      outbox: push.id,
      subscription: push.subscription.id,
      service: originOf(push.subscription.endpoint),
      attempts: push.attempts + 1,
    };
    if (outcome.kind === "sent") {
      await markPushSent(this.sql, push.id, at);
      return;
    }
    if (outcome.kind === "gone") {
      await dropSubscription(this.sql, push.subscription.id);
      this.o.log.info({ ...about, status: outcome.status }, "push subscription gone: removed");
      return;
    }
    if (outcome.kind === "retry") {
      const backOff = Math.min(t.retryMaxMs, t.retryBaseMs * 2 ** push.attempts) * (0.75 + Math.random() / 2);
      // Whole milliseconds: the column is an integer.
      const nextAt = Math.ceil(at + Math.max(backOff, outcome.afterMs));
      if (nextAt <= push.createdAt + t.giveUpMs) {
        await retryPushAt(this.sql, push.id, this.owner, nextAt);
        return;
      }
    }
    await dropPush(this.sql, push.id);
    this.o.log.warn({ ...about, status: outcome.status }, "push dropped");
  }
}
