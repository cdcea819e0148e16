/*
 * Draws the app's outermost screen and decides between splash, start-up failure, login and shell.
 * Root holds the state: an effect runs startApp, whose result sets the phase and the signed-in
 * flag, and that flag picks the login screen or the navigator. Sign-out comes back through the
 * callback handed to startApp, and an expired session first stores a notice for the login screen
 * and then signs out. After a failed start, the user can raise the attempt counter, which runs the
 * effect again, or clear the stored data.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { sendWaitingLogs } from '../companion/client-log';
import { codeUpdate } from '../platform';
import { errorMessage } from '../platform/errors';
import { onSessionExpired, SESSION_EXPIRED_MESSAGE } from '../server/session-expired';
import { ErrorBoundary } from '../ui/error-boundary';
import { fontSize, palette, text } from '../ui/theme';
import { reportBackgroundFailure } from './errors/failure-report';
import { redactText } from './errors/redact';
import { signOut } from './logout';
import { AppNavigator } from './navigation/app-navigator';
import { lazyScreen } from './navigation/lazy-screen';
import { appQueryClient } from './query/query-client';
import { resetAppData } from './reset-app-data';
import { startApp } from './startup';

// A signed-in start never draws the sign-in form, so its code is not in the first load.
const LoginScreen = lazyScreen(() => import('./login-screen').then((m) => m.LoginScreen));

/**
 * Whether the user is signed in is kept apart from the phase, as it can change many times while
 * the phase stays ready.
 */
type Phase = { name: 'starting' } | { name: 'failed'; message: string } | { name: 'ready' };

const reload = () => {
  codeUpdate()
    .reload()
    .catch(() => undefined);
};

/** Root screen inside the root error boundary, which offers a reload when anything below fails. */
export function App() {
  return (
    <ErrorBoundary kind="root" onError={reportBackgroundFailure} onReload={reload}>
      <QueryClientProvider client={appQueryClient()}>
        <Root />
      </QueryClientProvider>
    </ErrorBoundary>
  );
}

/** The splash while the app starts, then the login screen or the shell. */
function Root() {
  const [phase, setPhase] = useState<Phase>({ name: 'starting' });
  const [signedIn, setSignedIn] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [notice, setNotice] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt is one more start-up run
  useEffect(() => {
    // Belongs to this attempt alone. The cleanup clears it on unmount or before the next attempt,
    // so a late result cannot overwrite the newer phase.
    let live = true;
    startApp(() => setSignedIn(false)).then(
      (result) => {
        if (!live) return;
        // Set ahead of the phase, so that ready is not drawn with a stale flag and a signed-in
        // user does not see the login form flash.
        setSignedIn(result.signedIn);
        setPhase({ name: 'ready' });
      },
      (e: unknown) => {
        // The message is shown on screen, so it is redacted first and then cut: cutting first
        // could split a secret so that redaction no longer recognises it.
        if (live) setPhase({ name: 'failed', message: redactText(errorMessage(e)).slice(0, 300) });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // The server no longer takes our token: back to the login screen, saying why.
  useEffect(
    () =>
      onSessionExpired(() => {
        // The notice is set first, so it is in place when the login screen appears. A sign-out
        // that succeeds clears the flag through startApp's callback; if it rejects, the catch
        // clears it, and the user does not stay in a shell whose token is refused.
        setNotice(SESSION_EXPIRED_MESSAGE);
        signOut().catch(() => setSignedIn(false));
      }),
    [],
  );

  const retry = useCallback(() => {
    // Going back to starting unmounts the failure screen, so its confirmation and error start
    // blank if this attempt fails too. The counter is what reruns the effect: 0 becomes 1 on the
    // first retry.
    setPhase({ name: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (phase.name === 'starting') {
    return (
      <View style={styles.center} accessibilityLabel="Starting" testID="splash">
        <ActivityIndicator size="large" color={palette.accent} />
      </View>
    );
  }
  if (phase.name === 'failed') return <StartupFailed message={phase.message} onRetry={retry} />;
  return (
    <View style={styles.root} testID="root">
      <StatusBar barStyle="light-content" />
      {signedIn ? (
        <AppNavigator />
      ) : (
        <LoginScreen
          notice={notice}
          onSuccess={() => {
            // Otherwise the expiry message would reappear after a later, ordinary sign-out, as the
            // notice outlives the login screen.
            setNotice('');
            setSignedIn(true);
            // Failures of the start-up and of the sign-in waited for a signed-in user.
            void sendWaitingLogs();
          }}
        />
      )}
    </View>
  );
}

/**
 * The start-up failed. "Try again" runs it again; when the stored data itself is the fault, "Reset app
 * data" clears it (after a confirmation) and starts afresh; downloaded songs stay on the device.
 */
function StartupFailed({ message, onRetry }: { message: string; onRetry(): void }) {
  const [confirming, setConfirming] = useState(false);
  const [resetError, setResetError] = useState('');
  const reset = () => {
    // Clears the previous attempt's message before trying again. There is no success branch,
    // because a reset that works ends in a reload. The fallback text matters: an empty string
    // would draw no error at all.
    setResetError('');
    resetAppData().catch((e: unknown) =>
      setResetError(redactText(errorMessage(e)).slice(0, 300) || 'The app data could not be reset'),
    );
  };
  return (
    <View style={styles.center} testID="startup-error">
      <Text style={styles.errorTitle} accessibilityRole="alert">
        Halvorin could not start
      </Text>
      <Text style={styles.error}>{message}</Text>
      {confirming ? (
        <>
          <Text style={styles.note} testID="reset-note">
            This signs you out and clears settings, history and cached pages. Downloaded songs stay on this
            device.
          </Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              onPress={reset}
              style={styles.button}
              testID="reset-confirm"
            >
              <Text style={styles.buttonText}>Reset</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => setConfirming(false)}
              style={styles.plainInRow}
            >
              <Text style={styles.plainText}>Cancel</Text>
            </Pressable>
          </View>
          {resetError ? <Text style={styles.error}>{resetError}</Text> : null}
        </>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={onRetry}
            style={styles.button}
            testID="startup-retry"
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => setConfirming(true)}
            style={styles.plain}
            testID="startup-reset"
          >
            <Text style={styles.plainText}>Reset app data</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * plain and plainInRow differ only in the top margin, which would push Cancel out of line with
 * Reset in the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bg,
    padding: 24,
  },
  errorTitle: { ...text.heading, marginBottom: 8 },
  error: { color: palette.danger, fontSize: fontSize.input, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: palette.accent, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: palette.bg, fontSize: fontSize.input, fontWeight: '700' },
  note: {
    color: palette.textSecondary,
    fontSize: fontSize.label,
    textAlign: 'center',
    marginBottom: 16,
    maxWidth: 360,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  plain: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', marginTop: 8 },
  plainInRow: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center' },
  plainText: { color: palette.text, fontSize: fontSize.input, fontWeight: '600' },
});
