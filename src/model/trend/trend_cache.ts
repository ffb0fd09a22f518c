import { userToken } from "../../const/global_var";
import { onSessionEnd } from "../session_state";
import type { TrendTotals } from "./trend_figures";

/**
 * The statistics of finished days and months for the signed-in session: they no longer change,
 * so the trend asks for each once. Kept in memory only and cleared at sign-out.
 */
export class FinishedTotalsCache {
  private readonly entries = new Map<string, TrendTotals>();

  get size(): number {
    return this.entries.size;
  }

  get(key: string): TrendTotals | undefined {
    return this.entries.get(key);
  }

  /** Keeps an answer asked under `token`; one from an earlier sign-in is dropped. */
  put(key: string, totals: TrendTotals, token: string | null): void {
    if (token !== userToken) return;
    this.entries.set(key, totals);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The one cache of the session. */
export const finishedTotals = new FinishedTotalsCache();
onSessionEnd(() => finishedTotals.clear());
