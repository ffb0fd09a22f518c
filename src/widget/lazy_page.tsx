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

/**
 * A screen whose code loads at its first build. A failure after a deploy reloads into the new
 * version; otherwise it reaches the nearest error boundary as a PageLoadError, whose `retry`
 * loads the code afresh (React.lazy alone would keep the failure).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const loader = new RetryableLoader(async () => {
    try {
      return await load();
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
  return function LazyPage(props: P): ReactElement {
    return <Lazy {...props} />;
  };
}
