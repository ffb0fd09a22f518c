import { type ComponentType, lazy, type ReactElement } from "react";
import { reloadIfNewVersion } from "../platform/app_version";
import { RetryableLoader } from "../util/retryable_loader";

/** A screen's code that could not be loaded; `retry` makes the next build load it afresh. */
export class PageLoadError extends Error {
  constructor(
    override readonly cause: unknown,
    readonly retry: () => void,
  ) {
    super(`page code failed to load: ${String(cause)}`);
    this.name = "PageLoadError";
  }
}

/** A lazily loaded screen, whose code can also be fetched ahead of its first build. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /**
   * Fetches and starts the screen's code now, so that opening it later does not: its download,
   * its style sheets and its first run then stay out of the tap that opens it. A failure is left
   * for the opening to meet (and retry).
   */
  preload(): void;
};

/**
 * A screen whose code loads at its first build (or at `preload`). A failure after a deploy reloads
 * into the new version; otherwise it reaches the nearest error boundary as a PageLoadError, whose
 * `retry` loads the code afresh (React.lazy alone would keep the failure).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new RetryableLoader(load);
  const loader = new RetryableLoader(async () => {
    try {
      return await code.load();
    } catch (error) {
      // The reload is on its way: stay on the spinner until the page goes.
      if (await reloadIfNewVersion()) return new Promise<never>(() => undefined);
      throw error;
    }
  });
  const makeLazy = () =>
    lazy(() =>
      loader.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new PageLoadError(error, () => {
            Lazy = makeLazy();
          });
        },
      ),
    );
  let Lazy = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function LazyPage(props: P): ReactElement {
    return <Lazy {...props} />;
  }
  LazyPage.preload = () => void code.load().catch(() => undefined);
  return LazyPage;
}
