import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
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
 * Finds the view's model: an enclosing one of `type` when there is one (then `create` is never
 * called), else one made by `create`, kept across rebuilds and disposed of with the view.
 */
export function useModelBinding<T extends ChangeNotifier>(
  type: ModelType<T>,
  create: (() => T) | undefined,
): ModelBinding<T> {
  const scope = useModelScope();
  const enclosing = scope.find(type);
  const own = useRef<{ model: T; scope: ModelScope } | null>(null);
  if (!enclosing && create && !own.current) {
    const model = create();
    own.current = { model, scope: scope.with(type, model) };
  }
  useEffect(() => {
    const mine = own.current;
    return () => {
      mine?.model.dispose();
    };
  }, []);
  const model = enclosing ?? own.current?.model ?? null;
  useListen(model);
  return { model, scope: enclosing ? null : (own.current?.scope ?? null) };
}

export function ProvideScope({ scope, children }: { scope: ModelScope | null; children: ReactNode }) {
  if (!scope) return <>{children}</>;
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}
