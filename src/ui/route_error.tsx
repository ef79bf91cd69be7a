/**
 * What a route shows instead of a blank page: a screen module that failed to load, or an error thrown
 * while drawing. The rest of the stack keeps working and Back still leaves.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../services/debug_log';
import styles from './route_error.module.css';

export function RouteErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.view} role="alert" data-testid="route-error">
      <p className={styles.title}>Something went wrong</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Catches what a route throws while drawing; "Try again" draws it afresh. */
export class RouteErrorBoundary extends Component<{ name?: string; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.name ?? 'route';
    debugLog(
      `💥 [ROUTE ERROR] ${where}: ${String(error)}${info.componentStack ? ` |${info.componentStack.split('\n')[1] ?? ''}` : ''}`,
    );
  }

  render(): ReactNode {
    if (this.state.failed) return <RouteErrorView onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
