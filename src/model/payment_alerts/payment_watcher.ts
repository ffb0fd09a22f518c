import { indexOrderList } from "../../api/shop_api";
import type { JsonObject } from "../../bean/json";
import { jsonText } from "../../bean/json_text";
import { PageBean } from "../../bean/page_bean";
import { ApiFailure, CODE_TOKEN_REJECTED, isTransportFailure } from "../../util/http_util";
import { logError } from "../../util/log";
import { retryDelayMs } from "../retry_schedule";
import { SeenOrders, seenDayOf } from "./payment_seen";

export const PAYMENT_POLL_MS = 5000;
export const PAYMENT_PAGE_LIMIT = 10;
/** A burst after the phone wakes is counted whole, up to this many pages. */
export const PAYMENT_MAX_PAGES = 5;
const PERIOD_TODAY = "0";

export interface PaymentWatcherEnvironment {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  now(): Date;
  isVisible(): boolean;
}

/** Where a watcher keeps what it has seen, between runs. */
export interface SeenKeeper {
  load(day: string): SeenOrders | null;
  save(seen: SeenOrders): void;
}

export interface PaymentWatcherOptions {
  env: PaymentWatcherEnvironment;
  seen: SeenKeeper;
  /** New paid orders of one poll, oldest first. */
  onPayments(rows: JsonObject[]): void;
  /** The back end refused the token: the watcher has stopped. */
  onStopped?(): void;
}

/**
 * Polls the latest orders of today and tells of each new paid one once. Nothing old is told: a
 * watcher without a record of today marks what is there as seen. Quiet requests, on a page of its
 * own, only while the page is visible; a lost network backs off as the app's retries do.
 */
export class PaymentWatcher {
  private readonly bean = new PageBean<JsonObject>({
    limit: PAYMENT_PAGE_LIMIT,
    param: { type: PERIOD_TODAY },
  });
  private seen: SeenOrders | null = null;
  private timer: unknown = null;
  private running = false;
  private polling: Promise<void> | null = null;
  private failures = 0;

  constructor(private readonly options: PaymentWatcherOptions) {}

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Starts polling, the first time after `firstDelayMs`; what the back end shows then is the
   * baseline unless a record of today is kept.
   */
  start(firstDelayMs = 0): void {
    if (this.running) return;
    this.running = true;
    this.failures = 0;
    this.seen = this.options.seen.load(seenDayOf(this.options.env.now()));
    this.schedule(firstDelayMs);
  }

  stop(): void {
    this.running = false;
    this.clearTimer();
  }

  /** The page was shown or hidden: shown, it asks at once for what came meanwhile. */
  visibilityChanged(): void {
    if (!this.running) return;
    if (!this.options.env.isVisible()) {
      this.clearTimer();
      return;
    }
    if (!this.polling) this.schedule(0);
  }

  /** Resolves once the poll under way, if any, has been handled. */
  settled(): Promise<void> {
    return this.polling ?? Promise.resolve();
  }

  private schedule(ms: number): void {
    this.clearTimer();
    if (!this.running) return;
    this.timer = this.options.env.setTimer(() => {
      this.timer = null;
      this.polling = this.poll().finally(() => {
        this.polling = null;
      });
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.options.env.clearTimer(this.timer);
    this.timer = null;
  }

  private async poll(): Promise<void> {
    // Hidden: no request; the page's return starts the next poll.
    if (!this.running || !this.options.env.isVisible()) return;
    let next = PAYMENT_POLL_MS;
    try {
      await this.look();
      this.failures = 0;
    } catch (error) {
      if (error instanceof ApiFailure && error.code === CODE_TOKEN_REJECTED) {
        // The client signs the user out; nothing more is asked with that token.
        this.stop();
        this.options.onStopped?.();
        return;
      }
      if (isTransportFailure(error)) next = retryDelayMs(this.failures++);
      else logError(error);
    }
    if (this.running && this.options.env.isVisible()) this.schedule(next);
  }

  /** One poll: page 1, and further pages while every row of a page is new. */
  private async look(): Promise<void> {
    const day = seenDayOf(this.options.env.now());
    const baseline = this.seen === null;
    const rows: JsonObject[] = [];
    for (let page = 1; page <= PAYMENT_MAX_PAGES; page++) {
      const pageRows = await this.fetchPage(page);
      if (!this.running) return;
      rows.push(...pageRows);
      const seen = this.seen;
      const allNew = seen !== null && pageRows.every((row) => !seen.has(jsonText(row.orderNo)));
      if (baseline || pageRows.length < PAYMENT_PAGE_LIMIT || !allNew) break;
    }
    if (!this.seen) {
      this.seen = this.freshSeen(day, rows);
      return;
    }
    if (this.seen.day !== day) this.seen.startDay(day, rows);
    const seen = this.seen;
    const paid = rows.filter((row) => seen.newsOf(row) === "newlyPaid");
    if (seen.note(rows)) this.options.seen.save(seen);
    // The list is newest first; they are told in the order they came.
    if (paid.length > 0) this.options.onPayments(paid.reverse());
  }

  private freshSeen(day: string, rows: JsonObject[]): SeenOrders {
    const seen = new SeenOrders(day);
    seen.note(rows);
    this.options.seen.save(seen);
    return seen;
  }

  private async fetchPage(page: number): Promise<JsonObject[]> {
    this.bean.page = page;
    const before = page === 1 ? 0 : (this.bean.list?.length ?? 0);
    await indexOrderList(this.bean, { quiet: true });
    return (this.bean.list ?? []).slice(before);
  }
}
