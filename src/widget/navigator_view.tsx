import type { ReactElement, ReactNode } from "react";
import type { NavigatorState } from "../platform/navigator";
import { useListen } from "./model_context";
import { RouteOnTopContext } from "./route_visibility";
import "./reachable.css";

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The root's first screen, under every pushed page. */
  firstScreen: ReactNode;
}

/**
 * Shows the stack: every page stays mounted, only the top one is visible and takes input. A
 * pushed page is the `main` landmark; the first screen names its own landmarks (the home frame
 * keeps its tab bar out of `main`).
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
            role={i > 0 ? "main" : undefined}
            aria-hidden={!top}
            inert={!top}
          >
            <RouteOnTopContext.Provider value={top}>{layer.page}</RouteOnTopContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
