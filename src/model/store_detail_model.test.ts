import { afterEach, describe, expect, it } from "vitest";
import { UserRateBean } from "../bean/store_detail_bean";
import { MERCHANT_PHONE, nextNotification, STORE_PHONE, useAccountBackEnd } from "../test/account_harness";
import { createDateText, rateCards, StoreDetailModel, storeStatusText } from "./store_detail_model";

describe("StoreDetailModel", () => {
  const h = useAccountBackEnd();
  let model: StoreDetailModel | null = null;
  afterEach(() => model?.dispose());

  it.each([
    [
      "a merchant names the store",
      MERCHANT_PHONE,
      "ST10002",
      "/shop/myself/singleStore",
      "storeCode=ST10002",
    ],
    ["a store asks for its own without a value", STORE_PHONE, null, "/store/myself/singleStore", "storeCode"],
  ])("%s", async (_name, phone, storeCode, path, body) => {
    await h.signInAs(phone);
    model = new StoreDetailModel({ storeCode });
    expect(model.isLoading).toBe(true);
    await nextNotification(model);
    expect(model.isLoading).toBe(false);
    expect(h.sent("/myself/singleStore")).toEqual([{ path, fields: expect.any(Array), body }]);
    const store = model.storeDetail!.store!;
    if (storeCode) expect(store.storeCode).toBe(storeCode);
    expect(createDateText(store.createDate)).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(rateCards(model.storeDetail!.listTypeRate).map((c) => c.label)).toEqual([
      "微信",
      "支付宝",
      "云闪付",
    ]);
  });
});

describe("createDateText", () => {
  it.each([
    ["2020-05-18 10:20:30", "2020-05-18"],
    ["2021-01-05T08:00:00", "2021-01-05"],
    ["2021-01-05", "2021-01-05"],
    ["20210105", "2021-01-05"],
    ["2021-01-05 08:00:00.123456", "2021-01-05"],
    ["2021-01-05T23:30:00Z", "2021-01-05"],
    // an offset is taken back to UTC: the day before
    ["2021-01-05T01:00:00+08:00", "2021-01-04"],
    ["2021-01-05T20:00:00-0500", "2021-01-06"],
    ["+012021-01-05", "12021-01-05"],
    ["0099-03-01", "0099-03-01"],
    ["2021-1-5", ""],
    ["yesterday", ""],
    ["", ""],
    [null, ""],
  ])("%j shows %j", (text, shown) => {
    expect(createDateText(text)).toBe(shown);
  });
});

describe("rateCards", () => {
  const rate = (name: string | null, value: number | null = 0.0038) =>
    new UserRateBean({ name, rate: value });

  it("keeps 微信, 支付宝 and 云闪付 entries in list order with their fixed labels, and drops the rest", () => {
    expect(rateCards([rate("微信扫码"), rate("支付宝"), rate("银联")])).toEqual([
      { icon: "assets/images/icon_weixin.png", label: "微信", rate: 0.0038 },
      { icon: "assets/images/icon_zfb.png", label: "支付宝", rate: 0.0038 },
    ]);
    expect(rateCards([rate("云闪付二维码", 0.0025), null, rate(null), rate("微信支付", null)])).toEqual([
      { icon: "assets/images/icon_ysf.png", label: "云闪付", rate: 0.0025 },
      { icon: "assets/images/icon_weixin.png", label: "微信", rate: null },
    ]);
  });

  it("gives no cards for an empty or absent list", () => {
    expect([rateCards([]), rateCards(null)]).toEqual([[], []]);
  });
});

describe("storeStatusText", () => {
  it.each([
    [1, true, "启用"],
    [0, true, "禁用"],
    [2, true, "禁用"],
    [null, true, "禁用"],
    [1, false, ""],
  ])("status %s (store present: %s) shows %j", (status, hasStore, text) => {
    expect(storeStatusText(status, hasStore)).toBe(text);
  });
});
