// The podcast server's sign-in form, shown in the Podcasts tab while signed out of it.
import { StyleSheet, Text, View } from 'react-native';
import { SignInForm } from '#/ui/forms/sign-in-form';
import { Icon } from '#/ui/icons/icon';
import { palette, space, text } from '#/ui/theme';

/**
 * Keeps no sign-in state of its own: the caller runs the sign-in and passes `busy` back down.
 */
export function PodcastSignIn({
  busy,
  onSignIn,
}: {
  /**
   * Blocks a second attempt in `submit` while one is running.
   */
  busy: boolean;
  /** Resolves true when signed in. */
  onSignIn: (username: string, password: string) => Promise<boolean>;
}) {
  // Returns false without calling `onSignIn` when busy or when a field is empty. A name of spaces
  // counts as empty, but spaces in a password are kept as meaningful. The trim serves the check
  // alone; the name is passed on as received.
  const submit = (username: string, password: string) => {
    if (busy || username.trim() === '' || password === '') return false;
    return onSignIn(username, password);
  };
  return (
    <View style={styles.wrap}>
      <SignInForm
        busy={busy}
        onSubmit={submit}
        testID="podcast-sign-in"
        header={
          <>
            <View style={styles.icon}>
              <Icon name="mic" size={56} color={palette.accent} />
            </View>
            <Text style={styles.hint}>Sign in to Audiobookshelf to load your podcasts.</Text>
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: space.xxl, paddingTop: space.xxl },
  icon: { alignItems: 'center', marginBottom: space.lg },
  hint: {
    ...text.body,
    color: palette.textSecondary,
    fontWeight: '400',
    textAlign: 'center',
    marginBottom: space.xxl,
  },
});
