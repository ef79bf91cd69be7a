/**
 * What a route shows instead of a blank page: a screen module that failed to load, or an error thrown
 * while drawing. The rest of the stack keeps working and Back still leaves.
 */
import { ArrowLeft } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../services/debug_log';
import styles from './route_error.module.css';

export const ROUTE_ERROR_OFFLINE = 'Check your connection and try again.';

/**
 * "Something went wrong" with "Try again"; offline, it says to check the connection. `onBack` (a route
 * above the root) keeps a Back arrow, so the user is never stuck on it.
 */
export function RouteErrorView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div className={styles.page}>
      {onBack && (
        <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      )}
      <div className={styles.view} role="alert" data-testid="route-error">
        <p className={styles.title}>Something went wrong</p>
        {offline && <p className={styles.reason}>{ROUTE_ERROR_OFFLINE}</p>}
        <button type="button" className={styles.retry} onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Catches what a route throws while drawing; "Try again" draws it afresh. */
export class RouteErrorBoundary extends Component<
  { name?: string; onBack?: () => void; children: ReactNode },
  BoundaryState
> {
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
    if (this.state.failed) {
      return <RouteErrorView onRetry={() => this.setState({ failed: false })} onBack={this.props.onBack} />;
    }
    return this.props.children;
  }
}
