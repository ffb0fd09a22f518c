import type { ReactNode } from "react";
import type { ChangeNotifier } from "../platform/change_notifier";
import type { ModelType } from "../platform/model_scope";
import { ProvideScope, useModelBinding } from "./model_context";

export interface ModelWidgetProps<T extends ChangeNotifier> {
  /** The model's class: the enclosing model of this type is used when there is one. */
  type: ModelType<T>;
  create?: () => T;
  builder: (model: T, child: ReactNode) => ReactNode;
  /** Our own models are made at the first build either way; kept for the shape of the API. */
  lazy?: boolean;
  child?: ReactNode;
}

/** Binds a model to part of a screen and rebuilds it whenever the model notifies. */
export function ModelWidget<T extends ChangeNotifier>({ type, create, builder, child }: ModelWidgetProps<T>) {
  const { model, scope } = useModelBinding(type, create);
  if (!model) return null;
  return <ProvideScope scope={scope}>{builder(model, child)}</ProvideScope>;
}
