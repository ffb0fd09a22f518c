// Overlapping loads whose answers come back newest first: the gated proxy holds every answer and
// the test lets them go in the order it chooses, so the late, older answer is sure to arrive last.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/test/test_server";
import { FIXED_NOW, login, post } from "../../server/test/test_support";
import { payRefundOperationList } from "../api/order_api";
import type { JsonObject } from "../bean/json";
import { MERCHANT_PHONE, pointClientAt, STORE_PHONE, signIn, toasts } from "../test/api_harness";
import { type GatedPeer, type HeldAnswer, startGatedProxy } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { nextNotification } from "../test/model_harness";
import type { FirstLoadOwner } from "./base_model";
import { MachineModel } from "./machine_model";
import { OrderDetailModel } from "./order_detail_model";
import { OrderListModel } from "./order_list_model";
import { OrderRefundListFilterModel } from "./order_refund_list_filter_model";
import { ShopModel } from "./shop_model";
import { ShopPreviewModel } from "./shop_preview_model";
import { StoreDetailOfSalesclerkModel } from "./store_detail_of_salesclerk_model";
import { StoreListModel } from "./store_list_model";

const h = {} as { server: TestServer; gate: GatedPeer; token: string };

beforeAll(async () => {
  h.server = await startTestServer({ now: () => FIXED_NOW });
});
afterAll(async () => {
  await h.server.close();
});
afterEach(async () => {
  await h.gate.open();
  await h.gate.close();
});

function signedInAs(phone: string): void {
  beforeEach(async () => {
    h.gate = await startGatedProxy(h.server.url);
    await pointClientAt(h.gate.url);
    await signIn(phone);
    h.token = await login(h.server, phone);
  });
}

async function direct(path: string, fields: Record<string, string | number>): Promise<unknown> {
  const envelope = await post(h.server.url, path, fields, h.token);
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

/** The held answer whose request carried `key=value`. */
function heldWith(held: HeldAnswer[], key: string, value: string): HeldAnswer {
  const found = held.find((a) => new URLSearchParams(a.request.body).get(key) === value);
  if (!found) throw new Error(`no held request with ${key}=${value}`);
  return found;
}

/** The newest held answer to `path`. */
function lastTo(held: HeldAnswer[], path: string): HeldAnswer {
  const found = held.filter((a) => a.request.url === path).at(-1);
  if (!found) throw new Error(`no held request to ${path}`);
  return found;
}

describe("record list: two loads, the newer answered first", () => {
  signedInAs(MERCHANT_PHONE);

  it("keeps the newer load's totals when the older one's come in last", async () => {
    const model = new OrderListModel();
    await nextNotification(model);
    const older = { startTime: "2025-06-01", endTime: "2025-06-16", storeCode: "ST10001" };
    const newer = { startTime: "2025-06-10", endTime: "2025-06-16", storeCode: "" };
    h.gate.hold();
    Object.assign(model.pageBean.param, older);
    const olderLoad = model.loadData();
    Object.assign(model.pageBean.param, newer);
    const newerLoad = model.loadData();

    const totals = await h.gate.held(2);
    await heldWith(totals, "storeCode", "").release();
    await lastTo(await h.gate.held(3), "/shop/order/payOrderList").release();
    await newerLoad;
    await heldWith(totals, "storeCode", "ST10001").release();
    await h.gate.open();
    await olderLoad;

    const expected = await direct("/shop/order/payOrderStatistics", { ...newer, page: 1, limit: 10 });
    expect(await direct("/shop/order/payOrderStatistics", { ...older, page: 1, limit: 10 })).not.toEqual(
      expected,
    );
    expect(model.statistics).toEqual(expected);
    model.dispose();
  });
});

describe("dashboard: a switch of period while the first one loads", () => {
  signedInAs(STORE_PHONE);

  it("shows the totals and period switched to when the earlier period answers last", async () => {
    const model = new ShopModel();
    await nextNotification(model);
    h.gate.hold();
    model.shopList.param.type = "1";
    const monthLoad = model.loadData();
    model.shopList.param.type = "0";
    const dayLoad = model.loadData();

    const held = await h.gate.held(4);
    for (const answer of held.filter((a) => new URLSearchParams(a.request.body).get("type") === "0"))
      await answer.release();
    await dayLoad;
    await h.gate.open();
    await monthLoad;

    const day = await direct("/store/index/indexStatistics", { type: "0", page: 1, limit: 10 });
    const month = await direct("/store/index/indexStatistics", { type: "1", page: 1, limit: 10 });
    expect(month).not.toEqual(day);
    expect(model.statistics).toEqual(day);
    expect(model.shownType).toBe("0");
    model.dispose();
  });
});

describe("dashboard: totals and first page asked at once", () => {
  signedInAs(STORE_PHONE);
  const STATISTICS = "/store/index/indexStatistics";
  const ORDERS = "/store/index/indexOrderList";

  it("sends both before either answers, and applies them with one notification once both are in", async () => {
    const model = new ShopModel();
    await nextNotification(model);
    const before = { statistics: model.statistics, rows: model.shopList.list };
    let notifications = 0;
    model.addListener(() => notifications++);
    h.gate.hold();
    model.shopList.param.type = "1";
    const load = model.loadData();

    const held = await h.gate.held(2);
    expect(held.map((a) => a.request.url).sort()).toEqual([ORDERS, STATISTICS]);
    await lastTo(held, ORDERS).release();
    // Time for the client to take the page's answer in; the totals are held: nothing of the load shows yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([notifications, model.statistics, model.shopList.list]).toEqual([
      0,
      before.statistics,
      before.rows,
    ]);
    await lastTo(held, STATISTICS).release();
    await load;

    expect(notifications).toBe(1);
    expect(model.statistics).toEqual(await direct(STATISTICS, { type: "1", page: 1, limit: 10 }));
    expect(model.shopList.list).not.toBe(before.rows);
    expect(model.shownType).toBe("1");
    model.dispose();
  });

  it.each([
    { failing: [STATISTICS], quiet: false, toasts: 1, newTotals: false },
    { failing: [ORDERS], quiet: false, toasts: 1, newTotals: true },
    { failing: [STATISTICS, ORDERS], quiet: false, toasts: 1, newTotals: false },
    { failing: [STATISTICS], quiet: true, toasts: 0, newTotals: false },
    { failing: [ORDERS], quiet: true, toasts: 0, newTotals: true },
  ])(
    "a failure of $failing (quiet: $quiet) ends the load with $toasts toast(s), the old rows kept",
    async ({ failing, quiet, toasts: expectedToasts, newTotals }) => {
      const model = new ShopModel();
      await nextNotification(model);
      const before = { statistics: model.statistics, rows: model.shopList.list, count: model.shopList.count };
      let notified = false;
      model.addListener(() => {
        notified = true;
      });
      toasts.length = 0;
      h.gate.hold();
      model.shopList.param.type = "1";
      const load = model.loadData({ quiet });
      const failed = expect(load).rejects.toThrow();

      for (const answer of await h.gate.held(2)) {
        if (failing.includes(answer.request.url)) answer.drop();
        else await answer.release();
      }
      await failed;

      expect(toasts).toHaveLength(expectedToasts);
      expect(notified).toBe(false);
      expect(model.shopList.list).toBe(before.rows);
      expect(model.shopList.count).toBe(before.count);
      if (newTotals) expect(model.statistics).not.toEqual(before.statistics);
      else expect(model.statistics).toBe(before.statistics);
      // The rows kept go on paging from where they were.
      await h.gate.open();
      model.shopList.param.type = "0";
      await model.nextShopList();
      expect(model.shopList.list?.length).toBe(20);
      model.dispose();
    },
  );
});

describe("order detail: a reload that overtakes an older one", () => {
  signedInAs(STORE_PHONE);

  it("keeps the refunded status when the answer from before the refund comes in last", async () => {
    const orders = (await direct("/store/order/payOrderList", { orderStatus: "2", page: 1, limit: 1 })) as
      | JsonObject[]
      | null;
    const order = orders?.[0];
    if (!order) throw new Error("no paid order to refund");
    const model = new OrderDetailModel(order);
    await nextNotification(model);
    expect(model.orderStatus).toBe(2);
    h.gate.hold();
    const before = model.loadData();
    await h.gate.held(1);
    await direct("/store/order/refund", {
      orderNo: String(order.orderNo),
      money: "0.01",
      typeNum: String(order.typeNum),
    });
    const after = model.loadData();

    const [beforeAnswer, afterAnswer] = await h.gate.held(2);
    await afterAnswer?.release();
    await after;
    expect(model.orderStatus).toBe(12);
    await beforeAnswer?.release();
    await before;

    expect(model.orderStatus).toBe(12);
    model.dispose();
  });
});

describe("refund filter: the operators of two stores chosen in turn", () => {
  signedInAs(MERCHANT_PHONE);

  it("shows the operators of the store chosen last when the first store's come in last", async () => {
    const model = new OrderRefundListFilterModel(FIXED_NOW);
    while (model.isLoading) await nextNotification(model);
    const first = await direct("/shop/order/payRefundOperationList", { storeCode: "ST10001" });
    const last = await direct("/shop/order/payRefundOperationList", { storeCode: "ST10003" });
    expect(first).not.toEqual(last);
    h.gate.hold();
    model.changeStoreCode("ST10001");
    model.changeStoreCode("ST10003");

    const held = await h.gate.held(2);
    const shown = nextNotification(model);
    await heldWith(held, "storeCode", "ST10003").release();
    await shown;
    expect(model.operationList).toEqual(last);
    await heldWith(held, "storeCode", "ST10001").release();
    // A later answer on the same client has been read, so the earlier one has been handled too.
    await h.gate.open();
    await payRefundOperationList("ST10003");

    expect(model.operationList).toEqual(last);
    expect(model.param.storeCode).toBe("ST10003");
    model.dispose();
  });
});

type Settle = "release" | "drop";

/** Settles a held answer: passed on, or its connection dropped as by a network that failed. */
async function settle(answer: HeldAnswer | undefined, how: Settle): Promise<void> {
  if (!answer) throw new Error("no such held answer");
  if (how === "release") await answer.release();
  else answer.drop();
}

/** The fields of the requests the gate has seen from `from` on, sign-ins left out. */
function sentSince(from: number): Record<string, string>[] {
  return h.gate.requests
    .slice(from)
    .filter((r) => r.url !== "/app/login")
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)));
}

type Screen = FirstLoadOwner & { retry(): void; dispose(): void };

/** The failure view stands where the spinner was; its retry loads with the filter in force. */
async function failsThenRetriesFiltered(model: Screen, key: string, value: string): Promise<void> {
  await expect.poll(() => model.isError).toBe(true);
  expect(model.awaitsFirstLoad).toBe(true);
  await h.gate.open();
  const from = h.gate.requests.length;
  model.retry();
  await expect.poll(() => [model.isError, model.awaitsFirstLoad]).toEqual([false, false]);
  const sent = sentSince(from);
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.map((fields) => fields[key])).toEqual(sent.map(() => value));
}

describe("record list: a filter confirmed while the first load is under way", () => {
  signedInAs(MERCHANT_PHONE);
  bufferErrors();
  const filter = { startTime: "2025-06-10", endTime: "2025-06-16", storeCode: "" };
  const filtered = () => direct("/shop/order/payOrderStatistics", { ...filter, page: 1, limit: 10 });

  // Which request of the first load is under way when the filter is confirmed, how that request
  // and the filter's first one end, and what the list shows then.
  it.each<[string, "totals" | "page", Settle, Settle, "rows" | "failure"]>([
    ["first totals in late, the filter's fail: the failure view", "totals", "release", "drop", "failure"],
    ["first page in late, the filter's totals fail: the failure view", "page", "release", "drop", "failure"],
    ["both fail: the failure view", "totals", "drop", "drop", "failure"],
    ["first totals fail, the filter's come in: its rows", "totals", "drop", "release", "rows"],
    ["first page fails, the filter's totals come in: its rows", "page", "drop", "release", "rows"],
  ])("%s", async (_name, underWay, first, filterEnd, shows) => {
    h.gate.hold();
    const model = new OrderListModel();
    if (underWay === "page") await (await h.gate.held(1))[0]?.release();
    const before = underWay === "page" ? 2 : 1;
    await h.gate.held(before);
    model.filter(filter);
    const held = await h.gate.held(before + 1);
    await settle(held[before - 1], first);
    await settle(held[before], filterEnd);

    if (shows === "failure") {
      await failsThenRetriesFiltered(model, "startTime", filter.startTime);
    } else {
      await h.gate.open();
      await expect.poll(() => model.isLoading).toBe(false);
      expect(model.isError).toBe(false);
    }
    expect(model.statistics).toEqual(await filtered());
    // The client's toast, once for each request that failed: the failure view adds none.
    const failed = [first, filterEnd].filter((end) => end === "drop").length;
    expect(toasts).toEqual(Array(failed).fill("网络错误"));
    model.dispose();
  });
});

describe("other lists: a load started while the first page is under way, which fails", () => {
  signedInAs(MERCHANT_PHONE);
  bufferErrors();

  // `pageAt`: how many requests the first load makes before its page. The lists whose spinner
  // sits in the list itself may be pulled to refresh meanwhile; the view waits for the pull and
  // for a new range, and logs their failure.
  it.each<{
    name: string;
    create: () => Screen;
    start(model: Screen): void;
    pageAt: number;
    sent: [string, string];
  }>([
    {
      name: "the terminals, a filter",
      create: () => new MachineModel(),
      start: (model) => (model as MachineModel).reset({ bindStatus: "1" }),
      pageAt: 1,
      sent: ["bindStatus", "1"],
    },
    {
      name: "the stores' takings, a range",
      create: () => new ShopPreviewModel(FIXED_NOW),
      start: (model) =>
        void (model as ShopPreviewModel).changeTime(new Date(2025, 5, 10), FIXED_NOW).catch(() => {}),
      pageAt: 1,
      sent: ["startTime", "2025-06-10"],
    },
    {
      name: "the stores, a pull",
      create: () => new StoreListModel(),
      start: (model) => void (model as StoreListModel).getData().catch(() => {}),
      pageAt: 0,
      sent: ["page", "1"],
    },
    {
      name: "a store's salesclerks, a pull",
      create: () => new StoreDetailOfSalesclerkModel({ storeCode: "ST10001" }),
      start: (model) => void (model as StoreDetailOfSalesclerkModel).getData().catch(() => {}),
      pageAt: 0,
      sent: ["storeCode", "ST10001"],
    },
  ])("$name: the failure view, whose retry loads", async ({ create, start, pageAt, sent: [key, value] }) => {
    h.gate.hold();
    const model = create();
    for (const answer of (await h.gate.held(pageAt)).slice(0, pageAt)) await answer.release();
    await h.gate.held(pageAt + 1);
    start(model);
    const held = await h.gate.held(pageAt + 2);
    await settle(held[pageAt], "release");
    await settle(held[pageAt + 1], "drop");

    await failsThenRetriesFiltered(model, key, value);
    model.dispose();
  });
});
