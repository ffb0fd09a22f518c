import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from "fastify";
import { checkAccess, prefixIdentity } from "./access";
import { AnswerCache } from "./answer_cache";
import { Auth } from "./auth";
import { registerClientFiles } from "./client_files";
import { dateText } from "./dates";
import { openEngine } from "./db/open";
import { prepareDemoSeed } from "./db/seed";
import type { DbTarget } from "./db_setting";
import { DEMO_PASSWORD } from "./demo_accounts";
import { registerDemoPayments } from "./demo_payments";
import { ApiError, type Envelope, errorEnvelope, okEnvelope } from "./envelope";
import { type Fields, fieldsFromJson, parseFormBody } from "./form";
import { registerHealth } from "./health";
import { DEFAULT_LOCKOUT, type LockoutLimits, LoginLockout } from "./login_lockout";
import { registerPasskeyRoutes } from "./passkeys/passkey_routes";
import { Passkeys } from "./passkeys/passkeys";
import { type PasskeySetting, relyingPartyRuleOf } from "./passkeys/relying_party";
import type { ScryptCost } from "./passwords";
import { type PushOptions, registerPush } from "./push/extension";
import { registerRequestLog } from "./request_log";
import { ENDPOINTS, type Endpoint } from "./routes/catalogue";
import { AJV_OPTIONS, checkFields, registerContract } from "./routes/contract";
import {
  EXIT_CONTRACT,
  endpointContract,
  LOGIN_CONTRACT,
  PREFIX_AUDIENCE,
  type RouteContract,
  routeSchemaOf,
} from "./routes/route_schema";
import { discardUnreadBody } from "./unread_body";
import { closeUnusedWithIdle } from "./unused_connections";

export interface AppOptions {
  /** an SQLite file path or ":memory:", or where the data lives; default ":memory:" */
  db?: string | DbTarget;
  /** drop everything and seed anew */
  reset?: boolean;
  /** password of the demo sign-ins, used when seeding; default "123456" */
  seedPassword?: string;
  /** origins allowed to call across origins; none by default */
  corsOrigins?: string[];
  /** directory of the built client, served for GET */
  staticDir?: string;
  logger?: boolean;
  /** pino level when `logger` is on: "info" logs each API call, "debug" static files too */
  logLevel?: string;
  /** a request whose headers and body are not all in by then is cut; default 30 s */
  requestTimeoutMs?: number;
  /** idle keep-alive connections close after this; default 5 s */
  keepAliveTimeoutMs?: number;
  /** where log lines go when `logger` is on; standard output by default */
  logStream?: NodeJS.WritableStream;
  loginLockout?: LockoutLimits;
  /** scrypt cost of new password hashes; OWASP's minimum unless a test lowers it */
  passwordCost?: ScryptCost;
  /**
   * addresses (or CIDR ranges, comma-separated) of reverse proxies whose X-Forwarded-For names the
   * client; none by default, so that a client cannot choose its own address for the throttling
   */
  trustProxy?: string;
  /** the clock; the seed is laid out around its today */
  now?: () => Date;
  /** record a paid order of the trading stores in turn, every `intervalMs`; off when absent */
  demoPayments?: { intervalMs: number };
  /** the push extension's settings; `false`: a back end without the extension */
  push?: PushOptions | false;
  /**
   * the relying party of passkeys; absent, it is the request's host when the back end serves the app
   * itself, and passkeys are off otherwise
   */
  passkey?: PasskeySetting;
}

/** Whether the built app in `dir` talks to the back end that serves it: its config.json names no other. */
function appTalksToItsServer(dir: string | undefined): boolean {
  if (!dir || !existsSync(dir)) return false;
  const file = join(dir, "config.json");
  if (!existsSync(file)) return true;
  try {
    const baseUrl = (JSON.parse(readFileSync(file, "utf8")) as { baseUrl?: unknown }).baseUrl;
    return typeof baseUrl !== "string" || baseUrl.trim() === "";
  } catch {
    return false;
  }
}

export const DEFAULT_SEED_PASSWORD = DEMO_PASSWORD;
const BODY_LIMIT = 64 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;
const CACHE_ENTRIES = 5000;
const CACHE_BYTES = 64 * 1024 * 1024;
const PREFIXES = ["/shop", "/store"] as const;

// Fastify's own refusals (body parsing, size, media type) in words the user can read.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "请求内容过大"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "不支持的请求格式，请使用表单提交"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "请求内容为空"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "请求长度不正确"],
};

function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return sendJson(reply, JSON.stringify(envelope));
}

function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply
    .code(200)
    .header("cache-control", "no-store")
    .header("content-type", "application/json; charset=utf-8")
    .send(json);
}

// Every body becomes one flat map of texts before the route's schema looks at it.
function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return Object.create(null);
  if (typeof body === "string") return parseFormBody(body);
  if (Object.getPrototypeOf(body) === null) return body as Fields;
  return fieldsFromJson(body);
}

function tokenOf(req: FastifyRequest): string | undefined {
  const t = req.headers.token;
  return typeof t === "string" && t !== "" ? t : undefined;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const target: DbTarget =
    typeof opts.db === "object" ? opts.db : { engine: "sqlite", path: opts.db ?? ":memory:" };
  const sql = await openEngine(target, {
    reset: opts.reset === true,
    prepareSeed: () => prepareDemoSeed(now(), opts.seedPassword ?? DEFAULT_SEED_PASSWORD, opts.passwordCost),
  });
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const lockout = new LoginLockout(sql, opts.loginLockout ?? DEFAULT_LOCKOUT);
  const auth = new Auth(sql, now, {
    lockout,
    passwordCost: opts.passwordCost,
    // A sign-in waiting for others to settle gives up no later than a slow request is cut.
    settleWaitMs: requestTimeout,
  });

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    // Slow clients must not hold the server: the whole request within the limit, idle sockets soon closed.
    requestTimeout,
    keepAliveTimeout: opts.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    // While stopping, a request that reached the server is still served (with Connection: close).
    return503OnClosing: false,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    // request_log.ts writes one line per answer instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: AJV_OPTIONS },
    logger: opts.logger
      ? {
          level: opts.logLevel ?? "info",
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Requests are logged by method and URL only; these paths are cut should anything log more.
          redact: {
            paths: ["req.headers.token", "req.headers.authorization", "req.body", "body.password", "token"],
            censor: "[redacted]",
          },
        }
      : false,
  });
  await auth.prune(now().getTime());
  // Node keeps a connection alive after close() when a request was under way on it, so close()
  // would wait for the client to let go: once stopping, every answer ends its connection.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("connection", "close");
  });
  closeUnusedWithIdle(app.server);
  app.addHook("onClose", () => sql.close());
  registerRequestLog(app);
  registerHealth(app, sql);
  registerDemoPayments(app, sql, now, opts.demoPayments);
  const push = opts.push === false ? null : await registerPush(app, sql, now, opts.push ?? {});

  await registerContract(app);
  await app.register(formbody, { parser: parseFormBody });
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_req, body, done) => {
    try {
      done(null, parseFormBody(body as string));
    } catch (err) {
      done(err as Error);
    }
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && (opts.corsOrigins ?? []).includes(origin)),
    methods: ["POST", "GET", "HEAD", "OPTIONS"],
    allowedHeaders: ["token", "content-type"],
    maxAge: 600,
  });

  app.setErrorHandler(async (err: unknown, req, reply) => {
    if (err instanceof ApiError) return send(reply, errorEnvelope(err.code, err.message));
    const e = err as { code?: string; statusCode?: number; message?: string };
    const known = e.code ? FRAMEWORK_MESSAGES[e.code] : undefined;
    // Refused before its body was read: the client may still be sending it.
    if (!(await discardUnreadBody(req.raw))) reply.header("connection", "close");
    if (known) return send(reply, errorEnvelope(known[0], known[1]));
    if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) {
      return send(reply, errorEnvelope(400, "请求格式不正确"));
    }
    req.log.error({ err, path: req.url }, "request failed");
    return send(reply, errorEnvelope(500, "服务器繁忙，请稍后再试"));
  });
  app.addHook("preValidation", async (req) => {
    req.body = fieldsOf(req.body);
  });
  app.setNotFoundHandler((req, reply) => {
    // A page or file that is not there is a plain 404; API calls keep their envelope.
    if (req.method === "GET" || req.method === "HEAD") {
      return reply.code(404).header("x-content-type-options", "nosniff").type("text/plain").send("Not Found");
    }
    return send(reply, errorEnvelope(404, "接口不存在"));
  });

  const withSchema = (contract: RouteContract) => ({
    schema: routeSchemaOf(contract),
    // Refusals keep their order: token, prefix, identity, then the fields.
    attachValidation: true,
  });
  const loginRoute = {
    ...withSchema(LOGIN_CONTRACT),
    onRequest: async (req: FastifyRequest) => auth.refuseWithoutPlace(req.ip),
  };
  app.post("/app/login", loginRoute, async (req, reply) => {
    const user = await auth.login(checkFields(req, LOGIN_CONTRACT.fields), req.ip);
    return send(reply, okEnvelope(user));
  });
  app.post("/app/exitSystem", withSchema(EXIT_CONTRACT), async (req, reply) => {
    await auth.identify(tokenOf(req));
    checkFields(req, EXIT_CONTRACT.fields);
    await auth.logout(tokenOf(req));
    await push?.signedOut(tokenOf(req) ?? "");
    return send(reply, okEnvelope(null));
  });

  const passkeyRule = relyingPartyRuleOf(opts.passkey, appTalksToItsServer(opts.staticDir));
  if (passkeyRule.kind === "off") app.log.info(passkeyRule.why);
  registerPasskeyRoutes(app, {
    passkeys: new Passkeys(sql, auth, lockout, now, app.log),
    auth,
    rule: passkeyRule,
    prefixes: PREFIXES,
    withSchema,
    send,
    tokenOf,
    audienceOf: (prefix) => PREFIX_AUDIENCE[prefix],
  });

  const cache = new AnswerCache(CACHE_ENTRIES, CACHE_BYTES);
  const serve = (endpoint: Endpoint, prefix: string) => {
    const prefixType = prefixIdentity(prefix);
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const identity = await auth.identify(tokenOf(req));
      checkAccess(identity, prefixType, endpoint.only);
      const fields = checkFields(req, endpoint.fields);
      const at = now();
      const token = tokenOf(req) ?? "";
      if (endpoint.writes) {
        const answer = await endpoint.handle({ sql, identity, fields, now: at, token });
        // A write bumps the data version; an answer that changed nothing (a repeated refund) keeps the cache.
        cache.follow(await sql.dataVersion());
        return send(reply, okEnvelope(answer.data ?? null, answer.count ?? null));
      }
      // Another process on the database may have written since: then nothing cached holds.
      cache.follow(await sql.dataVersion());
      const key = AnswerCache.key(endpoint.path, identity, fields, dateText(at));
      let json = cache.get(key);
      if (json === undefined) {
        const answer = await endpoint.handle({ sql, identity, fields, now: at, token });
        json = Buffer.from(JSON.stringify(okEnvelope(answer.data ?? null, answer.count ?? null)));
        cache.set(key, json);
      }
      return sendJson(reply, json);
    };
  };
  for (const endpoint of [...ENDPOINTS, ...(push?.endpoints ?? [])]) {
    app.post(endpoint.path, withSchema(endpointContract(endpoint, "")), serve(endpoint, ""));
    if (!endpoint.prefixed) continue;
    for (const prefix of PREFIXES) {
      const contract = endpointContract(endpoint, prefix);
      app.post(contract.path, withSchema(contract), serve(endpoint, prefix));
    }
  }

  if (opts.staticDir && existsSync(opts.staticDir)) {
    await registerClientFiles(app, opts.staticDir);
  }
  return app;
}
