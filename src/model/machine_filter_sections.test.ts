import { afterEach, describe, expect, it } from "vitest";
import { MachineFilterBean, MachineFilterStoreBean } from "../bean/machine_bean";
import { MERCHANT_PHONE, nextNotification, useAccountBackEnd } from "../test/account_harness";
import { MachineFilterModel } from "./machine_filter_model";
import { machineFilterSections } from "./machine_filter_sections";

describe("machineFilterSections", () => {
  const h = useAccountBackEnd();
  let model: MachineFilterModel | null = null;
  afterEach(() => model?.dispose());

  it("come in order with the all entry first, and each choice sets its own code", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new MachineFilterModel();
    await nextNotification(model);
    const sections = () => machineFilterSections(model!, model!.machineFilterBean!);
    expect(sections().map((s) => [s.title, s.groupKey, s.options[0], s.groupValue])).toEqual([
      ["所属店铺", "store", { value: "", label: "所有店铺" }, ""],
      ["机具型号", "model", { value: "", label: "所有型号" }, ""],
      ["机具类型", "type", { value: "", label: "所有类型" }, ""],
      ["绑定状态", "bindStatus", { value: "", label: "所有状态" }, ""],
      ["机具状态", "status", { value: "", label: "所有状态" }, ""],
    ]);
    const bean = model.machineFilterBean!;
    expect(sections()[0].options[1]).toEqual({
      value: bean.listStoreCondition![1]!.storeCode,
      label: bean.listStoreCondition![1]!.storeName,
    });
    expect(sections()[3].options.map((o) => o.label)).toEqual(["所有状态", "已绑定", "未绑定"]);
    expect(sections()[4].options.map((o) => o.label)).toEqual(["所有状态", "异常", "正常"]);

    const keys = ["storeCode", "modelCode", "typeCode", "bindStatus", "status"];
    sections().forEach((section, i) => {
      const chosen = section.options[1].value;
      section.onChanged(chosen);
      expect(sections()[i].groupValue).toBe(chosen);
      expect(model!.params[keys[i]]).toBe(chosen);
    });
    expect(Object.keys(model.params)).toEqual(keys);
  });

  it("leave out a section whose list is absent or empty, and skip absent elements", async () => {
    await h.signInAs(MERCHANT_PHONE);
    model = new MachineFilterModel();
    await nextNotification(model);
    const bean = new MachineFilterBean({
      listStoreCondition: [null, new MachineFilterStoreBean({ storeCode: "S1", storeName: null })],
      listTypeCondition: [],
      statuslist: ["1", null],
    });
    expect(machineFilterSections(model, bean).map((s) => [s.title, s.options])).toEqual([
      ["所属店铺", [{ value: "S1", label: "" }]],
      ["机具状态", [{ value: "1", label: "正常" }]],
    ]);
  });
});
