import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setUserToken, setUserType } from "../const/global_var";
import { pointClientAt, toasts } from "../test/api_harness";
import { type Peer, startFixedServer } from "../test/http_peers";
import { bufferErrors } from "../test/log_buffer";
import { nextNotification } from "../test/model_harness";
import type { FirstLoadOwner } from "./base_model";
import { MachineFilterModel } from "./machine_filter_model";
import { MachineModel } from "./machine_model";
import { MessageModel } from "./message_model";
import { failedLoads } from "./network_model";
import { OrderDetailModel } from "./order_detail_model";
import { OrderHandoverDetailModel } from "./order_handover_detail_model";
import { OrderHandoverListFilterModel } from "./order_handover_list_filter_model";
import { OrderHandoverListModel } from "./order_handover_list_model";
import { OrderListFilterModel } from "./order_list_filter_model";
import { OrderListModel } from "./order_list_model";
import { OrderFefundDetailModel } from "./order_refund_detail_model";
import { OrderRefundListFilterModel } from "./order_refund_list_filter_model";
import { OrderRefundListModel } from "./order_refund_list_model";
import { OrderWithdrawDetailModel } from "./order_withdraw_detail_model";
import { OrderWithdrawListFilterModel } from "./order_withdraw_list_filter_model";
import { OrderWithdrawListModel } from "./order_withdraw_list_model";
import { ShopInfoModel } from "./shop_info_model";
import { ShopModel } from "./shop_model";
import { ShopPreviewModel } from "./shop_preview_model";
import { StoreDetailModel } from "./store_detail_model";
import { StoreDetailOfMachineModel } from "./store_detail_of_machine_model";
import { StoreDetailOfSalesclerkModel } from "./store_detail_of_salesclerk_model";
import { StoreListModel } from "./store_list_model";

// A back end that refuses every request until told otherwise, then answers the dashboard and the store list.
let peer: Peer;
let refusing = true;
beforeAll(async () => {
  peer = await startFixedServer((req) => {
    if (refusing) return { body: JSON.stringify({ code: 500, msg: "服务暂不可用", data: null }) };
    if (req.url.endsWith("/indexStatistics"))
      return { body: JSON.stringify({ code: 200, msg: "", data: { allMoney: "12" } }) };
    if (/(Statistics|Details?|listCondition|singleShop|singleStore)$/.test(req.url))
      return { body: JSON.stringify({ code: 200, msg: "", data: {} }) };
    return { body: JSON.stringify({ code: 200, msg: "", data: [{ orderNo: "A" }], count: 1 }) };
  });
});
afterAll(() => peer.close());
afterEach(() => {
  refusing = true;
  setUserType(2);
  setUserToken(null);
});

/** The model's isError at each of its notifications from now on. */
function notifications(model: { isError: boolean; addListener(l: () => void): void }): boolean[] {
  const seen: boolean[] = [];
  model.addListener(() => seen.push(model.isError));
  return seen;
}

async function pointed(): Promise<void> {
  await pointClientAt(peer.url);
  setUserType(3);
  setUserToken("t");
}

describe("a model whose first load fails", () => {
  bufferErrors();
  it("sets isError and notifies; retry shows the spinner, loads and clears it", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([true, true]);
    expect(toasts).toEqual(["服务暂不可用"]);
    expect(failedLoads.size).toBeGreaterThan(0);

    refusing = false;
    const spinner = nextNotification(model);
    model.retry();
    await spinner;
    expect([model.isLoading, model.isError]).toEqual([true, false]);
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([false, false]);
    expect(model.statistics.allMoney).toBe("12");
    // Loaded, it is no longer among the loads retried while offline.
    expect(failedLoads.size).toBe(0);
    model.dispose();
  });

  it("a retry that fails again shows the failure view again", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    const notes = notifications(model);
    model.retry();
    await expect.poll(() => notes.length).toBe(2);
    expect(notes).toEqual([false, true]);
    expect([model.isLoading, model.isError]).toEqual([true, true]);
    expect(toasts).toEqual(["服务暂不可用", "服务暂不可用"]);
    model.dispose();
    expect(failedLoads.size).toBe(0);
  });

  it("another load that succeeds (the day and month switch) clears the failure", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    refusing = false;
    model.changeType();
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([false, false]);
    model.dispose();
  });

  it("a list model without the model base does the same", async () => {
    await pointed();
    setUserType(2);
    const model = new StoreListModel();
    await nextNotification(model);
    expect([model.awaitsFirstLoad, model.isError]).toEqual([true, true]);

    refusing = false;
    const notes = notifications(model);
    model.retry();
    await expect.poll(() => notes.length).toBe(2);
    expect(notes).toEqual([false, false]);
    expect([model.awaitsFirstLoad, model.isError, model.pageBean.count]).toEqual([false, false, 1]);

    // A refresh that fails once the list is shown keeps the list: no failure view.
    refusing = true;
    await expect(model.getData()).rejects.toThrow();
    expect([model.isError, model.pageBean.list]).toEqual([false, [{ orderNo: "A" }]]);
    model.dispose();
  });

  it("a screen left before its load failed sets nothing and is not retried", async () => {
    await pointed();
    const model = new ShopModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.dispose();
    await expect.poll(() => toasts.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([model.isError, notified, failedLoads.size]).toEqual([false, 0, 0]);
  });
});

type Screen = FirstLoadOwner & { retry(): void; dispose(): void };

// Every screen model that loads at its first build, a merchant's unless a store's is named.
const SCREENS: [string, () => Screen, number?][] = [
  ["the dashboard", () => new ShopModel()],
  ["the shop preview", () => new ShopPreviewModel()],
  ["the order list", () => new OrderListModel()],
  ["the refund list", () => new OrderRefundListModel()],
  ["the withdrawal list", () => new OrderWithdrawListModel()],
  ["the handover list", () => new OrderHandoverListModel()],
  ["the order detail", () => new OrderDetailModel({ orderNo: "A", typeNum: 1 })],
  ["the refund detail", () => new OrderFefundDetailModel({ orderNo: "A", typeNum: 1 })],
  ["the withdrawal detail", () => new OrderWithdrawDetailModel({ settleNo: "W" })],
  ["the handover detail", () => new OrderHandoverDetailModel({ handoverCode: "H" })],
  ["the order filter", () => new OrderListFilterModel()],
  ["the refund filter", () => new OrderRefundListFilterModel()],
  ["the withdrawal filter", () => new OrderWithdrawListFilterModel()],
  ["the handover filter", () => new OrderHandoverListFilterModel()],
  ["the merchant profile", () => new ShopInfoModel()],
  ["the notices", () => new MessageModel()],
  ["the store list", () => new StoreListModel()],
  ["a store's detail", () => new StoreDetailModel({ storeCode: "S" })],
  ["the store's own detail", () => new StoreDetailModel(), 3],
  ["a store's salesclerks", () => new StoreDetailOfSalesclerkModel({ storeCode: "S" })],
  ["a store's terminals", () => new StoreDetailOfMachineModel({ storeCode: "S" })],
  ["the terminals", () => new MachineModel()],
  ["the terminal counts", () => new MachineModel({ all: false })],
  ["the terminal filter", () => new MachineFilterModel()],
];

describe.each(SCREENS)("%s", (_name, create, type = 2) => {
  bufferErrors();
  it("sets isError on a refused first load, and its retry loads and clears it", async () => {
    await pointed();
    setUserType(type);
    const model = create();
    await expect.poll(() => model.isError).toBe(true);
    expect(model.awaitsFirstLoad).toBe(true);
    refusing = false;
    model.retry();
    await expect.poll(() => [model.isError, model.awaitsFirstLoad]).toEqual([false, false]);
    model.dispose();
  });
});
