// The podcast server's sign-in form, shown in the Podcasts tab while signed out of it.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '#/ui/icons/icon';
import { palette } from '#/ui/theme';

export function PodcastSignIn({
  busy,
  onSignIn,
}: {
  busy: boolean;
  /** Resolves true when signed in. */
  onSignIn: (username: string, password: string) => Promise<boolean>;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const submit = () => {
    if (busy || username.trim() === '' || password === '') return;
    void onSignIn(username, password).then((ok) => {
      if (ok) setPassword('');
    });
  };
  return (
    <View style={styles.form} testID="podcast-sign-in">
      <View style={styles.icon}>
        <Icon name="mic" size={56} color={palette.accent} />
      </View>
      <Text style={styles.hint}>Sign in to Audiobookshelf to load your podcasts.</Text>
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
        onSubmitEditing={submit}
        value={password}
        onChangeText={setPassword}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign In"
        aria-disabled={busy}
        aria-busy={busy}
        disabled={busy}
        onPress={submit}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, busy && styles.busy]}
      >
        {busy ? <ActivityIndicator color={palette.bg} /> : <Text style={styles.buttonText}>Sign In</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 24, width: '100%', maxWidth: 420, alignSelf: 'center' },
  icon: { alignItems: 'center', marginBottom: 16 },
  hint: { color: palette.textSecondary, fontSize: 15, textAlign: 'center', marginBottom: 24 },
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
});
