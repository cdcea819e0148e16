// Stands in for every screen that is not built yet: its title, a way back, and on the settings route
// the sign-out, so a signed-in user is never stuck.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getSession } from '../../server/session';
import { Icon } from '../../ui/icon';
import { palette } from '../../ui/theme';
import { signOut } from '../logout';

export function titleOf(routeName: string, params: unknown): string {
  const p = (params ?? {}) as { title?: unknown; name?: unknown; mood?: unknown };
  for (const v of [p.title, p.name, p.mood]) if (typeof v === 'string' && v.trim()) return v;
  if (routeName === 'LikedSongs') return 'Liked Songs';
  if (routeName === 'OfflineList') return 'Downloads';
  if (routeName === 'MoodMix') return 'Mood Mix';
  return routeName;
}

/** The one placeholder screen, for routes and tabs whose screens come later. */
export function ComingSoonScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const title = titleOf(route.name, route.params);
  const onStack = navigation.getState()?.type === 'stack';
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <View style={styles.header}>
        {onStack && navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.iconButton}
          >
            <Icon name="back" size={24} color={palette.text} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        {route.name === 'Home' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => navigation.navigate('Settings')}
            style={styles.iconButton}
          >
            <Icon name="settings" size={24} color={palette.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      <ComingSoonBody />
      {route.name === 'Settings' ? <SignOutBlock /> : null}
    </View>
  );
}

export function ComingSoonBody() {
  return (
    <View style={styles.body}>
      <Text style={styles.soon}>Coming soon</Text>
      <Text style={styles.soonHint}>This part of Halvorin is on its way.</Text>
    </View>
  );
}

function SignOutBlock() {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const onSignOut = () => {
    if (busy) return;
    setBusy(true);
    setError('');
    signOut().catch(() => {
      setBusy(false);
      setError('Could not sign out. Try again.');
    });
  };
  return (
    <View style={styles.signOut}>
      <Text style={styles.user}>Signed in as {getSession().username}</Text>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        disabled={busy}
        onPress={onSignOut}
        style={[styles.signOutButton, busy && styles.dim]}
      >
        <Text style={styles.signOutText}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.text, fontSize: 24, fontWeight: '700', paddingHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  soon: { color: palette.textSecondary, fontSize: 18, fontWeight: '600' },
  soonHint: { color: palette.textMuted, fontSize: 14, marginTop: 6, textAlign: 'center' },
  signOut: { alignItems: 'center', padding: 24, gap: 12 },
  user: { color: palette.textSecondary, fontSize: 14 },
  error: { color: palette.danger, fontSize: 14 },
  signOutButton: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 28,
    borderRadius: 24,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: palette.danger, fontSize: 16, fontWeight: '600' },
  dim: { opacity: 0.6 },
});
