/*
 * Runs the payment watcher poll by poll on a manual clock and checks what it asks, what it tells
 * and how long it then waits. One group works against a reference back end behind a recording
 * proxy, where real orders are made; the other uses small servers with scripted answers for
 * timeouts, midnight, endless new rows and error codes. In both, the first readable answer without
 * a stored record is a silent baseline, so tests poll once before expecting news. A keeper shared
 * between two watchers stands for a restart.
 */
import Big from "big.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../bean/json";
import { DEFAULT_REQUEST_TIMEOUT_MS, setRequestTimeoutMs } from "../../conf/api_conf";
import { setUserToken, setUserType } from "../../const/global_var";
import { IDENTITY_STORE } from "../../const/identity";
import { pointClientAt, STORE_PHONE, signIn, toasts } from "../../test/api_harness";
import { type Peer, startFixedServer } from "../../test/http_peers";
import { bufferErrorsOfThisTest } from "../../test/log_buffer";
import { type ProxiedBackEnd, withClientOnProxiedBackEnd } from "../../test/model_harness";
import { ManualClock, orderListAnswer, orderRow } from "../../test/payment_harness";
import { paymentAlertsOf } from "./payment_alert_text";
import { SeenOrders } from "./payment_seen";
import {
  PAYMENT_MAX_PAGES,
  PAYMENT_PAGE_LIMIT,
  PAYMENT_POLL_MS,
  PaymentWatcher,
  type SeenKeeper,
} from "./payment_watcher";

const STORE_CODE = "ST10001";
const OTHER_STORE_CODE = "ST10002";

/** A record of the seen numbers kept across watchers, as the preferences keep it across runs. */
function memoryKeeper(): SeenKeeper & { stored: JsonObject | null } {
  // The object is named so that `load` and `save` reach the same `stored` field, which tests also
  // read directly.
  const keeper = {
    stored: null as JsonObject | null,
    load: (day: string) => {
      const seen = SeenOrders.fromJson(keeper.stored);
      return seen && seen.day === day ? seen : null;
    },
    save: (seen: SeenOrders) => {
      // Kept as plain JSON rather than as the live object, so a second watcher rebuilds its own
      // record and later changes in the first cannot leak into it.
      keeper.stored = seen.toJson();
    },
  };
  return keeper;
}

function watcherOn(clock: ManualClock, keeper: SeenKeeper = memoryKeeper()) {
  // One inner list per call of `onPayments`, so a test can tell one batch of twelve from twelve
  // batches of one.
  const told: JsonObject[][] = [];
  let stopped = 0;
  const watcher = new PaymentWatcher({
    env: clock,
    seen: keeper,
    onPayments: (rows) => told.push(rows),
    onStopped: () => stopped++,
  });
  // Firing the timer only begins a poll; waiting for `settled` lets the answer be handled before a
  // test looks at `told` or at the next wait.
  const poll = async () => {
    clock.fire();
    await watcher.settled();
  };
  // `stopped` is handed out as a function because the counter is a plain number: returned
  // directly, it would stay at the 0 it had here.
  return { watcher, told, poll, stopped: () => stopped };
}

describe("the payment watcher against the reference back end", () => {
  const h = {} as ProxiedBackEnd;
  withClientOnProxiedBackEnd(h);
  beforeEach(() => {
    // Emptied in place before each test, so that requests counted in one test do not include those
    // of the test before.
    h.proxy.requests.length = 0;
  });
  const orderPolls = () => h.proxy.requests.filter((r) => r.url.endsWith("/index/indexOrderList"));

  it("tells nothing of the first answer, then each new paid order once, also after a restart", async () => {
    await signIn(STORE_PHONE);
    const clock = new ManualClock();
    const keeper = memoryKeeper();
    const first = watcherOn(clock, keeper);
    first.watcher.start();
    // The first poll is due with no delay, yet nothing is asked until the clock is fired.
    expect(clock.waiting).toBe(0);
    await first.poll();
    expect(first.told).toEqual([]);
    expect(orderPolls().map((r) => [r.url, Object.fromEntries(new URLSearchParams(r.body))])).toEqual([
      ["/store/index/indexOrderList", { type: "0", page: "1", limit: "10" }],
    ]);
    expect(clock.waiting).toBe(PAYMENT_POLL_MS);

    const paid = await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "25.50", typeNum: 1 });
    // An order of another store, which must not turn up in what this store's watcher tells.
    await h.server.recordPaidOrder({ storeCode: OTHER_STORE_CODE, money: "9.00" });
    await first.poll();
    // The second poll finds the same paid order still listed and must not tell it again.
    await first.poll();
    expect(first.told.map((rows) => rows.map((r) => r.orderNo))).toEqual([[paid.orderNo]]);
    expect(paymentAlertsOf(first.told[0])[0].speech).toBe("微信支付收款25.5元");

    first.watcher.stop();
    // Paid while no watcher runs. The second watcher loads the first one's record from the shared
    // keeper, so its first poll is no silent baseline and this order is told, while the earlier
    // one is not.
    const meanwhile = await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: "100.00", typeNum: 2 });
    const second = watcherOn(clock, keeper);
    second.watcher.start();
    await second.poll();
    await second.poll();
    expect(second.told.map((rows) => rows.map((r) => r.orderNo))).toEqual([[meanwhile.orderNo]]);
  });

  it("counts twelve at once whole, over two pages, in one sentence with the exact total", async () => {
    await signIn(STORE_PHONE);
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    await w.poll();
    const burst = [];
    for (let i = 0; i < 12; i++) {
      burst.push(await h.server.recordPaidOrder({ storeCode: STORE_CODE, money: `${i + 1}.10`, typeNum: 4 }));
    }
    // Drops the baseline poll's request, leaving just the pages of the next poll. Twelve new rows
    // at 10 a page need a second page.
    h.proxy.requests.length = 0;
    await w.poll();

    expect(orderPolls().map((r) => new URLSearchParams(r.body).get("page"))).toEqual(["1", "2"]);
    expect(w.told).toHaveLength(1);
    expect(new Set(w.told[0].map((r) => r.orderNo))).toEqual(new Set(burst.map((o) => o.orderNo)));
    // The amounts run from 1.10 to 12.10: 78 for the whole parts and 12 times 0.10 make 79.2.
    // `Big` adds them exactly, where binary floating point could leave a stray last digit.
    const total = burst.reduce((sum, o) => sum.plus(o.money), new Big(0)).toFixed();
    expect(total).toBe("79.2");
    expect(paymentAlertsOf(w.told[0])).toEqual([
      { speech: "收到12笔收款，共79.2元", bar: "收到12笔收款，共79.2元" },
    ]);
  });

  it("asks nothing while the page is hidden, and at once when it is shown again", async () => {
    await signIn(STORE_PHONE);
    const clock = new ManualClock();
    const w = watcherOn(clock);
    clock.visible = false;
    w.watcher.start();
    await w.poll();
    expect(orderPolls()).toEqual([]);
    expect(clock.waiting).toBeNull();

    clock.visible = true;
    // Changing `visible` on the clock notifies nobody; this call is what makes the watcher
    // schedule a poll again, with a wait of 0.
    w.watcher.visibilityChanged();
    expect(clock.waiting).toBe(0);
    await w.poll();
    expect(orderPolls()).toHaveLength(1);
  });

  it("stops at a rejected token and asks nothing more", async () => {
    await signIn(STORE_PHONE);
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    await w.poll();
    // The baseline poll went through with the valid token, so the stop below comes from the
    // rejection and not from the start.
    setUserToken("no-longer-valid");
    await w.poll();

    expect(w.stopped()).toBe(1);
    expect(w.watcher.isRunning).toBe(false);
    expect(clock.waiting).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe("the payment watcher against peers", () => {
  let peer: Peer | null = null;
  afterEach(async () => {
    // The request timeout outlives a test, so the 100 ms set by the back-off test has to be undone
    // for the next one.
    setRequestTimeoutMs(DEFAULT_REQUEST_TIMEOUT_MS);
    await peer?.close();
    peer = null;
  });

  async function storeOn(respond: Parameters<typeof startFixedServer>[0]): Promise<Peer> {
    peer = await startFixedServer(respond);
    await pointClientAt(peer.url);
    setUserType(IDENTITY_STORE);
    setUserToken("token");
    return peer;
  }

  it("tells of a row seen with another status once it turns to paid", async () => {
    let status = 1;
    // The answer is built per request, so changing `status` between polls changes what the watcher
    // sees. A goes 1, 1, 2, 12 and is told at the 2 alone; B was paid in the baseline and is never
    // told.
    await storeOn(() => orderListAnswer([orderRow("A", status), orderRow("B", 2)]));
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    await w.poll();
    await w.poll();
    status = 2;
    await w.poll();
    status = 12;
    await w.poll();
    expect(w.told.map((rows) => rows.map((r) => r.orderNo))).toEqual([["A"]]);
  });

  it("backs off 10, 20, 40, then 60 s while the back end is out of reach, and keeps 5 s after an answer", async () => {
    let reachable = false;
    await storeOn(() => (reachable ? orderListAnswer([orderRow("A", 2)]) : "hang"));
    // Requests time out in real time, not on the manual clock, so a short limit keeps the five
    // hanging polls quick.
    setRequestTimeoutMs(100);
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    const waits: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await w.poll();
      waits.push(clock.waiting);
    }
    reachable = true;
    // Answers now come; a loaded machine must not turn a slow one into a timeout.
    setRequestTimeoutMs(DEFAULT_REQUEST_TIMEOUT_MS);
    await w.poll();
    waits.push(clock.waiting);
    await w.poll();
    waits.push(clock.waiting);

    // Five failures double the wait from 10 s up to the cap of 60 s, and the first answer brings
    // it straight back to 5 s.
    expect(waits).toEqual([10_000, 20_000, 40_000, 60_000, 60_000, 5000, 5000]);
    expect(toasts).toEqual([]);
  });

  it("at midnight keeps only what the new day's list shows, and a restart goes on from that day's record", async () => {
    let rows = [orderRow("A", 2), orderRow("B", 2)];
    await storeOn(() => orderListAnswer(rows));
    const clock = new ManualClock();
    clock.today = new Date(2024, 4, 15, 23, 59, 58);
    const keeper = memoryKeeper();
    const w = watcherOn(clock, keeper);
    w.watcher.start();
    await w.poll();

    // Five seconds later, but on the next day (month 4 is May). A and B are missing from the new
    // list and leave the record; C is news, since the change of day does not start a new silent
    // baseline.
    clock.today = new Date(2024, 4, 16, 0, 0, 3);
    rows = [orderRow("C", 2)];
    await w.poll();
    expect(w.told.map((told) => told.map((r) => r.orderNo))).toEqual([["C"]]);
    expect(keeper.stored).toEqual({ day: "2024-05-16", orders: [["C", 1]] });

    // Reopened on the new day: what came since is news, what was told is not.
    w.watcher.stop();
    rows = [orderRow("D", 2), orderRow("C", 2)];
    const reopened = watcherOn(clock, keeper);
    reopened.watcher.start();
    await reopened.poll();
    expect(reopened.told.map((told) => told.map((r) => r.orderNo))).toEqual([["D"]]);
  });

  it(`asks at most ${PAYMENT_MAX_PAGES} pages in one poll, however many new rows the back end has`, async () => {
    // Every page of every answer is full of rows not seen before.
    let answer = 0;
    const asked: number[] = [];
    await storeOn((req) => {
      const page = Number(new URLSearchParams(req.body).get("page"));
      // A request for page 1 marks a new poll, so order numbers differ between polls as well as
      // between pages: 1-1-0 in the first, 2-1-0 in the second.
      if (page === 1) answer++;
      asked.push(page);
      const rows = Array.from({ length: PAYMENT_PAGE_LIMIT }, (_, i) =>
        orderRow(`${answer}-${page}-${i}`, 2),
      );
      return orderListAnswer(rows);
    });
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    await w.poll();
    // The baseline takes one page even though it is full of unseen rows.
    expect(asked).toEqual([1]);

    asked.length = 0;
    await w.poll();
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    // Five pages of 10 rows: the 50 fetched are all told, and the next poll still comes at the
    // usual wait.
    expect(w.told.flat()).toHaveLength(PAYMENT_MAX_PAGES * PAYMENT_PAGE_LIMIT);
    expect(clock.waiting).toBe(PAYMENT_POLL_MS);
  });

  it("goes on at 5 s after an answer with another code, without a toast", async () => {
    const errors = bufferErrorsOfThisTest();
    const peerAnswers = [
      { body: JSON.stringify({ code: 500, msg: "服务器繁忙" }) },
      orderListAnswer([orderRow("A", 2)]),
      orderListAnswer([orderRow("A", 2), orderRow("B", 2)]),
    ];
    let n = 0;
    // Answers are taken in turn, and the last one repeats if more polls come.
    await storeOn(() => peerAnswers[Math.min(n++, peerAnswers.length - 1)]);
    const clock = new ManualClock();
    const w = watcherOn(clock);
    w.watcher.start();
    await w.poll();
    // An answer with an error code still shows that the back end can be reached, so the wait does
    // not grow as it does after a timeout.
    expect(clock.waiting).toBe(PAYMENT_POLL_MS);
    await w.poll();
    await w.poll();

    expect(toasts).toEqual([]);
    // The first readable answer is the baseline.
    expect(w.told.map((rows) => rows.map((r) => r.orderNo))).toEqual([["B"]]);
    expect(errors.join("\n")).toContain("failed with code 500");
  });
});
