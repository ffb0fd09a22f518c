import { describe, expect, it } from "vitest";
import { payStoreList } from "../api/order_api";
import { MERCHANT, nextNotification, sentRequests, withRecordBackEnd } from "../test/record_list_harness";
import { OrderHandoverListModel } from "./order_handover_list_model";
import { OrderListModel } from "./order_list_model";
import { OrderRefundListModel } from "./order_refund_list_model";
import { OrderListModels } from "./record_tab_models";

describe("the records screen's models", () => {
  const h = withRecordBackEnd(() => MERCHANT);

  it("are made one at a time when first asked for, kept, and found by type", async () => {
    const models = new OrderListModels();
    expect(models.scope.find(OrderListModel)).toBeNull();
    const orders = models.get(0);
    expect(models.get(0)).toBe(orders);
    expect(models.scope.find(OrderListModel)).toBe(orders);
    expect(models.has(1)).toBe(false);
    await nextNotification(orders);
    expect(sentRequests(h.proxy).map((r) => r.path)).toEqual([
      "/shop/order/payOrderStatistics",
      "/shop/order/payOrderList",
    ]);

    const handovers = models.get(3);
    expect(models.scope.find(OrderHandoverListModel)).toBe(handovers);
    expect(models.scope.find(OrderRefundListModel)).toBeNull();
    await nextNotification(handovers);
    models.dispose();
    expect(orders.disposed && handovers.disposed).toBe(true);
  });

  it("a confirmed filter reloads only its tab's list; none, or a closed screen, sends nothing", async () => {
    const models = new OrderListModels();
    const orders = models.get(0);
    const handovers = models.get(3);
    await Promise.all([nextNotification(orders), nextNotification(handovers)]);
    h.proxy.requests.length = 0;

    models.applyFilter(3, undefined);
    expect([orders.scopeText, handovers.scopeText]).toEqual(["今日", "未按日期筛选"]);
    const scope = { startTime: "2025-06-10", endTime: "2025-06-16", choices: ["所有店铺"] };
    models.applyFilter(3, { startTime: "2025-06-10", endTime: "2025-06-16", storeCode: "" }, scope);
    await nextNotification(handovers);
    expect(handovers.scopeText).toBe("2025-06-10 至 2025-06-16 · 所有店铺");
    expect(sentRequests(h.proxy).map((r) => r.path)).toEqual([
      "/shop/order/handoverStatistics",
      "/shop/order/listHandover",
    ]);
    expect(orders.pageBean.param).toEqual({ page: 1, limit: 10 });

    models.dispose();
    h.proxy.requests.length = 0;
    models.applyFilter(0, { storeCode: "" });
    // A request the disposed list had started would reach the back end before this later one.
    await payStoreList();
    expect(sentRequests(h.proxy).map((r) => r.path)).toEqual(["/shop/order/payStoreList"]);
  });
});
