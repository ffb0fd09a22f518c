// Paid orders that arrive while the demo runs, so that a phone with payment alerts on has something
// to announce. Off unless asked for (`--demo-payments`); the test server records them on demand.
import type { FastifyInstance } from "fastify";
import { STATUS_PAID } from "./data/orders";
import { queuePaymentPush } from "./data/push_outbox";
import { dateTimeText } from "./dates";
import type { Engine, Queries } from "./db/engine";
import { Random } from "./db/seeders/context";
import { PAY_TYPES } from "./db/seeders/demo_data";
import { demoOrderCents } from "./db/seeders/orders";
import { type RecordedHandover, type RecordedWithdrawal, recordHandover, recordWithdrawal } from "./demo_day";
import { centsText } from "./money";

export const DEFAULT_DEMO_PAYMENT_INTERVAL_MS = 20_000;

export interface PaidOrderInput {
  storeCode: string;
  /** "12.30"; drawn like the seed's when absent */
  money?: string;
  /** a pay type number; drawn by the seed's weights when absent */
  typeNum?: number;
}

export interface RecordedOrder {
  orderNo: string;
  storeCode: string;
  type: string;
  typeNum: number;
  money: string;
  payTime: string;
}

interface TradingStore {
  id: number;
  store_code: string;
  merchant_id: number;
}

interface StoreRow extends TradingStore {
  store_name: string;
}

const rand = new Random("demo-payments");

function drawnTypeNum(): number {
  return rand.weighted(PAY_TYPES.map(([num, , , weight]) => [num, weight] as const));
}

function cashOf(typeNum: number): boolean {
  return PAY_TYPES.some(([num, , cash]) => num === typeNum && cash === 1);
}

function centsOf(money: string): number {
  const cents = Math.round(Number(money) * 100);
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`not an amount: ${money}`);
  return cents;
}

/** Stores that take payments: reviewed, enabled and with a terminal bound (not one still under review). */
export function tradingStores(sql: Queries): Promise<TradingStore[]> {
  return sql.all<TradingStore>(
    `SELECT s.id, s.store_code, s.merchant_id FROM stores s
     WHERE s.audited = 1 AND s.status = 1
       AND EXISTS (SELECT 1 FROM machines m WHERE m.store_id = s.id AND m.bind_status = 1)
     ORDER BY s.id`,
  );
}

/**
 * Records one paid order of a store, in one write transaction like every other write, with the push
 * of it owed to the subscribed phones. Its number is longer than the seed's ("PO" + date and time to
 * the second + store + sequence), so the two never meet.
 */
export function recordPaidOrder(sql: Engine, input: PaidOrderInput, now: Date): Promise<RecordedOrder> {
  return sql.write(async (tx) => {
    const store = await tx.get<StoreRow>(
      "SELECT id, store_code, merchant_id, store_name FROM stores WHERE store_code = ?",
      [input.storeCode],
    );
    if (!store) throw new Error(`no store ${input.storeCode}`);
    const terminal = await tx.get<{ machine_sn: string }>(
      "SELECT machine_sn FROM machines WHERE store_id = ? AND bind_status = 1 ORDER BY id LIMIT 1",
      [store.id],
    );
    if (!terminal) throw new Error(`store ${input.storeCode} has no terminal`);
    const last = await tx.get<{ operator: string }>(
      "SELECT operator FROM orders WHERE store_id = ? ORDER BY pay_time DESC, id DESC LIMIT 1",
      [store.id],
    );
    const operator = last?.operator ?? "";
    const typeNum = input.typeNum ?? drawnTypeNum();
    const type = await tx.get<{ name: string }>("SELECT name FROM pay_types WHERE type_num = ?", [typeNum]);
    if (!type) throw new Error(`no pay type ${typeNum}`);
    const cents = input.money === undefined ? demoOrderCents(rand, cashOf(typeNum)) : centsOf(input.money);
    const payTime = dateTimeText(now);
    const prefix = `PO${payTime.replace(/\D/g, "")}${String(store.id).padStart(3, "0")}`;
    const counted = await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM orders WHERE order_no LIKE ?", [
      `${prefix}%`,
    ]);
    const taken = Number(counted?.n ?? 0);
    const orderNo = `${prefix}${String(taken + 1).padStart(3, "0")}`;
    await tx.run(
      `INSERT INTO orders (order_no, merchant_id, store_id, type_num, money, status, refund_money, pay_time, operator, machine_sn)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
      [
        orderNo,
        store.merchant_id,
        store.id,
        typeNum,
        cents,
        STATUS_PAID,
        payTime,
        operator,
        terminal.machine_sn,
      ],
    );
    const money = centsText(cents);
    await queuePaymentPush(
      tx,
      { kind: "payment", orderNo, typeNum, type: type.name, money, payTime, storeName: store.store_name },
      { storeId: store.id, merchantId: store.merchant_id },
      now.getTime(),
      Date.now(),
    );
    return { orderNo, storeCode: store.store_code, type: type.name, typeNum, money, payTime };
  });
}

export interface DemoPaymentsOptions {
  intervalMs: number;
  now: () => Date;
  log?: (order: RecordedOrder) => void;
}

/** Every `intervalMs` a paid order of the next trading store, in turn. Returns the stop. */
export function startDemoPayments(sql: Engine, { intervalMs, now, log }: DemoPaymentsOptions): () => void {
  let turn = 0;
  const record = async () => {
    const stores = await tradingStores(sql);
    if (stores.length === 0) return;
    const store = stores[turn++ % stores.length];
    log?.(await recordPaidOrder(sql, { storeCode: store.store_code }, now()));
  };
  const timer = setInterval(() => {
    // A busy, closing or unreachable database misses one demo payment; the next turn tries again.
    record().catch((error) => console.error("demo payment not recorded", error));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

type Recorder = (input: PaidOrderInput) => Promise<RecordedOrder>;

const recorders = new WeakMap<FastifyInstance, Recorder>();
interface DayRecorders {
  handover(storeCode: string): Promise<RecordedHandover>;
  withdrawal(storeCode: string, cents: number): Promise<RecordedWithdrawal>;
}
const dayRecorders = new WeakMap<FastifyInstance, DayRecorders>();

/**
 * Wires demo payments into an app: the recorder the test server hands out, and the timer when
 * asked for, stopped when the app closes.
 */
export function registerDemoPayments(
  app: FastifyInstance,
  sql: Engine,
  now: () => Date,
  options: { intervalMs: number } | undefined,
): void {
  recorders.set(app, (input) => recordPaidOrder(sql, input, now()));
  dayRecorders.set(app, {
    handover: (storeCode) => recordHandover(sql, storeCode, now()),
    withdrawal: (storeCode, cents) => recordWithdrawal(sql, storeCode, cents, now()),
  });
  if (!options) return;
  const stop = startDemoPayments(sql, {
    intervalMs: options.intervalMs,
    now,
    log: (o) => app.log.info({ orderNo: o.orderNo, storeCode: o.storeCode, money: o.money }, "demo payment"),
  });
  app.addHook("onClose", async () => stop());
}

/** The way to record a paid order in `app`'s database, through the data layer. */
export function paidOrderRecorder(app: FastifyInstance): Recorder {
  const recorder = recorders.get(app);
  if (!recorder) throw new Error("demo payments not registered on this app");
  return recorder;
}

/** The ways to close a store's shift and begin a settlement now in `app`'s database. */
export function dayRecordersOf(app: FastifyInstance): DayRecorders {
  const recorders = dayRecorders.get(app);
  if (!recorders) throw new Error("demo payments not registered on this app");
  return recorders;
}
