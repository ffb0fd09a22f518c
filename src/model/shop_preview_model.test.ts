import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setUserToken, setUserType } from "../const/global_var";
import { useBackEnd } from "../test/api_harness";
import { type Peer, startFixedServer } from "../test/http_peers";
import { FIXED_NOW, MERCHANT_PHONE, nextNotification, TODAY, useShopBackEnd } from "../test/shop_harness";
import { ShopPreviewModel } from "./shop_preview_model";

describe("ShopPreviewModel", () => {
  const h = useShopBackEnd(() => MERCHANT_PHONE);

  it("opens on today: '-' until the answers, then both requests with today, page 1 and limit 10", async () => {
    const model = new ShopPreviewModel(FIXED_NOW);
    expect(Object.values(model.statistics)).toEqual(["-", "-", "-", "-", "-", "-"]);
    expect(model.shopList.count).toBeNull();
    await nextNotification(model);

    const fields = { startTime: TODAY, endTime: TODAY, page: "1", limit: "10" };
    expect(h.sent).toEqual([
      { path: "/shop/index/indexAllStatistics", fields },
      { path: "/shop/index/indexStoreList", fields },
    ]);
    expect(model.statistics.allMoney).not.toBe("-");
    expect(model.shopList.list?.length).toBeGreaterThan(0);
    expect(model.shopList.list?.[0]).toHaveProperty("store_name");
  });

  it.each([
    {
      range: "an earlier range",
      start: new Date(2024, 3, 1),
      end: new Date(2024, 3, 30),
      sent: ["2024-04-01", "2024-04-30"],
    },
    {
      range: "a start after the end",
      start: new Date(2024, 4, 10),
      end: new Date(2024, 4, 2),
      sent: ["2024-05-10", "2024-05-02"],
    },
  ])(
    "changeTime with $range sends it as chosen from page 1 and notifies twice",
    async ({ start, end, sent }) => {
      const model = new ShopPreviewModel(FIXED_NOW);
      await nextNotification(model);
      await model.nextShopList();
      h.sent.length = 0;
      let notifications = 0;
      model.addListener(() => notifications++);

      await model.changeTime(start, end);

      const fields = { startTime: sent[0], endTime: sent[1], page: "1", limit: "10" };
      expect(h.sent).toEqual([
        { path: "/shop/index/indexAllStatistics", fields },
        { path: "/shop/index/indexStoreList", fields },
      ]);
      expect(notifications).toBe(2);
      expect([model.startTime, model.endTime]).toEqual(sent);
    },
  );

  it("shows April's totals after April is chosen, and keeps the range on refresh", async () => {
    const model = new ShopPreviewModel(FIXED_NOW);
    await nextNotification(model);
    const today = model.statistics;
    await model.changeTime(new Date(2024, 3, 1), new Date(2024, 3, 30));
    expect(model.statistics).not.toEqual(today);
    const april = model.statistics;
    h.sent.length = 0;

    await model.getData();

    expect(
      h.sent.every((r) => r.fields.startTime === "2024-04-01" && r.fields.endTime === "2024-04-30"),
    ).toBe(true);
    expect(model.statistics).toEqual(april);
  });
});

describe("ShopPreviewModel over more stores than a page", () => {
  const STORES = 25;
  let peer: Peer;
  beforeAll(async () => {
    peer = await startFixedServer((req) => {
      if (req.url.endsWith("/indexAllStatistics"))
        return { body: JSON.stringify({ code: 200, msg: "", data: { allMoney: "1" } }) };
      const fields = new URLSearchParams(req.body);
      const page = Number(fields.get("page"));
      const limit = Number(fields.get("limit"));
      const rows = [];
      for (let n = (page - 1) * limit + 1; n <= Math.min(page * limit, STORES); n++)
        rows.push({ store_name: `S${n}` });
      return { body: JSON.stringify({ code: 200, msg: "", data: rows, count: STORES }) };
    });
  });
  afterAll(() => peer.close());

  it("a next page the list asks for while a refresh waits for its totals leaves no page stuck", async () => {
    await useBackEnd(peer.url);
    setUserType(2);
    setUserToken("t");
    const model = new ShopPreviewModel(FIXED_NOW);
    await nextNotification(model);
    // What the list does whenever its spinner row is in view: ask once per claim.
    const askNext = () => (model.shopList.claimNextPage() ? model.nextShopList() : Promise.resolve());

    await Promise.all([model.getData(), askNext()]);
    await askNext();

    const names = Array.from({ length: 20 }, (_, i) => `S${i + 1}`);
    expect(model.shopList.list?.map((row) => row.store_name)).toEqual(names);
    model.dispose();
  });
});
