// Error boundaries: a render failure below one shows a way on instead of a blank page. A screen's
// boundary keeps the rest of the app going; the root's offers a reload.
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './theme';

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
      <View style={styles.box} testID={root ? 'root-error' : 'screen-error'}>
        <Text style={styles.title} accessibilityRole="alert">
          Something went wrong
        </Text>
        <Text style={styles.detail}>
          {root
            ? 'Halvorin ran into a problem it could not recover from.'
            : 'This screen could not be shown.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={root ? this.props.onReload : this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{root ? 'Reload' : 'Retry'}</Text>
        </Pressable>
      </View>
    );
  }
}

/** Keyed by the attempt, so Retry mounts the children afresh. */
function Retried({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.bg,
  },
  title: { color: palette.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  detail: { color: palette.textSecondary, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: palette.accent,
    borderRadius: 24,
    minHeight: 44,
    paddingHorizontal: 28,
    justifyContent: 'center',
  },
  buttonText: { color: palette.bg, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
