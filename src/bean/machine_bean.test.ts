/*
 * Checks the machine beans by decoding JSON and writing it back, without any server. Good input
 * must come back with absent keys as null and in a fixed key order, and input of the wrong type
 * must throw TypeError. Each bean has its own group with its own sample object, which also
 * supplies the expected keys.
 */
import { describe, expect, it } from "vitest";
import { MachineBean, MachineFilterBean, MachineStatisticsBean } from "./machine_bean";

/**
 * Holds every key the bean writes; the absent-keys case derives its all-null expectation from
 * these keys.
 */
const machine = {
  machineSn: "SN0001",
  modelName: "P8",
  bindDate: "2024-05-01",
  storeName: "一号店",
  bindStatus: 1,
  typeName: "智能POS",
};

describe("MachineBean", () => {
  it.each([
    ["every key present", machine, machine],
    ["absent keys", {}, Object.fromEntries(Object.keys(machine).map((k) => [k, null]))],
    ["bindStatus JSON null", { ...machine, bindStatus: null }, { ...machine, bindStatus: null }],
  ])("decodes %s", (_name, json, expected) => {
    // The round trip tests both directions at once: a key forgotten in either fromJson or toJson
    // shows up here.
    expect(MachineBean.fromJson(json).toJson()).toEqual(expected);
  });

  // No value is converted: "1" is not read as 1, nor 1001 as "1001".
  it.each([
    ["bindStatus as text", { bindStatus: "1" }],
    ["bindStatus as fraction", { bindStatus: 1.5 }],
    ["machineSn as number", { machineSn: 1001 }],
    ["storeName as object", { storeName: {} }],
  ])("fails on %s", (_name, json) => {
    expect(() => MachineBean.fromJson(json)).toThrow(TypeError);
  });

  it("writes the keys in table order", () => {
    // toEqual ignores key order, so the order needs its own check; the input is given in reverse
    // to show that it does not matter.
    expect(Object.keys(MachineBean.fromJson({ typeName: "x", machineSn: "y" }).toJson())).toEqual([
      "machineSn",
      "modelName",
      "bindDate",
      "storeName",
      "bindStatus",
      "typeName",
    ]);
  });
});

describe("MachineStatisticsBean", () => {
  // The sample adds up (3 + 7 = 10, 6 + 1 = 7), but the bean does not check sums: the next case
  // has a total and no parts.
  const counts = { machineCount: 10, notBindCount: 3, bindCount: 7, normalCount: 6, abnormalCount: 1 };

  it.each([
    ["every count", counts, counts],
    [
      "absent and null counts",
      { machineCount: 10, bindCount: null },
      { machineCount: 10, notBindCount: null, bindCount: null, normalCount: null, abnormalCount: null },
    ],
  ])("decodes %s, keys in table order", (_name, json, expected) => {
    const out = MachineStatisticsBean.fromJson(json).toJson();
    expect(out).toEqual(expected);
    // Compared with the sample's keys, so their order in `counts` is part of the test.
    expect(Object.keys(out)).toEqual(Object.keys(counts));
  });

  it.each([
    ["a count as text", { machineCount: "10" }],
    ["a fractional count", { abnormalCount: 0.5 }],
    ["a count as boolean", { normalCount: true }],
  ])("fails on %s", (_name, json) => {
    expect(() => MachineStatisticsBean.fromJson(json)).toThrow(TypeError);
  });
});

describe("MachineFilterBean", () => {
  // The codes are texts even where they look like numbers; [0, 1] is among the failing cases
  // below.
  const full = {
    listTypeCondition: [{ typeCode: "T1", typeName: "智能POS" }],
    listModelCondition: [{ modelCode: "M1", modelName: "P8" }],
    listStoreCondition: [{ storeCode: "S1", storeName: "一号店" }],
    statuslist: ["0", "1"],
    bindStatus: ["1", "2"],
  };

  it("decodes every list and writes nested records by their own form, keys in order", () => {
    const bean = MachineFilterBean.fromJson(full);
    expect(bean.listStoreCondition?.[0]?.storeName).toBe("一号店");
    const out = bean.toJson();
    expect(out).toEqual(full);
    expect(Object.keys(out)).toEqual(Object.keys(full));
    // toJson values are typed unknown, hence the cast before the nested keys can be read.
    expect(Object.keys((out.listTypeCondition as object[])[0])).toEqual(["typeCode", "typeName"]);
  });

  it.each([
    ["no lists at all", {}, { listTypeCondition: null, statuslist: null }],
    [
      "null lists",
      { listModelCondition: null, bindStatus: null },
      { listModelCondition: null, bindStatus: null },
    ],
    [
      "null elements stay absent elements",
      { listTypeCondition: [null, { typeCode: "T2" }], listStoreCondition: [null] },
      { listTypeCondition: [null, { typeCode: "T2", typeName: null }], listStoreCondition: [null] },
    ],
    ["empty lists", { statuslist: [], listModelCondition: [] }, { statuslist: [], listModelCondition: [] }],
  ])("decodes %s", (_name, json, expected) => {
    // toMatchObject checks only the keys named, so a case may leave out lists it is not about;
    // arrays must still match in length.
    expect(MachineFilterBean.fromJson(json).toJson()).toMatchObject(expected);
  });

  // The [[]] case matters because a list is also of type "object" in JavaScript and needs a
  // separate check.
  it.each([
    ["a list that is an object", { listTypeCondition: { typeCode: "T1" } }],
    ["a record element that is a text", { listModelCondition: ["M1"] }],
    ["a record element that is a list", { listStoreCondition: [[]] }],
    ["an element field of the wrong type", { listStoreCondition: [{ storeCode: 7 }] }],
    ["a code that is a number", { statuslist: [0, 1] }],
    ["a code list that is a text", { bindStatus: "1" }],
  ])("fails on %s", (_name, json) => {
    expect(() => MachineFilterBean.fromJson(json)).toThrow(TypeError);
  });
});
