import { afterEach, describe, expect, it } from "vitest";
import { MERCHANT_PHONE, nextNotification, useAccountBackEnd } from "../test/account_harness";
import { useBackEnd as pointClientAt, signIn } from "../test/api_harness";
import { startFixedServer } from "../test/http_peers";
import { MachineFilterModel } from "./machine_filter_model";

describe("MachineFilterModel against the back end", () => {
  const h = useAccountBackEnd();
  let model: MachineFilterModel | null = null;
  afterEach(() => model?.dispose());

  it("puts the all entries first and starts from a copy of the caller's codes", async () => {
    await h.signInAs(MERCHANT_PHONE);
    const callers = { storeCode: "ST10001", bindStatus: "2", page: 3 };
    model = new MachineFilterModel(callers);
    expect(model.params).toEqual({
      storeCode: "ST10001",
      modelCode: "",
      typeCode: "",
      bindStatus: "2",
      status: "",
    });
    await nextNotification(model);
    expect(h.sent("/shop/myself/listCondition")).toEqual([
      { path: "/shop/myself/listCondition", fields: [], body: "" },
    ]);
    const bean = model.machineFilterBean!;
    expect(bean.listStoreCondition![0]).toMatchObject({ storeCode: "", storeName: "所有店铺" });
    expect(bean.listModelCondition![0]).toMatchObject({ modelCode: "", modelName: "所有型号" });
    expect(bean.listTypeCondition![0]).toMatchObject({ typeCode: "", typeName: "所有类型" });
    expect([bean.bindStatus, bean.statuslist]).toEqual([
      ["", "1", "2"],
      ["", "0", "1"],
    ]);

    model.changeStoreCode("ST10002");
    model.changeStatusCode("1");
    expect([model.storeGroupValue, model.statusGroupValue, model.bindStatusGroupValue]).toEqual([
      "ST10002",
      "1",
      "2",
    ]);
    expect(callers).toEqual({ storeCode: "ST10001", bindStatus: "2", page: 3 });
  });
});

describe("MachineFilterModel conditions", () => {
  it("gets no all entry for a list that is empty or absent", async () => {
    const conditions = {
      listTypeCondition: [],
      listStoreCondition: [{ storeCode: "S1", storeName: "一店" }],
      statuslist: ["0", "1", "2"],
    };
    const peer = await startFixedServer((req) => ({
      body: JSON.stringify(
        req.url === "/app/login"
          ? { code: 200, msg: "", data: { token: "t", identityType: 2 } }
          : { code: 200, msg: "", data: conditions },
      ),
    }));
    try {
      await pointClientAt(peer.url);
      await signIn(MERCHANT_PHONE);
      const model = new MachineFilterModel();
      await nextNotification(model);
      const bean = model.machineFilterBean!;
      expect([bean.listTypeCondition, bean.listModelCondition, bean.bindStatus]).toEqual([[], null, null]);
      expect(bean.listStoreCondition!.map((s) => s?.storeName)).toEqual(["所有店铺", "一店"]);
      expect(bean.statuslist!.map((c) => model.getStatusName(c))).toEqual([
        "所有状态",
        "异常",
        "正常",
        "所有状态",
      ]);
      model.dispose();
    } finally {
      await peer.close();
    }
  });

  it.each([
    [null, "所有状态", "所有状态"],
    ["", "所有状态", "所有状态"],
    ["0", "异常", "所有状态"],
    ["1", "正常", "已绑定"],
    ["2", "所有状态", "未绑定"],
    ["x", "所有状态", "所有状态"],
  ])("code %j is %s as a health state and %s as a binding state", (code, status, bind) => {
    const names = Object.create(MachineFilterModel.prototype) as MachineFilterModel;
    expect([names.getStatusName(code), names.getBindStatusName(code)]).toEqual([status, bind]);
  });
});
