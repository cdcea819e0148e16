// The only screen a user without a session sees: signs in to the configured media server.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { JELLYFIN_URL } from '#/config';
import { HttpError } from '#/platform/errors';
import { login } from '#/server/session';
import { SignInForm } from '#/ui/forms/sign-in-form';
import { Icon } from '#/ui/icons/icon';
import { fontSize, palette, space, text } from '#/ui/theme';

/**
 * Kept together so that the blank-name check and the failure mapping draw on one set of texts.
 */
export const LOGIN_MESSAGES = {
  noUsername: 'Enter your username',
  refused: 'Wrong username or password',
  unreachable: 'Could not connect to server',
} as const;

/** A refused password (401) tells the user to retry; everything else counts as not reaching the server. */
export function loginFailureText(e: unknown): string {
  // The `instanceof` test comes first because anything can be thrown; only an HttpError is asked
  // for its status. A 500 and an error of another class both end in the second text.
  return e instanceof HttpError && e.status === 401 ? LOGIN_MESSAGES.refused : LOGIN_MESSAGES.unreachable;
}

/** `notice`: why the user is here again (an expired session), shown until the next sign-in attempt. */
export function LoginScreen({ onSuccess, notice = '' }: { onSuccess: () => void; notice?: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState(notice);
  // The state flag lags a render behind; this one stops the keyboard's "done" from starting a second run.
  const running = useRef(false);

  const signIn = async (username: string, password: string) => {
    if (running.current) return;
    const name = username.trim();
    if (!name) {
      setError(LOGIN_MESSAGES.noUsername);
      return;
    }
    running.current = true;
    setBusy(true);
    setError('');
    let ok = false;
    try {
      await login(name, password);
      ok = true;
    } catch (e) {
      setError(loginFailureText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (ok) onSuccess();
  };

  return (
    <View style={styles.screen} testID="login-screen">
      <SignInForm
        busy={busy}
        onSubmit={signIn}
        error={error}
        ids={{
          username: 'login-username',
          password: 'login-password',
          submit: 'login-submit',
          error: 'login-error',
        }}
        header={
          <>
            <View style={styles.logo} aria-hidden>
              <Icon name="music" size={40} color={palette.text} />
            </View>
            <Text style={styles.name} accessibilityRole="header">
              Halvorin
            </Text>
            <Text style={styles.tagline}>Your music, your way</Text>
          </>
        }
        footer={
          <Text style={styles.hint} numberOfLines={2}>
            Connects to {JELLYFIN_URL}
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg, justifyContent: 'center', padding: 28 },
  logo: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 24,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  name: { ...text.display, fontSize: fontSize.hero, textAlign: 'center', marginTop: space.sm },
  tagline: {
    color: palette.textSecondary,
    fontSize: fontSize.input,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 36,
  },
  hint: { ...text.small, color: palette.textMuted, textAlign: 'center', marginTop: space.xxl },
});
