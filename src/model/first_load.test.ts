import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setUserToken, setUserType } from "../const/global_var";
import { pointClientAt, toasts } from "../test/api_harness";
import { type Peer, startFixedServer } from "../test/http_peers";
import { nextNotification } from "../test/model_harness";
import { failedLoads } from "./network_model";
import { ShopModel } from "./shop_model";
import { StoreListModel } from "./store_list_model";

// A back end that refuses every request until told otherwise, then answers the dashboard and the store list.
let peer: Peer;
let refusing = true;
beforeAll(async () => {
  peer = await startFixedServer((req) => {
    if (refusing) return { body: JSON.stringify({ code: 500, msg: "服务暂不可用", data: null }) };
    if (req.url.endsWith("/indexStatistics"))
      return { body: JSON.stringify({ code: 200, msg: "", data: { allMoney: "12" } }) };
    return { body: JSON.stringify({ code: 200, msg: "", data: [{ orderNo: "A" }], count: 1 }) };
  });
});
afterAll(() => peer.close());
afterEach(() => {
  refusing = true;
  setUserType(2);
  setUserToken(null);
});

/** The model's isError at each of its notifications from now on. */
function notifications(model: { isError: boolean; addListener(l: () => void): void }): boolean[] {
  const seen: boolean[] = [];
  model.addListener(() => seen.push(model.isError));
  return seen;
}

async function pointed(): Promise<void> {
  await pointClientAt(peer.url);
  setUserType(3);
  setUserToken("t");
}

describe("a model whose first load fails", () => {
  it("sets isError and notifies; retry shows the spinner, loads and clears it", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([true, true]);
    expect(toasts).toEqual(["服务暂不可用"]);
    expect(failedLoads.size).toBeGreaterThan(0);

    refusing = false;
    const spinner = nextNotification(model);
    model.retry();
    await spinner;
    expect([model.isLoading, model.isError]).toEqual([true, false]);
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([false, false]);
    expect(model.statistics.allMoney).toBe("12");
    // Loaded, it is no longer among the loads retried while offline.
    expect(failedLoads.size).toBe(0);
    model.dispose();
  });

  it("a retry that fails again shows the failure view again", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    const notes = notifications(model);
    model.retry();
    await expect.poll(() => notes.length).toBe(2);
    expect(notes).toEqual([false, true]);
    expect([model.isLoading, model.isError]).toEqual([true, true]);
    expect(toasts).toEqual(["服务暂不可用", "服务暂不可用"]);
    model.dispose();
    expect(failedLoads.size).toBe(0);
  });

  it("another load that succeeds (the day and month switch) clears the failure", async () => {
    await pointed();
    const model = new ShopModel();
    await nextNotification(model);
    refusing = false;
    model.changeType();
    await nextNotification(model);
    expect([model.isLoading, model.isError]).toEqual([false, false]);
    model.dispose();
  });

  it("a list model without the model base does the same", async () => {
    await pointed();
    setUserType(2);
    const model = new StoreListModel();
    await nextNotification(model);
    expect([model.awaitsFirstLoad, model.isError]).toEqual([true, true]);

    refusing = false;
    const notes = notifications(model);
    model.retry();
    await expect.poll(() => notes.length).toBe(2);
    expect(notes).toEqual([false, false]);
    expect([model.awaitsFirstLoad, model.isError, model.pageBean.count]).toEqual([false, false, 1]);

    // A refresh that fails once the list is shown keeps the list: no failure view.
    refusing = true;
    await expect(model.getData()).rejects.toThrow();
    expect([model.isError, model.pageBean.list]).toEqual([false, [{ orderNo: "A" }]]);
    model.dispose();
  });

  it("a screen left before its load failed sets nothing and is not retried", async () => {
    await pointed();
    const model = new ShopModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.dispose();
    await expect.poll(() => toasts.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([model.isError, notified, failedLoads.size]).toEqual([false, 0, 0]);
  });
});
