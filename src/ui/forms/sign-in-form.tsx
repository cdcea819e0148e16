// The user name and password form of both sign-ins (the media server's and the podcast server's).
import { type ReactNode, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import { Button } from '../kit/button';
import { palette, space, text } from '../theme';
import { TextField } from './text-field';

export interface SignInFormProps {
  busy: boolean;
  /** Both fields as typed; resolving true (signed in) empties the password field. */
  onSubmit: (username: string, password: string) => unknown;
  /** Shown under the fields as an alert. */
  error?: string;
  /** Drawn above the fields (a logo, a line saying what this signs in to). */
  header?: ReactNode;
  /** Drawn under the button. */
  footer?: ReactNode;
  testID?: string;
  /** Test ids of the fields, the button and the error line. */
  ids?: { username?: string; password?: string; submit?: string; error?: string };
}

export function SignInForm({ busy, onSubmit, error, header, footer, testID, ids = {} }: SignInFormProps) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const submit = () => {
    void Promise.resolve(onSubmit(username, password)).then((ok) => {
      if (ok === true) setPassword('');
    });
  };
  return (
    <View style={styles.form} testID={testID}>
      {header}
      <TextField
        style={styles.field}
        placeholder="Username"
        accessibilityLabel="Username"
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        value={username}
        onChangeText={setUsername}
        testID={ids.username}
      />
      <TextField
        ref={passwordField}
        style={styles.field}
        placeholder="Password"
        accessibilityLabel="Password"
        secureTextEntry
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={submit}
        value={password}
        onChangeText={setPassword}
        testID={ids.password}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" testID={ids.error}>
          {error}
        </Text>
      ) : null}
      <Button
        label="Sign In"
        size="lg"
        busy={busy}
        busyLabel="Signing in"
        onPress={submit}
        style={styles.button}
        testID={ids.submit}
      />
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 400, alignSelf: 'center' },
  field: { minHeight: 52, marginBottom: space.md },
  error: {
    ...text.label,
    color: palette.danger,
    fontWeight: '400',
    textAlign: 'center',
    marginBottom: space.md,
  },
  button: { marginTop: space.xs },
});
