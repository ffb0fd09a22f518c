/*
 * Runs the machine model against the account back end and checks both its state and the requests
 * it sends. The model starts loading in its constructor, so `loaded` signs in first and then waits
 * for the notification that ends the load. Filter models are built from the model's params,
 * changed, and handed back through reset, or dropped to stand for leaving by back. Models are
 * pushed to one list as they are made, so that the hook can dispose them after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MERCHANT_PHONE, nextNotification, useAccountBackEnd } from "../test/account_harness";
import { MachineFilterModel } from "./machine_filter_model";
import { MachineModel } from "./machine_model";

const STATS = "/shop/myself/machineStatistics";
const LIST = "/shop/myself/listMachine";
/**
 * Kept as ordered pairs because the sent fields are compared with toEqual, which also checks their
 * order.
 */
const EMPTY_CODES: [string, string][] = [
  ["storeCode", ""],
  ["modelCode", ""],
  ["typeCode", ""],
  ["bindStatus", ""],
  ["status", ""],
];

describe("MachineModel", () => {
  const h = useAccountBackEnd();
  const models: { dispose(): void }[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its models, so none is disposed a second time
    // after the next test.
    for (const m of models.splice(0)) m.dispose();
  });
  async function loaded(): Promise<MachineModel> {
    await h.signInAs(MERCHANT_PHONE);
    const model = new MachineModel();
    models.push(model);
    // With `all` true, getData notifies once, after both counts and rows are in, so one wait
    // covers the two requests.
    await nextNotification(model);
    return model;
  }

  it("loads the counts with the five empty codes, then page 1 with them and the paging", async () => {
    const model = await loaded();
    expect(model.isLoading).toBe(false);
    const stats = model.machineStatisticsBean!;
    expect(stats.machineCount).toBe(model.machinePage.count);
    expect(stats.bindCount! + stats.notBindCount!).toBe(stats.machineCount);
    expect(model.machinePage.list).toHaveLength(10);
    expect(h.proxy.requests.map((r) => r.url)).toEqual([STATS, LIST]);
    // No page or limit here: the first counts request goes out before the params are handed to the
    // page for the list request.
    expect(h.sent(STATS)[0].fields).toEqual(EMPTY_CODES);
    expect(h.sent(LIST)[0].fields).toEqual([...EMPTY_CODES, ["page", "1"], ["limit", "10"]]);
  });

  it("next pages append; a refresh asks for page 1 of the list only and keeps the counts", async () => {
    const model = await loaded();
    const firstPage = model.machinePage.list!.map((m) => m.machineSn);
    const stats = model.machineStatisticsBean;
    await model.nextList();
    expect(model.machinePage.list).toHaveLength(20);
    expect(model.machinePage.list!.slice(0, 10).map((m) => m.machineSn)).toEqual(firstPage);
    // Emptied in place, so the check below sees only what the refresh sends.
    h.proxy.requests.length = 0;
    await model.refresh();
    expect(model.machinePage.list!.map((m) => m.machineSn)).toEqual(firstPage);
    expect(h.proxy.requests.map((r) => r.url)).toEqual([LIST]);
    // Compares by identity: a reload of the counts would put a new object here even if its numbers
    // were equal.
    expect(model.machineStatisticsBean).toBe(stats);
  });

  it("a store chosen and confirmed reloads counts and page 1 with its code, the other codes unchanged", async () => {
    const model = await loaded();
    // Set directly on the model so that a code other than the chosen one has a value that could
    // get lost on the way.
    model.params.bindStatus = "1";
    const filter = new MachineFilterModel(model.params);
    models.push(filter);
    await nextNotification(filter);
    const store = filter.machineFilterBean!.listStoreCondition![1]!;
    filter.changeStoreCode(store.storeCode);
    // The filter works on its own copy; the model sees the choice only once reset copies it over.
    expect(model.params.storeCode).toBe("");

    h.proxy.requests.length = 0;
    model.reset(filter.params);
    await nextNotification(model);
    const codes: [string, string][] = [
      ["storeCode", store.storeCode!],
      ["modelCode", ""],
      ["typeCode", ""],
      ["bindStatus", "1"],
      ["status", ""],
    ];
    expect(h.proxy.requests.map((r) => r.url)).toEqual([STATS, LIST]);
    // The counts go with the paging of the list request made before.
    expect(h.sent(STATS)[0].fields).toEqual([...codes, ["page", "1"], ["limit", "10"]]);
    expect(h.sent(LIST)[0].fields).toEqual([...codes, ["page", "1"], ["limit", "10"]]);
    // `every` also passes on an empty list, so the rows count only as far as the chosen store has
    // terminals.
    expect(model.machinePage.list!.every((m) => m.storeName === store.storeName)).toBe(true);
    expect(model.machineStatisticsBean!.machineCount).toBe(model.machinePage.count);
  });

  it("leaving the filter by back changes nothing, and the next filter starts from the model's codes", async () => {
    const model = await loaded();
    const filter = new MachineFilterModel(model.params);
    models.push(filter);
    await nextNotification(filter);
    filter.changeMachineTypeCode(filter.machineFilterBean!.listTypeCondition![1]!.typeCode);
    filter.changeStatusCode("0");
    // Back returns nothing: the page does not call reset.
    expect(model.params).toEqual({
      storeCode: "",
      modelCode: "",
      typeCode: "",
      bindStatus: "",
      status: "",
      page: 1,
      limit: 10,
    });
    // Read without waiting for a load: the group values come from the params given to the
    // constructor.
    const again = new MachineFilterModel(model.params);
    models.push(again);
    expect([again.typeGroupValue, again.statusGroupValue]).toEqual(["", ""]);
  });

  it("reset without a map reloads with the codes as they were; a partial map keeps the other codes", async () => {
    const model = await loaded();
    const filter = new MachineFilterModel();
    models.push(filter);
    await nextNotification(filter);
    const modelCode = filter.machineFilterBean!.listModelCondition![1]!.modelCode!;
    model.params.status = "1";
    // copyMachineCodes walks the five known keys, so `other` is ignored, and the keys absent from
    // this map, such as status "1", keep their value.
    model.reset({ modelCode, other: "x" });
    // Checked before waiting, since reset copies the codes synchronously and only the reload is
    // asynchronous.
    expect(model.params).toMatchObject({ storeCode: "", modelCode, status: "1" });
    await nextNotification(model);
    expect(model.params).not.toHaveProperty("other");
    const noMap = new MachineModel();
    models.push(noMap);
    await nextNotification(noMap);
    h.proxy.requests.length = 0;
    // Without a map reset skips the copying and goes straight to loadData, which asks for counts
    // and list again.
    noMap.reset(undefined);
    await nextNotification(noMap);
    expect(h.proxy.requests.map((r) => r.url)).toEqual([STATS, LIST]);
  });

  it("with all false loads only the counts", async () => {
    await h.signInAs(MERCHANT_PHONE);
    const model = new MachineModel({ all: false });
    models.push(model);
    await nextNotification(model);
    expect(h.proxy.requests.map((r) => r.url)).toEqual([STATS]);
    // The list is null rather than empty, because getStatisticsData does not touch the page.
    expect([model.isLoading, model.machinePage.list]).toEqual([false, null]);
  });
});
