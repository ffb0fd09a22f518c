import { afterEach, describe, expect, it } from "vitest";
import { MERCHANT_PHONE, nextNotification, STORE_PHONE, useAccountBackEnd } from "../test/account_harness";
import { StoreDetailOfMachineModel } from "./store_detail_of_machine_model";
import { employeeTypeText, StoreDetailOfSalesclerkModel } from "./store_detail_of_salesclerk_model";

const cases = [
  {
    name: "salesclerks of a merchant's store",
    phone: MERCHANT_PHONE,
    storeCode: "ST10001",
    make: (storeCode?: string) => new StoreDetailOfSalesclerkModel({ storeCode }),
    path: "/shop/myself/listEmployee",
  },
  {
    name: "salesclerks of the signed-in store",
    phone: STORE_PHONE,
    storeCode: undefined,
    make: (storeCode?: string) => new StoreDetailOfSalesclerkModel({ storeCode }),
    path: "/store/myself/listEmployee",
  },
  {
    name: "terminals of a merchant's store",
    phone: MERCHANT_PHONE,
    storeCode: "ST10001",
    make: (storeCode?: string) => new StoreDetailOfMachineModel({ storeCode }),
    path: "/shop/myself/listStoreMachine",
  },
  {
    name: "terminals of the signed-in store",
    phone: STORE_PHONE,
    storeCode: undefined,
    make: (storeCode?: string) => new StoreDetailOfMachineModel({ storeCode }),
    path: "/store/myself/listMachine",
  },
];

describe("store staff and store terminal lists", () => {
  const h = useAccountBackEnd();
  let model: StoreDetailOfSalesclerkModel | StoreDetailOfMachineModel | null = null;
  afterEach(() => model?.dispose());

  it.each(cases)(
    "$name: every page goes to $path, a refresh leaves page 1",
    async ({ phone, storeCode, make, path }) => {
      await h.signInAs(phone);
      model = make(storeCode);
      await nextNotification(model);
      const total = model.pageBean.count!;
      expect(total).toBeGreaterThan(2);
      const page1 = JSON.stringify(model.pageBean.list);

      // Pages of two, so that one store's few rows take several pages.
      model.pageBean.limit = 2;
      await model.getData();
      await model.nextList();
      expect(model.pageBean.list).toHaveLength(Math.min(4, total));
      await model.getData();
      expect(model.pageBean.list).toHaveLength(2);
      expect(JSON.stringify(model.pageBean.list)).toBe(JSON.stringify(JSON.parse(page1).slice(0, 2)));

      const code = storeCode ? `storeCode=${storeCode}&` : "";
      expect(h.proxy.requests.map((r) => r.url)).toEqual([path, path, path, path]);
      expect(h.sent(path).map((r) => r.body)).toEqual([
        `${code}page=1&limit=10`,
        `${code}page=1&limit=2`,
        `${code}page=2&limit=2`,
        `${code}page=1&limit=2`,
      ]);
    },
  );
});

describe("employeeTypeText", () => {
  it.each([
    [1, "店长"],
    [2, "店员"],
    [3, ""],
    [null, ""],
    ["1", ""],
  ])("%j is %j", (type, text) => {
    expect(employeeTypeText(type)).toBe(text);
  });
});
