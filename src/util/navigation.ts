import type { ReactElement } from "react";
import { navigatorKey } from "../const/global_var";

/** Opens `page` on top of the stack; resolves with what the page is closed with. */
export function pushPage<T = unknown>(page: ReactElement): Promise<T | undefined> {
  const nav = navigatorKey.currentState;
  if (!nav) throw new Error("navigation stack not attached");
  return nav.push<T>(page);
}

/** Closes the top page, handing `result` to whoever pushed it. */
export function popPage(result?: unknown): void {
  navigatorKey.currentState?.pop(result);
}

export { closeDialogOnBack } from "../platform/navigator";
