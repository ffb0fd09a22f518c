import { ChangeNotifier } from "../platform/change_notifier";
import { logError } from "../util/log";
import { failedLoads } from "./network_model";

/** Base of the data-loading models; the flags start false and the screen models set `isLoading`. */
export class BaseModel extends ChangeNotifier {
  isLoading = false;
  isEmpty = false;
  /** The first load failed: the view shows the failure view and its retry instead of the spinner. */
  isError = false;
  private firstLoad: (() => Promise<unknown>) | null = null;

  get awaitsFirstLoad(): boolean {
    return this.isLoading;
  }

  /** Starts the first load, kept for `retry`. */
  protected startFirstLoad(load: () => Promise<unknown>): void {
    this.firstLoad = load;
    startFirstLoad(this, load);
  }

  /** The failure view's "重试": the first load once more. */
  retry(): void {
    if (this.firstLoad) void retryFirstLoad(this, this.firstLoad);
  }
}

/** Starts a load that nobody waits for; its failure was already shown by the HTTP client. */
export function startLoad(load: () => Promise<unknown>): void {
  load().catch(logError);
}

/** A model whose first load may fail: it shows the failure view while `isError` is set. */
export interface FirstLoadOwner {
  isError: boolean;
  readonly disposed: boolean;
  /** Nothing has loaded yet, so a failure leaves nothing to show. */
  readonly awaitsFirstLoad: boolean;
  notifyListeners(): void;
}

/**
 * Runs `load` as the first load of `model`, nobody waiting. A failure while nothing has loaded
 * sets `isError` and notifies, and the load is retried while the network is down. The loads
 * themselves clear `isError` when they succeed.
 */
export function startFirstLoad(model: FirstLoadOwner, load: () => Promise<unknown>): void {
  void retryFirstLoad(model, load, false);
}

/** The first load again: the spinner while it runs, then the content or the failure view. */
export async function retryFirstLoad(
  model: FirstLoadOwner,
  load: () => Promise<unknown>,
  retrying = true,
): Promise<void> {
  if (retrying && model.isError) {
    model.isError = false;
    model.notifyListeners();
  }
  await failingAsFirstLoad(model, load).catch(logError);
}

/**
 * Runs `load` of `model` and passes its failure on. A failure while nothing has loaded is the
 * first load's, whichever load it was: a load started meanwhile (a filter confirmed) has made the
 * first load's answer stale, so that load ends without anything to show and the list waits on
 * this one alone. The failure view then stands where the spinner was, and the load is retried
 * while the network is down.
 */
export async function failingAsFirstLoad(model: FirstLoadOwner, load: () => Promise<unknown>): Promise<void> {
  try {
    await load();
  } catch (error) {
    if (!model.disposed && model.awaitsFirstLoad) {
      model.isError = true;
      model.notifyListeners();
      failedLoads.add(model, () => retryFirstLoad(model, load));
    }
    throw error;
  }
}
