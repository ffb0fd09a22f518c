// The three record details share one shape: ask by the row's keys, hold the answer.
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../bean/json";
import {
  directData,
  MERCHANT,
  nextNotification,
  STORE,
  sentRequests,
  withRecordBackEnd,
} from "../test/record_list_harness";
import { OrderHandoverDetailModel } from "./order_handover_detail_model";
import { OrderFefundDetailModel } from "./order_refund_detail_model";
import { OrderWithdrawDetailModel } from "./order_withdraw_detail_model";

/**
 * The paths lack the user's prefix, and keys names the row fields that the detail request may
 * carry.
 */
const DETAILS = [
  {
    name: "refund",
    list: "/order/payRefundOrderList",
    detail: "/order/payRefundOrderDetails",
    keys: ["orderNo", "typeNum"],
    create: (row: JsonObject) => new OrderFefundDetailModel(row),
  },
  {
    name: "withdrawal",
    list: "/order/payWithdrawOrderList",
    detail: "/order/payWithdrawOrderDetails",
    keys: ["settleNo"],
    create: (row: JsonObject) => new OrderWithdrawDetailModel(row),
  },
  {
    name: "handover",
    list: "/order/listHandover",
    detail: "/order/handoverDetail",
    keys: ["handoverCode"],
    create: (row: JsonObject) => new OrderHandoverDetailModel(row),
  },
];

// The whole table runs once per user kind; who.prefix turns the shared paths into that user's own.
describe.each([MERCHANT, STORE])("record details of a $label", (who) => {
  const h = withRecordBackEnd(() => who);

  it.each(DETAILS)("$name: asks by the row's keys only and holds the answer", async (c) => {
    // A row from the back end's own list, so its keys lead to an existing record.
    const row = (await directData(h, who.prefix + c.list, { page: 1, limit: 1 })).data[0];
    const model = c.create(row);
    // The constructor has already begun the request; until the answer, details is an empty object,
    // not null.
    expect(model.isLoading).toBe(true);
    expect(model.details).toEqual({});
    await nextNotification(model);
    // Reduces the row to its keys, as text because that is how the recorded form fields compare.
    const fields = Object.fromEntries(c.keys.map((k) => [k, String(row[k])]));
    // One exact request: a further row field sent along, or a second call, would fail here.
    expect(sentRequests(h.proxy)).toEqual([{ path: who.prefix + c.detail, fields }]);
    expect(model.isLoading).toBe(false);
    expect(model.details).toEqual((await directData(h, who.prefix + c.detail, fields)).data);
    model.dispose();
  });
});

describe("handover detail", () => {
  const h = withRecordBackEnd(() => MERCHANT);

  it("reads its blocks from the answer, one per payment type", async () => {
    const row = (await directData(h, "/shop/order/listHandover", { page: 1, limit: 1 })).data[0];
    const model = new OrderHandoverDetailModel(row);
    // The getters must be readable before the answer, when details has none of the blocks.
    expect(model.info).toEqual({});
    expect(model.typeList).toEqual([]);
    await nextNotification(model);
    expect(model.info.employeeName).toBe(row.employeeName);
    // The same amount under two names: orderMoney in the list row, orderMoneyAmount in the
    // detail's statistics.
    expect(model.statistics.orderMoneyAmount).toBe(row.orderMoney);
    expect(model.typeList.length).toBeGreaterThan(0);
    model.dispose();
  });
});
