// Error boundaries: a render failure below one shows a way on instead of a blank page. A screen's
// boundary keeps the rest of the app going; the root's offers a reload.
import { Component, type ReactNode } from 'react';
import { FailedMessage } from './load-state';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Where the failure is reported (the boundary itself only shows it). */
  onError?(error: unknown): void;
  /** "screen": "Something went wrong" with Retry, which draws the children again; "root": a reload. */
  kind: 'screen' | 'root';
  /** For "root": restarts the app. */
  onReload?(): void;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    try {
      this.props.onError?.(error);
    } catch {
      // Reporting must not fail the fallback.
    }
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (!this.state.failed) return <Retried key={this.state.attempt}>{this.props.children}</Retried>;
    const root = this.props.kind === 'root';
    return (
      <FailedMessage
        fill
        title="Something went wrong"
        detail={
          root ? 'Halvorin ran into a problem it could not recover from.' : 'This screen could not be shown.'
        }
        action={root ? 'Reload' : 'Retry'}
        onAction={root ? () => this.props.onReload?.() : this.retry}
        testID={root ? 'root-error' : 'screen-error'}
      />
    );
  }
}

/** Keyed by the attempt, so Retry mounts the children afresh. */
function Retried({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
