// Stands where the navigation shell goes: shows who is signed in and offers sign-out.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getSession } from '../server/session';
import { signOut } from './logout';
import { palette } from './theme';

/**
 * The username is read from the session during rendering, without a subscription, so a session
 * that changes later shows up only when something else causes a new render.
 */
export function ShellPlaceholder() {
  // An empty string means no error, and the error line is then left out.
  const [error, setError] = useState('');
  const onSignOut = () => {
    // Clears the message of an earlier attempt, so that it does not stay on screen while the new
    // one runs.
    setError('');
    // The rejection ends here as a fixed message, and its cause is dropped. Success changes no
    // state in this component.
    signOut().catch(() => setError('Could not sign out. Try again.'));
  };
  return (
    <View style={styles.screen} testID="shell-placeholder">
      <Text style={styles.title} accessibilityRole="header">
        Halvorin
      </Text>
      <Text style={styles.user} testID="shell-username">
        Signed in as {getSession().username}
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onSignOut} style={styles.button} testID="shell-signout">
        <Text style={styles.buttonText}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: palette.bg,
  },
  title: { color: palette.text, fontSize: 28, fontWeight: '700', marginBottom: 12 },
  user: { color: palette.textSecondary, fontSize: 16, marginBottom: 24 },
  error: { color: palette.danger, marginBottom: 12 },
  button: { backgroundColor: palette.card, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: palette.text, fontSize: 16, fontWeight: '600' },
});
