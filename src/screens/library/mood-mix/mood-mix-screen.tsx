// One mood's mix from the companion service: a hero with the mood's badge, its count and Play, then the
// songs, each playing the mix from itself.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { LoadFailed } from '#/ui/load-state';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { PlayButton, RoundButton } from '../shared/hero-parts';
import { loadAndPlayIds } from '../shared/library-calls';
import { moodTile } from '../shared/mood-style';
import { shuffledIds } from '../shared/one-of-each';
import { useSongSheet } from '../shared/song-sheet';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { labelOn } from './label-colour';
import { moodName, useMoodMix } from './use-mood-mix';

const CAPTIONS: Record<string, string> = {
  energetic: 'High energy tracks to power you up',
  chill: 'Relax and unwind',
  focus: 'Deep work, stay in the zone',
  workout: 'Maximum intensity for training',
  happy: 'Good vibes only',
  sad: 'Feel your feelings',
  party: 'Turn it up',
  sleep: 'Wind down for the night',
};

export const moodCaption = (mood: string): string =>
  Object.hasOwn(CAPTIONS, mood) ? (CAPTIONS[mood] as string) : 'Custom mix';

const play = (ids: readonly string[], start = 0) => {
  if (ids.length > 0) void loadAndPlayIds([...ids], start).catch(() => {});
};

export function MoodMixScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'MoodMix'>>();
  const mood = route.params.mood;
  const { ids, songs, loading, failed, retry } = useMoodMix(mood);
  const style = moodTile(mood);
  const title = `${moodName(mood)} Mix`;
  const onAccent = labelOn(style.color);
  const activeId = useActiveTrackId();
  const version = useOfflineVersion();
  const { openSheet, overlays } = useSongSheet();

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the mix, the playing entry and the offline store
  const renderItem = useCallback(
    ({ item }: { item: LibraryItem }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          playing={item.Id === activeId}
          onPress={() => play(ids, Math.max(0, ids.indexOf(item.Id)))}
          onMenu={() => openSheet(item)}
          onLongPress={() => openSheet(item)}
        />
      </View>
    ),
    [ids, activeId, version, openSheet],
  );

  const head = (
    <View>
      <View style={styles.hero} testID="mood-hero">
        <View style={[styles.badge, { backgroundColor: `${style.color}33`, borderColor: style.color }]}>
          <Icon name={style.icon} size={40} color={palette.text} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {style.label}
        </Text>
        <Text style={styles.caption}>{moodCaption(mood)}</Text>
        <Text style={styles.count} testID="mood-count">
          {plural(ids.length, 'track')}
        </Text>
        <View style={styles.actions}>
          <PlayButton
            color={style.color}
            textColor={onAccent}
            disabled={ids.length === 0}
            onPress={() => play(ids)}
          />
          <RoundButton
            icon="shuffle"
            label="Shuffle"
            disabled={ids.length === 0}
            onPress={() => play(shuffledIds(ids))}
          />
        </View>
      </View>
      {songs.length > 0 ? (
        <Text style={styles.section} accessibilityRole="header">
          Tracks
        </Text>
      ) : null}
    </View>
  );

  const empty = failed ? (
    <LoadFailed title="Could not load this mix" detail={failed} onRetry={retry} />
  ) : (
    <Text style={styles.empty}>No songs in this mix yet</Text>
  );

  return (
    <View style={styles.screen} testID="screen-MoodMix">
      <ScreenHeader title={title} />
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          testID="mood-songs"
          data={songs as LibraryItem[]}
          keyExtractor={(s) => s.Id}
          renderItem={renderItem}
          extraData={version}
          ListHeaderComponent={head}
          ListEmptyComponent={empty}
          initialNumToRender={14}
          windowSize={9}
          getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
          contentContainerStyle={styles.content}
        />
      )}
      {overlays(false)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  hero: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { color: palette.text, fontSize: 28, fontWeight: '800' },
  caption: { color: palette.textSecondary, fontSize: 14, marginTop: 4, textAlign: 'center' },
  count: { color: palette.textSecondary, fontSize: 13, fontWeight: '600', marginTop: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  section: { color: palette.text, fontSize: 18, fontWeight: '800', paddingHorizontal: 16, paddingTop: 8 },
  empty: { color: palette.textSecondary, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
