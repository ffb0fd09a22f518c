import type { NetworkState } from "./network_state";

export const RETRY_FIRST_DELAY_MS = 10_000;
export const RETRY_MAX_DELAY_MS = 60_000;
/** The wait between the first answer after an outage and the retries it lets run. */
export const RETRY_WHEN_BACK_MS = 0;

/** The wait before retry number `attempt` (from 0): 10 s, doubling, at most 60 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(RETRY_MAX_DELAY_MS, RETRY_FIRST_DELAY_MS * 2 ** Math.max(0, attempt));
}

/** What a failed load is retried for: it is dropped once gone or no longer failed. */
export interface RetryOwner {
  readonly disposed: boolean;
  readonly isError: boolean;
}

/** The clock and the page's visibility, lent by the platform. */
export interface RetryEnvironment {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  isVisible(): boolean;
}

interface Entry {
  retry: () => Promise<unknown>;
  running: boolean;
}

/**
 * The failed loads, tried again while the network is down: after 10 s, doubling to at most 60 s,
 * only while the page is visible; and at once when the network is back, told by the browser's
 * `online` event or by the first answer to any request. Nothing runs while the network is fine,
 * and a load still under way is not started twice.
 */
export class RetrySchedule {
  private readonly entries = new Map<RetryOwner, Entry>();
  private env: RetryEnvironment | null = null;
  private timer: unknown = null;
  private backTimer: unknown = null;
  private attempt = 0;
  private wasOffline: boolean;

  constructor(private readonly network: NetworkState) {
    this.wasOffline = network.offline;
    network.addListener(() => this.networkChanged());
  }

  /** Until attached (as in Node tests) failed loads are kept but never retried. */
  attach(env: RetryEnvironment | null): void {
    this.stopTimer();
    this.stopBackTimer();
    this.env = env;
    this.update();
  }

  get size(): number {
    this.prune();
    return this.entries.size;
  }

  add(owner: RetryOwner, retry: () => Promise<unknown>): void {
    const entry = this.entries.get(owner);
    if (entry) entry.retry = retry;
    else this.entries.set(owner, { retry, running: false });
    this.update();
  }

  remove(owner: RetryOwner): void {
    this.entries.delete(owner);
    this.update();
  }

  /** The browser is back online: with the bar up, try at once and count the waits from 10 s again. */
  browserOnline(): void {
    const wasOffline = this.network.offline;
    this.network.setBrowserOnline(true);
    if (!wasOffline) return;
    this.attempt = 0;
    this.stopTimer();
    this.runAll();
    this.update();
  }

  /**
   * An answer after an outage (a quiet poll's too) shows the back end is reachable again: what
   * failed for want of it runs now rather than waiting for a timer that the network's return stops.
   * Outside the answer's own handling, which is still under way.
   */
  private networkChanged(): void {
    const back = this.wasOffline && !this.network.offline;
    this.wasOffline = this.network.offline;
    if (back && this.env && this.backTimer === null) {
      this.backTimer = this.env.setTimer(() => {
        this.backTimer = null;
        this.runAll();
      }, RETRY_WHEN_BACK_MS);
    }
    this.update();
  }

  /** The page was shown or hidden: the waits run only while it is visible. */
  visibilityChanged(): void {
    this.update();
  }

  private update(): void {
    this.prune();
    const env = this.env;
    if (!this.network.offline) this.attempt = 0;
    if (!env || !this.network.offline || this.entries.size === 0 || !env.isVisible()) {
      this.stopTimer();
      return;
    }
    if (this.timer !== null) return;
    this.timer = env.setTimer(() => {
      this.timer = null;
      this.attempt++;
      this.runAll();
      this.update();
    }, retryDelayMs(this.attempt));
  }

  private runAll(): void {
    this.prune();
    for (const entry of this.entries.values()) {
      if (entry.running) continue;
      entry.running = true;
      // A failure has been shown and logged by the load itself; the entry stays for the next turn.
      entry
        .retry()
        .catch(() => undefined)
        .finally(() => {
          entry.running = false;
          this.update();
        });
    }
  }

  private prune(): void {
    for (const owner of [...this.entries.keys()]) {
      if (owner.disposed || !owner.isError) this.entries.delete(owner);
    }
  }

  private stopBackTimer(): void {
    if (this.backTimer === null) return;
    this.env?.clearTimer(this.backTimer);
    this.backTimer = null;
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.env?.clearTimer(this.timer);
    this.timer = null;
  }
}
