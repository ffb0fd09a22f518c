import type { ReactNode } from "react";
import type { BaseModel } from "../model/base_model";
import type { ModelType } from "../platform/model_scope";
import { CenteredSpinner } from "./activity_indicator";
import { LoadFailureView } from "./load_failure_view";
import { ProvideScope, useModelBinding } from "./model_context";

export interface BaseModelWidgetProps<T extends BaseModel> {
  type: ModelType<T>;
  create?: () => T;
  builder: (model: T, child: ReactNode) => ReactNode;
  lazy?: boolean;
  child?: ReactNode;
  showLoading?: boolean;
  showEmpty?: boolean;
  showError?: boolean;
}

/**
 * Binds a loading model: a spinner until its first load has completed, then the content; a first
 * load that failed shows the failure view with its retry where the spinner was.
 */
export function BaseModelWidget<T extends BaseModel>({
  type,
  create,
  builder,
  child,
  showLoading = true,
  showEmpty = true,
  showError = true,
}: BaseModelWidgetProps<T>) {
  const { model, scope } = useModelBinding(type, create);
  let content: ReactNode;
  if (!model) content = null;
  else if (model.isError && showError) content = <LoadFailureView onRetry={() => model.retry()} />;
  else if (model.isLoading && showLoading) content = <CenteredSpinner />;
  else if (model.isEmpty && showEmpty) content = null;
  else content = builder(model, child);
  return <ProvideScope scope={scope}>{content}</ProvideScope>;
}
