import { ChangeNotifier } from "./change_notifier";
import type { ModelScope } from "./model_scope";

/** A screen on the stack: what to show (a view element) and how its push resolves. */
export interface Route {
  readonly id: number;
  readonly page: unknown;
  /** A dialog or sheet over the top page: the back press closes it, not the page. */
  readonly overlay?: boolean;
  resolve(result: unknown): void;
}

/** What opened an overlay holds: closing it takes its place on the stack away again. */
export interface OverlayHandle {
  close(): void;
}

/** Something that hears about pushes and pops, such as the browser history binding. */
export interface NavigatorObserver {
  didPush(depth: number): void;
  didPop(depth: number, byHistory: boolean): void;
}

/**
 * The navigation stack above the root's first screen. Pages below the top stay mounted;
 * `push` resolves with what `pop` is given, or undefined when the page is left by back.
 */
export class NavigatorState extends ChangeNotifier {
  private routes: Route[] = [];
  private nextId = 1;
  observer: NavigatorObserver | null = null;

  get stack(): readonly Route[] {
    return this.routes;
  }

  get depth(): number {
    return this.routes.length;
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  push<T = unknown>(page: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [...this.routes, { id: this.nextId++, page, resolve: resolve as (r: unknown) => void }];
      this.observer?.didPush(this.routes.length);
      this.notifyListeners();
    });
  }

  /**
   * Puts a dialog on the stack, so that a back press calls `onBack` (which closes the dialog)
   * instead of leaving the page under it. Call `close` when the dialog closes by itself.
   */
  pushOverlay(onBack: () => void): OverlayHandle {
    let open = true;
    const route: Route = {
      id: this.nextId++,
      page: null,
      overlay: true,
      resolve: () => {
        if (!open) return;
        open = false;
        onBack();
      },
    };
    this.routes = [...this.routes, route];
    this.observer?.didPush(this.routes.length);
    this.notifyListeners();
    return {
      close: () => {
        if (!open) return;
        open = false;
        if (this.routes[this.routes.length - 1] === route) this.pop();
        else this.routes = this.routes.filter((r) => r !== route);
      },
    };
  }

  /** Closes the top page with `result`. Returns false when only the first screen is left. */
  pop(result?: unknown, byHistory = false): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    this.routes = this.routes.slice(0, -1);
    this.observer?.didPop(this.routes.length, byHistory);
    this.notifyListeners();
    top.resolve(result);
    return true;
  }
}

/** Global key of the stack: code outside any screen reaches the stack and the root's models here. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  currentContext: ModelScope | null = null;
}

/** The one stack of the app; the root attaches its stack and model scope to it. */
export const navigatorKey = new NavigatorKey();

/**
 * Lets the back press close a dialog instead of the page under it. `onBack` closes the dialog;
 * the returned function is called when the dialog closes any other way.
 */
export function closeDialogOnBack(onBack: () => void): () => void {
  const handle = navigatorKey.currentState?.pushOverlay(onBack);
  return () => handle?.close();
}

/** Binds a stack to the platform's history (the browser's back, the phone's back gesture). */
export type HistoryBinding = (nav: NavigatorState) => () => void;

let historyBinding: HistoryBinding = () => () => undefined;

export function setHistoryBinding(binding: HistoryBinding): void {
  historyBinding = binding;
}

/** Binds `nav` with the platform's binding; returns the unbinding. */
export function bindHistory(nav: NavigatorState): () => void {
  return historyBinding(nav);
}
