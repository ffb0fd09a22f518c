import { type ReactElement, type ReactNode, Suspense } from "react";
import type { NavigatorState } from "../platform/navigator";
import { CenteredSpinner } from "./activity_indicator";
import { useListen } from "./model_context";
import { PageErrorBoundary } from "./page_error_boundary";
import { RouteOnTopContext } from "./route_visibility";
import { TitleBar } from "./title_bar";

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The root's first screen, under every pushed page. */
  firstScreen: ReactNode;
}

/**
 * Shows the stack: every page stays mounted, only the top one is visible and takes input. A pushed
 * page that fails to build shows the failure view under a title bar with the way back.
 */
export function NavigatorView({ navigator, firstScreen }: NavigatorViewProps) {
  useListen(navigator);
  const routes = navigator.stack;
  const layers: { key: string; page: ReactNode }[] = [
    { key: "first", page: firstScreen },
    ...routes.filter((r) => !r.overlay).map((r) => ({ key: `route-${r.id}`, page: r.page as ReactElement })),
  ];
  return (
    <div className="bo-navigator">
      {layers.map((layer, i) => {
        const top = i === layers.length - 1;
        return (
          <div
            key={layer.key}
            className={`bo-route${top ? " bo-route-top" : ""}`}
            aria-hidden={!top}
            inert={!top}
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
