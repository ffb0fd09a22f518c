import { createContext, useContext } from "react";

/** False inside a page that a pushed page covers: it stays mounted but nobody sees it. */
export const RouteOnTopContext = createContext(true);

export function useRouteOnTop(): boolean {
  return useContext(RouteOnTopContext);
}
