import { afterEach, describe, expect, it } from "vitest";
import { MERCHANT_PHONE, nextNotification, useAccountBackEnd } from "../test/account_harness";
import { StoreListModel } from "./store_list_model";

describe("StoreListModel", () => {
  const h = useAccountBackEnd();
  let model: StoreListModel | null = null;
  afterEach(() => model?.dispose());

  it("loads page 1, appends the next and a refresh leaves exactly page 1", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new StoreListModel();
    await nextNotification(model);
    const all = model.pageBean.list!.map((s) => s.storeCode);
    expect(model.pageBean.count).toBe(all.length);
    expect(all.length).toBeGreaterThanOrEqual(3);

    // Pages of two, so that the merchant's few stores take several pages.
    model.pageBean.limit = 2;
    await model.getData();
    expect(model.pageBean.list!.map((s) => s.storeCode)).toEqual(all.slice(0, 2));
    await model.nextStoreList();
    expect(model.pageBean.list!.map((s) => s.storeCode)).toEqual(all.slice(0, 4));
    await model.getData();
    expect(model.pageBean.list!.map((s) => s.storeCode)).toEqual(all.slice(0, 2));
    await model.nextStoreList();
    expect(h.sent("/shop/myself/listStore").map((r) => r.body)).toEqual([
      "page=1&limit=10",
      "page=1&limit=2",
      "page=2&limit=2",
      "page=1&limit=2",
      "page=2&limit=2",
    ]);
    expect(model.pageBean.list![0]).toMatchObject({
      storeName: expect.any(String),
      employeeCount: expect.any(Number),
      machineCount: expect.any(Number),
    });
  });
});
