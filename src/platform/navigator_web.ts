import { rootBackHandler } from "./back_button";
import type { NavigatorObserver, NavigatorState } from "./navigator";

interface HistoryState {
  appDepth: number;
}

// How long leaving may take before we conclude the browser had nowhere to go back to.
const LEAVE_WAIT_MS = 400;

function depthOf(state: unknown): number | null {
  const depth = (state as HistoryState | null)?.appDepth;
  return typeof depth === "number" ? depth : null;
}

/**
 * Binds the stack to the browser history: every push adds an entry, so the browser's back and
 * the phone's back gesture pop the top page. Below the first screen lies a guard entry: back on
 * the first screen lands on it and asks the root back handler; staying re-arms the guard.
 */
export function bindNavigatorToHistory(nav: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  // Depth 0 is the first screen; the entry under it (the page as loaded) is the guard.
  history.replaceState({ appDepth: -1 } satisfies HistoryState, "");
  history.pushState({ appDepth: 0 } satisfies HistoryState, "");
  let ignoreNextPop = 0;
  let leaving = false;

  const observer: NavigatorObserver = {
    didPush(depth) {
      history.pushState({ appDepth: depth } satisfies HistoryState, "");
    },
    didPop(_depth, byHistory) {
      if (byHistory) return;
      ignoreNextPop++;
      history.back();
    },
  };
  nav.observer = observer;

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    if (ignoreNextPop > 0) {
      ignoreNextPop--;
      return;
    }
    const depth = depthOf(event.state) ?? -1;
    if (depth >= 0) {
      while (nav.depth > depth) nav.pop(undefined, true);
      return;
    }
    // Back on the first screen.
    while (nav.depth > 0) nav.pop(undefined, true);
    const leave = rootBackHandler()?.() ?? true;
    if (leave) {
      leaving = true;
      win.dispatchEvent(new Event("app-exit"));
      history.back();
      // A tab that opened on the app has nothing to go back to: stay usable, the guard armed again.
      win.setTimeout(() => {
        leaving = false;
        history.pushState({ appDepth: 0 } satisfies HistoryState, "");
      }, LEAVE_WAIT_MS);
      return;
    }
    history.pushState({ appDepth: 0 } satisfies HistoryState, "");
  };
  win.addEventListener("popstate", onPopState);
  return () => {
    win.removeEventListener("popstate", onPopState);
    nav.observer = null;
  };
}
