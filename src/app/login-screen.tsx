// The only screen a user without a session sees: signs in to the configured media server.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { JELLYFIN_URL } from '../config';
import { HttpError } from '../platform/errors';
import { login } from '../server/session';
import { Icon } from '../ui/icon';
import { palette } from '../ui/theme';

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
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The notice is only the starting value: a new `notice` given to a mounted screen does not
  // appear. From then on this state holds whichever message came last.
  const [error, setError] = useState(notice);
  // The state flag lags a render behind; this one stops the keyboard's "done" from starting a second run.
  const running = useRef(false);
  // Lets the "next" key of the user name field move the focus on to the password.
  const passwordField = useRef<TextInput>(null);

  // Shared by the button and the password field's "done" key. Login failures are caught and turned
  // into text, so for them the promise does not reject and both callers can drop it.
  const signIn = async () => {
    if (running.current) return;
    // Only this copy is trimmed; the field keeps what was typed. '  ann ' is sent as 'ann', and '
    // ' becomes '' and ends in the message below.
    const name = username.trim();
    if (!name) {
      setError(LOGIN_MESSAGES.noUsername);
      return;
    }
    // Set before the await, so a second call in the same moment returns at the top.
    running.current = true;
    setBusy(true);
    // Removes the notice or the last failure, so an old message does not stand beside the spinner.
    setError('');
    // Carries the outcome past the `finally` block, so `onSuccess` is called outside the `try`. An
    // exception from it is therefore not shown as a failed sign-in.
    let ok = false;
    try {
      await login(name, password);
      ok = true;
    } catch (e) {
      setError(loginFailureText(e));
    } finally {
      // Both flags are released before `onSuccess` runs, as the parent may replace this screen in
      // that call. After a failure the same reset lets the user try again.
      running.current = false;
      setBusy(false);
    }
    if (ok) onSuccess();
  };

  // The button carries its own label, so its accessible name stays "Sign In" while the spinner
  // takes the place of the text. The spinner has the label "Signing in", which makes the busy
  // state readable without sight. The error element exists only while there is a text, so an empty
  // string leaves no gap and no empty alert.
  return (
    <View style={styles.screen} testID="login-screen">
      <View style={styles.content}>
        <View style={styles.logo} aria-hidden>
          <Icon name="music" size={40} color={palette.text} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          Halvorin
        </Text>
        <Text style={styles.tagline}>Your music, your way</Text>
        <TextInput
          style={styles.field}
          placeholder="Username"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Username"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          value={username}
          onChangeText={setUsername}
          testID="login-username"
        />
        <TextInput
          ref={passwordField}
          style={styles.field}
          placeholder="Password"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void signIn()}
          value={password}
          onChangeText={setPassword}
          testID="login-password"
        />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert" testID="login-error">
            {error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign In"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={() => void signIn()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
          testID="login-submit"
        >
          {busy ? (
            <ActivityIndicator color={palette.bg} size="small" accessibilityLabel="Signing in" />
          ) : (
            <Text style={styles.buttonText}>Sign In</Text>
          )}
        </Pressable>
        <Text style={styles.hint} numberOfLines={2}>
          Connects to {JELLYFIN_URL}
        </Text>
      </View>
    </View>
  );
}

/**
 * In the button's style list later entries win: if it is pressed and busy together, the opacity is
 * 0.6 from `busy`, not 0.85.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg, justifyContent: 'center', padding: 28 },
  content: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  logo: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 24,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  name: { color: palette.text, fontSize: 34, fontWeight: '800', textAlign: 'center', marginTop: 8 },
  tagline: {
    color: palette.textSecondary,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 36,
  },
  field: {
    backgroundColor: palette.card,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 12,
    color: palette.text,
    fontSize: 16,
    minHeight: 52,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  error: { color: palette.danger, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  button: {
    minHeight: 52,
    borderRadius: 26,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.6 },
  buttonText: { color: palette.bg, fontSize: 17, fontWeight: '700' },
  hint: { color: palette.textMuted, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
