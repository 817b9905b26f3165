import { Component, type ErrorInfo, type ReactNode } from 'react';
import './page_error.css';

/** What a page that failed to draw shows in its place. */
export function PageErrorView({ actionLabel, onAction }: { actionLabel: string; onAction: () => void }) {
  return (
    <div className="page-error" role="alert">
      <p className="page-error-title">页面出错了</p>
      <button type="button" className="page-error-action" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** Told once for each error that the view catches. */
  onError?: (error: unknown, info: ErrorInfo) => void;
  /** The error view, given a way to draw the page again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Keeps an error while drawing one page inside that page: the views around it go on. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
