import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import type { NavigatorState } from "../platform/navigator";
import { CenteredSpinner } from "./activity_indicator";
import { useListen } from "./model_context";
import { PageErrorBoundary } from "./page_error_boundary";
import { RouteOnTopContext } from "./route_visibility";
import { TitleBar } from "./title_bar";
import "./reachable.css";

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The root's first screen, under every pushed page. */
  firstScreen: ReactNode;
}

/**
 * Shows the stack: every page stays mounted, only the top one is visible and takes input. A pushed
 * page is the `main` landmark (the first screen names its own landmarks: the home frame keeps its
 * tab bar out of `main`); one that fails to build shows the failure view under a title bar with the
 * way back.
 */
export function NavigatorView({ navigator, firstScreen }: NavigatorViewProps) {
  useListen(navigator);
  const routes = navigator.stack;
  const layers: { key: string; page: ReactNode }[] = [
    { key: "first", page: firstScreen },
    ...routes.filter((r) => !r.overlay).map((r) => ({ key: `route-${r.id}`, page: r.page as ReactElement })),
  ];
  const box = useRef<HTMLDivElement>(null);
  useFocusFollowsStack(box, layers[layers.length - 1].key);
  return (
    <div className="bo-navigator" ref={box}>
      {layers.map((layer, i) => {
        const top = i === layers.length - 1;
        return (
          <div
            key={layer.key}
            className={`bo-route${top ? " bo-route-top" : ""}`}
            role={i > 0 ? "main" : undefined}
            aria-hidden={!top}
            inert={!top}
            data-route={layer.key}
            tabIndex={-1}
          >
            <RouteOnTopContext.Provider value={top}>
              {i === 0 ? (
                layer.page
              ) : (
                <PageErrorBoundary header={<TitleBar title="" />}>
                  <Suspense fallback={<CenteredSpinner />}>{layer.page}</Suspense>
                </PageErrorBoundary>
              )}
            </RouteOnTopContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The keyboard's focus goes with the stack: into a page as it is pushed, and back to the control
 * that opened it (a row, a filter icon) when it is closed.
 */
function useFocusFollowsStack(box: RefObject<HTMLDivElement | null>, topKey: string): void {
  // What had the focus last: by the time a push is seen, the page under it is inert and has lost it.
  const lastFocused = useRef<HTMLElement | null>(null);
  const openers = useRef(new Map<string, HTMLElement | null>());
  const shownTop = useRef(topKey);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    el.addEventListener("focusin", onFocus);
    return () => el.removeEventListener("focusin", onFocus);
  }, [box]);

  useLayoutEffect(() => {
    const previous = shownTop.current;
    if (previous === topKey) return;
    shownTop.current = topKey;
    const route = (key: string) => box.current?.querySelector<HTMLElement>(`:scope > [data-route="${key}"]`);
    if (route(previous)) {
      // Pushed: remember the opener, and start the keyboard at the new page.
      openers.current.set(topKey, lastFocused.current);
      route(topKey)?.focus({ preventScroll: true });
      return;
    }
    const opener = openers.current.get(previous);
    openers.current.delete(previous);
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    else route(topKey)?.focus({ preventScroll: true });
  });
}
