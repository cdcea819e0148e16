// What the user opened and played lately: the recent lists and pages kept on the phone, each with its
// age, then the songs the media server reports as recently played.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { clearRecents, type RecentEntry } from '#/app/stores/recents';
import { useRecents } from '#/app/stores/use-recents';
import { type AppNavigation, openRecent, RECENT_ICON } from '#/car/shortcuts';
import { clock } from '#/lib/clock';
import type { LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { MediaIcon } from '#/ui/icons/media-icon';
import { LoadFailed } from '#/ui/load-state';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { loadAndPlayIds } from '../shared/library-calls';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { recentLine } from './recent-age';
import { useRecentSongs } from './use-recent-songs';

const THUMB = 52;

function RecentRow({ entry, now, onPress }: { entry: RecentEntry; now: number; onPress: () => void }) {
  const round = entry.kind === 'artist';
  const line = recentLine(entry, now);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${entry.name}, ${line}`}
      style={({ pressed }) => [styles.recent, pressed && styles.pressed]}
      testID={`recent-${entry.kind}-${entry.id}`}
    >
      {entry.image ? (
        <CoverImage uri={entry.image} size={THUMB} radius={round ? THUMB / 2 : 6} />
      ) : (
        <View style={[styles.kindIcon, round && styles.roundIcon]}>
          <MediaIcon name={RECENT_ICON[entry.kind]} size={24} color={palette.textSecondary} />
        </View>
      )}
      <View style={styles.recentText}>
        <Text style={styles.recentName} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.recentSub} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Icon name="chevron" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

export function RecentsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const recents = useRecents();
  const { songs, loading, failed, retry } = useRecentSongs();
  const activeId = useActiveTrackId();
  const now = clock().now();
  const ids = songs.map((s) => s.Id);
  const none = recents.length === 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the songs and the playing entry
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          playing={item.Id === activeId}
          onPress={() => void loadAndPlayIds(ids, index, songs).catch(() => {})}
        />
      </View>
    ),
    [songs, activeId],
  );

  const head = (
    <View>
      {none ? null : (
        <View testID="recents-entries">
          <Text style={styles.section} accessibilityRole="header">
            Playlists, albums & more
          </Text>
          {recents.map((r) => (
            <RecentRow
              key={`${r.kind}:${r.id}`}
              entry={r}
              now={now}
              onPress={() => openRecent(navigation, r)}
            />
          ))}
        </View>
      )}
      <Text style={styles.section} accessibilityRole="header">
        Songs
      </Text>
    </View>
  );

  const songsEmpty = loading ? (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
    </View>
  ) : failed ? (
    <LoadFailed title="Could not load the recently played songs" detail={failed} onRetry={retry} />
  ) : (
    <Text style={styles.empty}>Nothing played yet</Text>
  );

  return (
    <View style={styles.screen} testID="screen-Recents">
      <ScreenHeader title="Recently played">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear recents"
          aria-disabled={none}
          disabled={none}
          onPress={clearRecents}
          style={[styles.clear, none && styles.faded]}
        >
          <Text style={styles.clearText}>Clear</Text>
        </Pressable>
      </ScreenHeader>
      <FlatList
        testID="recent-songs"
        data={loading || failed ? [] : (songs as LibraryItem[])}
        keyExtractor={(s, i) => `${s.Id}-${i}`}
        renderItem={renderItem}
        ListHeaderComponent={head}
        ListEmptyComponent={songsEmpty}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={9}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { paddingBottom: 24 },
  section: {
    color: palette.text,
    fontSize: 18,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  kindIcon: {
    width: THUMB,
    height: THUMB,
    borderRadius: 6,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundIcon: { borderRadius: THUMB / 2 },
  recentText: { flex: 1, minWidth: 0 },
  recentName: { color: palette.text, fontSize: 15, fontWeight: '600' },
  recentSub: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
  clear: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  clearText: { color: palette.accent, fontSize: 15, fontWeight: '700' },
  faded: { opacity: 0.4 },
  busy: { paddingVertical: 40, alignItems: 'center' },
  empty: { color: palette.textSecondary, fontSize: 14, paddingHorizontal: 16, paddingVertical: 24 },
  pressed: { opacity: 0.7 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
