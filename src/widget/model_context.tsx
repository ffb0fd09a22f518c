import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { ChangeNotifier } from "../platform/change_notifier";
import { ModelScope, type ModelType } from "../platform/model_scope";

export const ModelScopeContext = createContext<ModelScope>(ModelScope.root);

/** The models that enclosing views provide here. */
export function useModelScope(): ModelScope {
  return useContext(ModelScopeContext);
}

/**
 * Rebuilds the caller whenever `model` notifies. The rebuild is an ordinary state update, not an
 * external store's: a model notified by an answer is then drawn in a task of its own after the one
 * that handled the answer (an external store's change is drawn at once, in the same task, which
 * made one task of the answer, its rows and their layout on a slow phone). A notification inside
 * a tap is still drawn before the tap's task ends.
 */
export function useListen(model: ChangeNotifier | null): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drawnVersion = model?.version ?? -1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is only read at subscription
  useLayoutEffect(() => {
    if (!model) return;
    // A listener of its own: two hooks of one view on one model each keep theirs.
    const listener = () => rebuild();
    model.addListener(listener);
    // Notified between the build and the subscription: that change is not drawn yet.
    if (model.version !== drawnVersion) rebuild();
    return () => model.removeListener(listener);
  }, [model]);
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
 * A model the calling view owns, made when the view is first committed rather than while it is
 * built: a build that React throws away (a screen whose code came in while another update was
 * drawn is built again from the start) would leave a model behind that loads, toasts and is
 * retried for nobody. Null in the view's first build; the view is built again with it before it
 * is painted. It lives until the view goes: a view hidden while something under it loads keeps it.
 * For a view with nothing lazily loaded under it: content that suspends after the commit shows its
 * fallback and is revealed only after React's pause between fallbacks (that cost the dashboard,
 * whose content loads pictures and code, over half a second at sign-in).
 */
export function useCommittedModel<T extends { dispose(): void }>(create: () => T): T | null {
  const [model, setModel] = useState<T | null>(null);
  const made = useRef<T | null>(null);
  const latestCreate = useRef(create);
  latestCreate.current = create;
  useLayoutEffect(() => {
    if (made.current) return;
    made.current = latestCreate.current();
    setModel(made.current);
  }, []);
  // Let go with the passive effects: a hidden view's layout effects are undone and done again.
  useEffect(
    () => () => {
      const mine = made.current;
      made.current = null;
      if (!mine) return;
      mine.dispose();
      setModel((current) => (current === mine ? null : current));
    },
    [],
  );
  return model;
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
