import { Component, type ReactNode } from "react";
import { pageLoadFailedText } from "../const/strings";
import { failedLoads } from "../model/network_model";
import { logError } from "../util/log";
import { PageLoadError } from "./lazy_page";
import { LoadFailureView } from "./load_failure_view";

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Put above the failure view, e.g. a title bar with the way back. */
  header?: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
}

/**
 * Keeps a screen that fails to build (its code did not load, or it threw) from blanking the app:
 * "页面加载失败" with "重试", which builds it again, loading its code afresh.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    logError(error);
    // Code that did not load is tried again with the failed loads while the network is down.
    if (error instanceof PageLoadError) failedLoads.add(this, async () => this.retry());
  }

  override componentDidMount(): void {
    // StrictMode in development unmounts and mounts again.
    this.unmounted = false;
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private unmounted = false;

  get disposed(): boolean {
    return this.unmounted;
  }

  get isError(): boolean {
    return this.state.failed;
  }

  private readonly retry = () => {
    const { error } = this.state;
    if (error instanceof PageLoadError) error.retry();
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="bo-page" data-testid="page-load-failure">
        {this.props.header}
        <LoadFailureView text={pageLoadFailedText} onRetry={this.retry} />
      </div>
    );
  }
}
