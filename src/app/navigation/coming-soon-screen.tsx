// Stands in for every screen that is not built yet: its title and a way back.
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/icon';
import { palette } from '../../ui/theme';

/**
 * Picks the heading in three steps: a usable string from the params, then a fixed title for three
 * route names, then the route name itself, so 'Recents' without params is headed "Recents".
 */
export function titleOf(routeName: string, params: unknown): string {
  // Null or undefined params become an empty object, so the reads below cannot throw. The cast
  // checks nothing, which is why the fields stay unknown until tested.
  const p = (params ?? {}) as { title?: unknown; name?: unknown; mood?: unknown };
  // Order decides: title beats name, and name beats mood. Non-strings and blank strings are passed
  // over, so { title: ' ', mood: 'calm' } gives 'calm'. The value is returned untrimmed.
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
  // canGoBack() can also be true inside a tab navigator, through its tab history, so the
  // navigator's type is checked as well to keep the back arrow off tab screens.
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
    </View>
  );
}

/**
 * Takes no props and reads no route, so it can also be drawn under a different header.
 */
export function ComingSoonBody() {
  return (
    <View style={styles.body}>
      <Text style={styles.soon}>Coming soon</Text>
      <Text style={styles.soonHint}>This part of Halvorin is on its way.</Text>
    </View>
  );
}

/**
 * The header's minHeight of 56 exceeds the 44 of the buttons, so the row does not shrink when
 * neither is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, gap: 4 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.text, fontSize: 24, fontWeight: '700', paddingHorizontal: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  soon: { color: palette.textSecondary, fontSize: 18, fontWeight: '600' },
  soonHint: { color: palette.textMuted, fontSize: 14, marginTop: 6, textAlign: 'center' },
});
