import { payOrderStatistics, payStoreList } from "../../api/order_api";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { PageBean } from "../../bean/page_bean";
import { type UserBean, userIdOf } from "../../bean/user_bean";
import { userToken } from "../../const/global_var";
import { IDENTITY_MERCHANT } from "../../const/identity";
import { defaultError } from "../../const/strings";
import { showToast } from "../../platform/toast";
import { ApiFailure } from "../../util/http_util";
import { settleLimited } from "../../util/limited_tasks";
import { logError } from "../../util/log";
import { nextTask } from "../../util/next_task";
import { BaseModel } from "../base_model";
import { failedLoads } from "../network_model";
import { allStoresName, jsonObjectList } from "../order_list_filter_model";
import { type FinishedTotalsCache, finishedTotals } from "./trend_cache";
import { type TrendMeasure, type TrendTotals, trendTotalsOf } from "./trend_figures";
import {
  type TrendPeriod,
  type TrendRange,
  type TrendSpan,
  trendBeforeSpanOf,
  trendPeriodsOf,
} from "./trend_periods";

/** At most this many statistics requests are under way at once. */
export const TREND_PARALLEL_REQUESTS = 4;

export interface TrendStore {
  storeName: string;
  storeCode: string;
}

/** One bar: its period and, once answered, its statistics. */
export interface TrendBar extends TrendPeriod {
  totals: TrendTotals | null;
}

/** The text a failed load shows once: the first answer's own message, else "网络错误". */
export function trendFailureText(error: unknown): string {
  if (error instanceof ApiFailure) {
    const msg = error.envelope.msg;
    if (typeof msg === "string" && msg !== "") return msg;
  }
  return defaultError;
}

/**
 * The orders of the last days or months, one statistics request per bar, and the finished
 * periods before them for the comparison. Finished periods come from the session's cache.
 */
export class TrendModel extends BaseModel {
  range: TrendRange = "day7";
  measure: TrendMeasure = "money";
  storeCode = "";
  /** A merchant's stores, "所有店铺" first; none for a store. */
  stores: TrendStore[] = [];
  readonly showsStores: boolean;
  bars: TrendBar[] = [];
  /** The statistics of the span before the range's finished periods. */
  before: TrendTotals | null = null;
  /** The chosen bar; the last (today's) unless the user chose another. */
  chosen = -1;
  /** A load for another range or store runs: the old bars belong to the old choice. */
  switching = false;
  /** When today's (this month's) figures were asked. */
  askedAt: Date;

  private storesLoaded: boolean;
  // Whose figures these are: the cache is keyed by it.
  private readonly userId: string;
  private generation = 0;
  /** Today's (this month's) answers of this opening, by store and period. */
  private readonly openAnswers = new Map<string, TrendTotals>();
  private settledGeneration = 0;

  /** The trend of `user`, the signed-in user's record. */
  constructor(
    user: UserBean | null,
    private readonly clock: () => Date = () => new Date(),
    private readonly cache: FinishedTotalsCache = finishedTotals,
  ) {
    super();
    this.showsStores = user?.identityType === IDENTITY_MERCHANT;
    this.storesLoaded = !this.showsStores;
    this.userId = user ? userIdOf(user) : "";
    this.isLoading = true;
    this.askedAt = clock();
    void this.load(false);
  }

  /** A load is under way. */
  get busy(): boolean {
    return this.generation !== this.settledGeneration;
  }

  get chosenBar(): TrendBar | null {
    return this.bars[this.chosen] ?? null;
  }

  chooseRange(range: TrendRange): void {
    if (range === this.range) return;
    this.range = range;
    this.startSwitch();
  }

  chooseStore(storeCode: string): void {
    if (storeCode === this.storeCode) return;
    this.storeCode = storeCode;
    this.startSwitch();
  }

  chooseMeasure(measure: TrendMeasure): void {
    if (measure === this.measure) return;
    this.measure = measure;
    this.notifyListeners();
  }

  /** Chooses bar `index`, kept within the bars. */
  choose(index: number): void {
    const next = Math.max(0, Math.min(this.bars.length - 1, index));
    if (next === this.chosen) return;
    this.chosen = next;
    this.notifyListeners();
  }

  /** Pull to refresh: today (this month) and the comparison asked again. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** "重试": asks again only for what is missing. */
  override retry(): void {
    void this.retryMissing();
  }

  private retryMissing(): Promise<void> {
    this.isError = false;
    this.notifyListeners();
    return this.load(false);
  }

  private startSwitch(): void {
    this.switching = true;
    this.isError = false;
    this.notifyListeners();
    void this.load(false, true);
  }

  private cacheKey(storeCode: string, span: TrendSpan): string {
    return `${this.userId}|${storeCode}|${span.startTime}|${span.endTime}`;
  }

  /** The statistics of `span`; a finished one is kept for the session. */
  private async ask(storeCode: string, span: TrendSpan, finished: boolean, token: string | null) {
    const pageBean = new PageBean<JsonObject>({
      param: { startTime: span.startTime, endTime: span.endTime, storeCode },
    });
    const totals = trendTotalsOf(await payOrderStatistics(pageBean, { quiet: true }));
    const key = this.cacheKey(storeCode, span);
    if (finished) this.cache.put(key, totals, token);
    else this.openAnswers.set(key, totals);
    return totals;
  }

  private async loadStores(): Promise<void> {
    if (this.storesLoaded) return;
    const stores = jsonObjectList(await payStoreList({ quiet: true }), "storeList").map((s) => ({
      storeName: jsonText(s.storeName),
      storeCode: jsonText(s.storeCode),
    }));
    this.stores = [{ storeName: allStoresName, storeCode: "" }, ...stores];
    this.storesLoaded = true;
  }

  /**
   * `afterTap`: the requests leave in a task after the one that asked, which then only swaps the
   * figures for the spinner; sent at once, they made the tap on a range one long task.
   */
  private async load(refresh: boolean, afterTap = false): Promise<void> {
    const generation = ++this.generation;
    if (afterTap) {
      await nextTask();
      if (generation !== this.generation || this.disposed) return;
    }
    const token = userToken;
    const storeCode = this.storeCode;
    const now = this.clock();
    const beforeSpan = trendBeforeSpanOf(this.range, now);
    // Today (this month) once per opening and per refresh; finished periods once per session.
    const known = (span: TrendSpan, finished: boolean) => {
      const key = this.cacheKey(storeCode, span);
      if (finished) return refresh && span === beforeSpan ? undefined : this.cache.get(key);
      return refresh ? undefined : this.openAnswers.get(key);
    };
    const bars: TrendBar[] = trendPeriodsOf(this.range, now).map((p) => ({
      ...p,
      totals: known(p, !p.current) ?? null,
    }));
    let before = known(beforeSpan, true) ?? null;

    let askedCurrent = false;
    const stale = () => generation !== this.generation || this.disposed;
    const tasks: (() => Promise<unknown>)[] = [() => this.loadStores()];
    for (const bar of bars) {
      if (bar.totals) continue;
      tasks.push(async () => {
        if (stale()) return;
        bar.totals = await this.ask(storeCode, bar, !bar.current, token);
        if (bar.current) askedCurrent = true;
      });
    }
    if (!before) {
      tasks.push(async () => {
        if (!stale()) before = await this.ask(storeCode, beforeSpan, true, token);
      });
    }
    const outcomes = await settleLimited(tasks, TREND_PARALLEL_REQUESTS);
    // A later choice has started its own load: its figures are the ones to show.
    if (stale()) return;

    const rangeChanged = this.bars.length !== bars.length || this.bars[0]?.key !== bars[0]?.key;
    this.bars = bars;
    this.before = before;
    if (askedCurrent) this.askedAt = now;
    if (rangeChanged || this.chosen < 0 || this.chosen >= bars.length) this.chosen = bars.length - 1;
    this.settledGeneration = generation;
    this.isLoading = false;
    this.switching = false;
    const failure = outcomes.find((o) => o.status === "rejected");
    if (failure) {
      logError(failure.reason);
      showToast(trendFailureText(failure.reason));
      this.isError = true;
      failedLoads.add(this, () => this.retryMissing());
    } else {
      this.isError = false;
    }
    this.notifyListeners();
  }
}
