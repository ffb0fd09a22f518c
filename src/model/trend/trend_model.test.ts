/*
 * Runs TrendModel against a shop back end and compares what it shows with statistics requested
 * directly for the same spans. The tests open a model, wait until its newest load has finished,
 * and then look at its bars and at the requests recorded on the way. The cache of finished periods
 * is shared by all models in the process, so tests that count requests or need fresh answers clear
 * it first. Later groups cover a change of user, a merchant's single store, and failing or
 * unreachable back ends.
 */
import { describe, expect, it } from "vitest";
import { post } from "../../../server/test/test_support";
import { userToken } from "../../const/global_var";
import { setToaster } from "../../platform/toast";
import { pointClientAt, SECOND_STORE_PHONE, signedInUser, signIn } from "../../test/api_harness";
import { startFixedServer } from "../../test/http_peers";
import { bufferErrorsOfThisTest } from "../../test/log_buffer";
import {
  FIXED_NOW,
  MERCHANT_PHONE,
  nextNotification,
  STORE_PHONE,
  useShopBackEnd,
} from "../../test/shop_harness";
import { UserModel } from "../user_model";
import { finishedTotals } from "./trend_cache";
import { trendSum } from "./trend_figures";
import { TrendModel } from "./trend_model";
import type { TrendRange } from "./trend_periods";

/**
 * The model takes its idea of today from this clock, so the dates expected below, with 2024-05-15
 * as today, hold on whatever day the tests run.
 */
const clock = () => FIXED_NOW;

/** Resolves once the model has no load under way. */
async function settled(model: TrendModel): Promise<TrendModel> {
  // One notification is not enough: a switch or a retry also notifies before its load starts. A
  // load marks the model busy synchronously, so calling this straight after a choice cannot return
  // too early, and an overtaken load never ends the wait because only the newest one settles.
  while (model.busy) await nextNotification(model);
  return model;
}

const openModel = () => settled(new TrendModel(signedInUser(), clock));

type Stats = Record<string, unknown>;

/** The statistics the back end gives for a span, asked directly. */
async function statisticsOf(url: string, prefix: string, fields: Record<string, string>): Promise<Stats> {
  // Uses the token of whoever is signed in at the time of the call, so after a second sign-in it
  // asks as the second user.
  const env = await post(url, `${prefix}/order/payOrderStatistics`, fields, userToken ?? "");
  if (env.code !== 200) throw new Error(env.msg);
  return env.data;
}

describe.each([
  { who: "store", phone: STORE_PHONE, prefix: "/store" },
  { who: "merchant", phone: MERCHANT_PHONE, prefix: "/shop" },
])("TrendModel for a $who", ({ phone, prefix, who }) => {
  const h = useShopBackEnd(() => phone);

  it.each(["day7", "day30", "month12"] as TrendRange[])(
    "shows each bar of %s as the statistics of its own period, and the span before",
    async (range) => {
      // Without this, bars could be filled from answers cached by an earlier test, and no request
      // for them would appear in the record.
      finishedTotals.clear();
      const model = await openModel();
      // For day7 this returns at once, as that is the range a new model starts with; the load
      // already finished is the one checked.
      model.chooseRange(range);
      await settled(model);
      expect(model.isError).toBe(false);
      for (const bar of model.bars) {
        const fields = { startTime: bar.startTime, endTime: bar.endTime, storeCode: "" };
        expect(bar.totals?.data, bar.key).toEqual(await statisticsOf(h.server.url, prefix, fields));
      }
      // A load that changes the range moves the choice to the last bar, here the current period.
      expect(model.chosen).toBe(model.bars.length - 1);
      expect(model.bars.at(-1)?.current).toBe(true);
      const finished = model.bars.slice(0, -1).map((b) => b.totals?.allMoney);
      expect(finished.every((v) => v !== undefined)).toBe(true);
      expect(model.before).not.toBeNull();
      const sent = h.sent.filter((r) => r.path.endsWith("payOrderStatistics"));
      expect(new Set(sent.map((r) => r.fields.storeCode))).toEqual(new Set([""]));
      if (range === "month12") {
        // The demo orders go back three months: nothing before the range to compare with.
        expect(model.before?.allMoney.toString()).toBe("0");
      } else {
        // The cast only quiets the compiler about undefined totals; the check above has already
        // ruled them out.
        expect(trendSum(finished as never).gt(0)).toBe(true);
      }
      if (who === "store") expect(model.stores).toEqual([]);
    },
  );

  it("asks for finished days once a session, for today at every open", async () => {
    finishedTotals.clear();
    await openModel();
    const statisticsPaths = () => h.sent.filter((r) => r.path.endsWith("payOrderStatistics"));
    // Seven bars and one request for the span before them.
    expect(statisticsPaths()).toHaveLength(8);
    h.sent.length = 0;

    const model = await openModel();
    // A new model starts with no answer for today, while the six finished days and the span before
    // come from the shared cache.
    expect(statisticsPaths().map((r) => r.fields.startTime)).toEqual(["2024-05-15"]);

    h.sent.length = 0;
    model.chooseRange("day30");
    await settled(model);
    // 30 bars, of which today and the 6 finished days of 近7天 were asked already, and the span before.
    expect(statisticsPaths()).toHaveLength(30 - 7 + 1);
    h.sent.length = 0;
    model.chooseRange("day7");
    await settled(model);
    // Nothing is asked on the way back: this model still holds its own answer for today, and the
    // cache holds the rest.
    expect(statisticsPaths()).toHaveLength(0);

    await model.refresh();
    // A refresh passes over the stored answers for today and for the comparison span only. That
    // span covers the six days before the six finished bars: 15 May less 12 days is the 3rd, less
    // 7 days is the 8th.
    expect(statisticsPaths().map((r) => [r.fields.startTime, r.fields.endTime])).toEqual([
      ["2024-05-15", "2024-05-15"],
      ["2024-05-03", "2024-05-08"],
    ]);
  });

  it("a quick change of mind shows the last choice only", async () => {
    finishedTotals.clear();
    const model = await openModel();
    model.chooseRange("month12");
    // The second choice comes before the first load has got past its initial wait, so that load
    // finds itself overtaken and returns without sending anything.
    model.chooseRange("day30");
    await settled(model);
    expect(model.range).toBe("day30");
    expect(model.bars.map((b) => b.monthly)).toEqual(Array(30).fill(false));
    expect(model.bars.every((b) => b.totals !== null)).toBe(true);
    expect(model.chosen).toBe(29);
    expect(model.switching).toBe(false);
  });

  it("forgets the finished days at sign-out", async () => {
    await openModel();
    // Makes sure there is something to forget; an already empty cache would let the last check
    // pass for nothing.
    expect(finishedTotals.size).toBeGreaterThan(0);
    await new UserModel().logout();
    expect(finishedTotals.size).toBe(0);
  });
});

describe("TrendModel across users", () => {
  const h = useShopBackEnd(() => STORE_PHONE);

  it("a second store signed in within the session sees its own finished days, not the first's", async () => {
    finishedTotals.clear();
    const first = await openModel();
    await signIn(SECOND_STORE_PHONE);
    // The cache is not cleared between the two models. Its keys begin with the user's id, so the
    // same dates lead to different entries for the two stores.
    const second = await openModel();
    // The two stores need different figures, or a mix-up between them would go unnoticed.
    expect(second.bars.map((b) => b.totals?.data)).not.toEqual(first.bars.map((b) => b.totals?.data));
    for (const bar of second.bars) {
      const fields = { startTime: bar.startTime, endTime: bar.endTime, storeCode: "" };
      expect(bar.totals?.data, bar.key).toEqual(await statisticsOf(h.server.url, "/store", fields));
    }
  });
});

describe("TrendModel for a merchant's store", () => {
  const h = useShopBackEnd(() => MERCHANT_PHONE);

  it("offers 所有店铺 and each store, and shows the chosen store's own figures", async () => {
    const model = await openModel();
    expect(model.stores[0]).toEqual({ storeName: "所有店铺", storeCode: "" });
    // More than two entries means at least two real stores behind the one for all stores.
    expect(model.stores.length).toBeGreaterThan(2);
    const all = model.bars.map((b) => b.totals?.data);
    const store = model.stores[1];

    model.chooseStore(store.storeCode);
    // The flag is set synchronously, before any request leaves, so the view can tell that the bars
    // still belong to the old choice.
    expect(model.switching).toBe(true);
    await settled(model);

    for (const bar of model.bars) {
      const fields = { startTime: bar.startTime, endTime: bar.endTime, storeCode: store.storeCode };
      expect(bar.totals?.data).toEqual(await statisticsOf(h.server.url, "/shop", fields));
    }
    expect(model.bars.map((b) => b.totals?.data)).not.toEqual(all);
    // The store list is loaded once per model; switching stores does not ask for it again.
    expect(h.sent.filter((r) => r.path.endsWith("payStoreList"))).toHaveLength(1);
  });
});

describe("TrendModel failures", () => {
  const h = useShopBackEnd(() => STORE_PHONE);

  /** A peer in front of the back end that refuses the statistics of one day while `failing` holds. */
  async function backEndFailingOn(day: string, state: { failing: boolean }) {
    const peer = await startFixedServer(async (req) => {
      const fields = new URLSearchParams(req.body);
      // The state is read anew at each request, so a test can end the failure midway by changing
      // the object it passed in.
      if (state.failing && req.url.endsWith("payOrderStatistics") && fields.get("startTime") === day) {
        return { body: JSON.stringify({ code: 500, msg: "统计服务繁忙", data: null, count: null }) };
      }
      // Other requests are passed on with their content type and token, so the back end sees the
      // same form and the same user.
      const answer = await fetch(h.server.url + req.url, {
        method: "POST",
        headers: {
          "content-type": String(req.headers["content-type"]),
          token: String(req.headers.token ?? ""),
        },
        body: req.body,
      });
      return { contentType: answer.headers.get("content-type") ?? "", body: await answer.text() };
    });
    await pointClientAt(peer.url);
    const toasts: string[] = [];
    setToaster((text) => toasts.push(text));
    await signIn(STORE_PHONE);
    return { peer, toasts };
  }

  it("one failing day gives one toast and the failure view; 重试 asks only for that day", async () => {
    const errors = bufferErrorsOfThisTest();
    finishedTotals.clear();
    const state = { failing: true };
    const { peer, toasts } = await backEndFailingOn("2024-05-12", state);
    try {
      const model = await openModel();
      expect(model.isError).toBe(true);
      expect(toasts).toEqual(["统计服务繁忙"]);
      // One rejected request does not stop the others: the remaining six bars keep their answers,
      // which is what lets the retry ask for a single day.
      expect(model.bars.filter((b) => b.totals === null).map((b) => b.key)).toEqual(["2024-05-12"]);

      state.failing = false;
      // Emptied so that the list below holds the retry's requests alone.
      peer.requests.length = 0;
      model.retry();
      await settled(model);

      expect(model.isError).toBe(false);
      expect(peer.requests.map((r) => new URLSearchParams(r.body).get("startTime"))).toEqual(["2024-05-12"]);
      expect(model.bars.every((b) => b.totals !== null)).toBe(true);
      expect(toasts).toHaveLength(1);
      expect(errors.join("\n")).toContain("failed with code 500");
    } finally {
      await peer.close();
    }
  });

  it("a back end that does not answer gives 网络错误 once", async () => {
    finishedTotals.clear();
    const { peer, toasts } = await backEndFailingOn("", { failing: false });
    // Closed only after the sign-in, which leaves the client pointed at an address where nobody
    // answers.
    await peer.close();
    const errors = bufferErrorsOfThisTest();
    const model = await openModel();
    expect(model.isError).toBe(true);
    // All eight statistics requests fail, but the model reports only the first rejected outcome.
    expect(toasts).toEqual(["网络错误"]);
    expect(errors.join("\n")).toContain("socket hang up");
  });
});
