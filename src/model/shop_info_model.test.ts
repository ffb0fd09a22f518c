import { afterEach, describe, expect, it } from "vitest";
import { jsonText } from "../bean/json_text";
import {
  MERCHANT_PHONE,
  nextNotification,
  STORE_PHONE,
  settled,
  toasts,
  useAccountBackEnd,
} from "../test/account_harness";
import { bufferErrors } from "../test/log_buffer";
import { countOf, ShopInfoModel } from "./shop_info_model";

describe("ShopInfoModel", () => {
  // Their failures are expected: silenced, not shown as traces in the output.
  bufferErrors();
  const h = useAccountBackEnd();
  let model: ShopInfoModel | null = null;
  afterEach(() => model?.dispose());

  it("loads the merchant's profile and counts with an empty request", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new ShopInfoModel();
    expect(model.isLoading).toBe(true);
    await nextNotification(model);
    expect(model.isLoading).toBe(false);
    expect(model.shopInfo).toMatchObject({ phone: MERCHANT_PHONE, shopCode: expect.any(String) });
    const info = model.shopInfo;
    expect(countOf(info, "waitAuditCount") + countOf(info, "auditCount")).toBe(countOf(info, "storeCount"));
    expect(h.sent("/shop/myself/singleShop")).toEqual([
      { path: "/shop/myself/singleShop", fields: [], body: "" },
    ]);
  });

  it("a refused load shows the back end's toast and the failure view, and changes nothing", async () => {
    // The back end serves the merchant profile to merchants only.
    await h.signInAs(STORE_PHONE);
    model = new ShopInfoModel();
    let notified = false;
    model.addListener(() => {
      notified = true;
    });
    // The toast comes when the refusal has been handled; a fixed pause is too short on a busy machine.
    await expect.poll(() => toasts.length).toBe(1);
    await settled(h.proxy);
    expect([model.isLoading, model.isError, notified, model.shopInfo]).toEqual([true, true, true, {}]);
    expect(toasts).toHaveLength(1);
  });
});

describe("jsonText and countOf", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [0, "0"],
    ["张三", "张三"],
    [12.5, "12.5"],
  ])("jsonText(%s) is %j", (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it("countOf gives 0 for a missing or non-numeric count", () => {
    expect([
      countOf({}, "auditCount"),
      countOf({ auditCount: "3" }, "auditCount"),
      countOf({ auditCount: 3 }, "auditCount"),
    ]).toEqual([0, 0, 3]);
  });
});
