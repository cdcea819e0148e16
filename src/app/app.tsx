/*
 * Chooses the root screen from two separate states: how far start-up has come, and whether someone
 * is signed in. Mounting runs startApp, whose result sets both; a failure shows its message and a
 * button that raises the attempt counter, which runs the effect again. Once start-up is ready,
 * signedIn alone decides between the navigator and the login screen. An expired session leaves a
 * notice for the login screen and signs out.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { errorMessage } from '../platform/errors';
import { onSessionExpired, SESSION_EXPIRED_MESSAGE } from '../server/session-expired';
import { palette } from '../ui/theme';
import { redactText } from './errors/redact';
import { LoginScreen } from './login-screen';
import { signOut } from './logout';
import { AppNavigator } from './navigation/app-navigator';
import { startApp } from './startup';

type Phase = { name: 'starting' } | { name: 'failed'; message: string } | { name: 'ready' };

/** Root screen: the splash while the app starts, then the login screen or the shell. */
export function App() {
  const [phase, setPhase] = useState<Phase>({ name: 'starting' });
  const [signedIn, setSignedIn] = useState(false);
  // The number is never shown; changing it is what makes the start-up effect run again.
  const [attempt, setAttempt] = useState(0);
  const [notice, setNotice] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt is one more start-up run
  useEffect(() => {
    // Cleared on unmount or before the next attempt, so a late result of an old run cannot
    // overwrite newer state.
    let live = true;
    // Calling this callback brings back the login screen without another start-up, since the phase
    // stays "ready".
    startApp(() => setSignedIn(false)).then(
      (result) => {
        if (!live) return;
        // Set before the phase leaves "starting", so a stored session goes to the shell without
        // showing the login screen first.
        setSignedIn(result.signedIn);
        setPhase({ name: 'ready' });
      },
      (e: unknown) => {
        // Redacts before cutting to 300 characters, as a cut could split a secret so that it is no
        // longer recognised.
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
        setNotice(SESSION_EXPIRED_MESSAGE);
        // If signing out fails, the shell must still close, so signedIn is cleared here directly.
        signOut().catch(() => setSignedIn(false));
      }),
    [],
  );

  const retry = useCallback(() => {
    // Brings the splash back in place of the old error while the new attempt runs.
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
  if (phase.name === 'failed') {
    return (
      <View style={styles.center} testID="startup-error">
        <Text style={styles.errorTitle} accessibilityRole="alert">
          Halvorin could not start
        </Text>
        <Text style={styles.error}>{phase.message}</Text>
        <Pressable accessibilityRole="button" onPress={retry} style={styles.button} testID="startup-retry">
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.root} testID="root">
      <StatusBar barStyle="light-content" />
      {signedIn ? (
        <AppNavigator />
      ) : (
        <LoginScreen
          notice={notice}
          onSuccess={() => {
            // Without this the expiry message would show again after a later, ordinary sign-out.
            setNotice('');
            setSignedIn(true);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bg,
    padding: 24,
  },
  errorTitle: { color: palette.text, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  error: { color: palette.danger, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: palette.accent, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: palette.bg, fontSize: 16, fontWeight: '700' },
});
