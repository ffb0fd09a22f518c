import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { testNow } from "../../scripts/test_clock.mjs";
import { type AppOptions, buildApp } from "../app";
import type { RecordedHandover, RecordedWithdrawal } from "../demo_day";
import { dayRecordersOf, type PaidOrderInput, paidOrderRecorder, type RecordedOrder } from "../demo_payments";
import type { ScryptCost } from "../passwords";
import { copyTestDatabase, newTestDatabase, TEST_ENGINE } from "./test_db";

export interface TestServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
  /** Records a paid order of a store now, through the data layer as the demo payments do. */
  recordPaidOrder(input: PaidOrderInput): Promise<RecordedOrder>;
  /** Closes a store's shift now: a handover from its last one today (or midnight) to now. */
  recordHandover(storeCode: string): Promise<RecordedHandover>;
  /** Begins a settlement of a store now, of `cents`, to the account of its last one. */
  recordWithdrawal(storeCode: string, cents: number): Promise<RecordedWithdrawal>;
}

export function recordersOf(
  app: FastifyInstance,
): Pick<TestServer, "recordPaidOrder" | "recordHandover" | "recordWithdrawal"> {
  const day = dayRecordersOf(app);
  return {
    recordPaidOrder: paidOrderRecorder(app),
    recordHandover: day.handover,
    recordWithdrawal: day.withdrawal,
  };
}

/** A scrypt cost for tests, which sign in hundreds of times: about a millisecond rather than half a second. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/**
 * The real back end on a fresh, seeded database (in memory, or a new one on PostgreSQL when the tests
 * run there), listening on a free loopback port.
 */
export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const app = await buildApp({
    passwordCost: TEST_PASSWORD_COST,
    now: testNow,
    ...opts,
    db: await newTestDatabase(),
  });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return { url, app, close: () => app.close(), ...recordersOf(app) };
}

export interface FileTestServer extends TestServer {
  /** its database file, a copy of the seeded one; on PostgreSQL the URL of its database, a copy too */
  file: string;
}

export interface SeededFile {
  /** The back end on a fresh copy of the seeded file; closing it deletes the copy. */
  start(): Promise<FileTestServer>;
  remove(): void;
}

/**
 * A database seeded once, for suites that want a fresh one per test: a copy of the file takes a few
 * milliseconds where seeding takes hundreds. Every server started from it has the same options.
 */
export async function seededFile(opts: Partial<AppOptions> = {}): Promise<SeededFile> {
  if (TEST_ENGINE === "postgres") return seededDatabase(opts);
  const dir = mkdtempSync(join(tmpdir(), "backoffice-seeded-"));
  const template = join(dir, "seeded.db");
  const options = { passwordCost: TEST_PASSWORD_COST, now: testNow, ...opts };
  // Closing checkpoints the write-ahead log: the file alone holds everything.
  await (await buildApp({ ...options, db: template })).close();
  let copies = 0;
  return {
    async start() {
      const file = join(dir, `copy-${++copies}.db`);
      copyFileSync(template, file);
      const app = await buildApp({ ...options, db: file });
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      return {
        url,
        app,
        file,
        ...recordersOf(app),
        close: async () => {
          await app.close();
          for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
        },
      };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** seededFile on PostgreSQL: each copy a database made from the seeded one as its template. */
async function seededDatabase(opts: Partial<AppOptions>): Promise<SeededFile> {
  const options = { passwordCost: TEST_PASSWORD_COST, now: testNow, ...opts };
  const template = await newTestDatabase();
  if (typeof template === "string" || template.engine !== "postgres") throw new Error("not PostgreSQL");
  // Closed, so that nothing is connected to the template when it is copied.
  await (await buildApp({ ...options, db: template })).close();
  return {
    async start() {
      const db = { ...template, url: await copyTestDatabase(template.url) };
      const app = await buildApp({ ...options, db });
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      return { url, app, file: db.url, close: () => app.close(), ...recordersOf(app) };
    },
    remove: () => undefined,
  };
}
