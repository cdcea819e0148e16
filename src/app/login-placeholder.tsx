// A plain sign-in form that keeps the app usable until the full login screen is in place.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { JELLYFIN_URL } from '../config';
import { login, loginErrorMessage } from '../server/session';
import { palette } from './theme';

/**
 * Holds both fields as typed and hands them to the session's login; `onSuccess` is called once
 * that resolves, and a failure becomes the text above the button.
 */
export function LoginPlaceholder({ onSuccess }: { onSuccess: () => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Changes at once, while `busy` shows only after the next render. Two submits in the same moment
  // would both see `busy` as false, but the second one finds this set.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    // A name of only blanks becomes '' and stops here before any request. The password is passed
    // on untouched, since blanks may belong to it.
    const name = username.trim();
    if (!name) {
      setError('Enter your username');
      return;
    }
    // Has to be set before the first await; later, a second call could slip in while the login is
    // under way.
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await login(name, password);
      onSuccess();
    } catch (e) {
      setError(loginErrorMessage(e));
    } finally {
      // Runs after success and failure alike, so a refused sign-in leaves the form ready for
      // another try.
      running.current = false;
      setBusy(false);
    }
  };

  // `disabled` stops only the button. The password field's submit key calls `submit` directly, so
  // it relies on the ref check there.
  return (
    <View style={styles.screen} testID="login-placeholder">
      <Text style={styles.title} accessibilityRole="header">
        Halvorin
      </Text>
      <TextInput
        style={styles.field}
        placeholder="Username"
        placeholderTextColor={palette.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        value={username}
        onChangeText={setUsername}
        testID="login-username"
      />
      <TextInput
        style={styles.field}
        placeholder="Password"
        placeholderTextColor={palette.textMuted}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submit}
        testID="login-password"
      />
      {error ? (
        <Text style={styles.error} testID="login-error" accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={submit}
        style={[styles.button, busy && styles.busy]}
        testID="login-submit"
      >
        {busy ? <ActivityIndicator color={palette.bg} /> : <Text style={styles.buttonText}>Sign In</Text>}
      </Pressable>
      <Text style={styles.hint}>Connects to {JELLYFIN_URL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: palette.bg },
  title: { color: palette.text, fontSize: 32, fontWeight: '700', textAlign: 'center', marginBottom: 32 },
  field: {
    backgroundColor: palette.card,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    color: palette.text,
    fontSize: 16,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  error: { color: palette.danger, marginBottom: 12, textAlign: 'center' },
  button: { alignItems: 'center', backgroundColor: palette.accent, borderRadius: 24, paddingVertical: 14 },
  busy: { opacity: 0.6 },
  buttonText: { color: palette.bg, fontSize: 16, fontWeight: '700' },
  hint: { color: palette.textMuted, fontSize: 12, marginTop: 20, textAlign: 'center' },
});
