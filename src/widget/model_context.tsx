import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier } from "../platform/change_notifier";
import { ModelScope, type ModelType } from "../platform/model_scope";

export const ModelScopeContext = createContext<ModelScope>(ModelScope.root);

/** The models that enclosing views provide here. */
export function useModelScope(): ModelScope {
  return useContext(ModelScopeContext);
}

/** Rebuilds the caller whenever `model` notifies. */
export function useListen(model: ChangeNotifier | null): void {
  // One subscription per model, not one per render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => undefined;
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model?.version ?? -1);
}

/** The nearest enclosing model of `type`, listened to. */
export function useModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useModelScope().find(type);
  useListen(model);
  if (!model) throw new Error(`no enclosing ${type.name}`);
  return model;
}

export interface ModelBinding<T> {
  model: T | null;
  /** Set when the view made the model itself and must provide it to its content. */
  scope: ModelScope | null;
}

/**
 * A model the calling view owns: made at the first render, disposed of when the view goes.
 * StrictMode mounts, unmounts and mounts again on the same ref; the cleanup has disposed the
 * first model by then, so the second mount makes a fresh one instead of showing a dead model.
 */
export function useOwnedModel<T extends { dispose(): void }>(create: (() => T) | null): T | null {
  const own = useRef<{ model: T; disposed: boolean } | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (create && !own.current) own.current = { model: create(), disposed: false };
  useEffect(() => {
    if (own.current?.disposed) {
      own.current = null;
      rebuild();
    }
    return () => {
      if (!own.current) return;
      own.current.disposed = true;
      own.current.model.dispose();
    };
  }, []);
  return own.current?.model ?? null;
}

/**
 * Finds the view's model: an enclosing one of `type` when there is one (then `create` is never
 * called), else one made by `create`, kept across rebuilds and disposed of with the view.
 */
export function useModelBinding<T extends ChangeNotifier>(
  type: ModelType<T>,
  create: (() => T) | undefined,
): ModelBinding<T> {
  const scope = useModelScope();
  const enclosing = scope.find(type);
  const own = useOwnedModel(!enclosing && create ? create : null);
  const ownScope = useMemo(() => (own ? scope.with(type, own) : null), [scope, type, own]);
  const model = enclosing ?? own;
  useListen(model);
  return { model, scope: enclosing ? null : ownScope };
}

export function ProvideScope({ scope, children }: { scope: ModelScope | null; children: ReactNode }) {
  if (!scope) return <>{children}</>;
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}
