// One genre of the media server: its songs, sorted on the phone, played in the order shown.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { songCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { RoundButton } from '../shared/hero-parts';
import { loadAndPlayIds } from '../shared/library-calls';
import { shuffledIds } from '../shared/one-of-each';
import { SortChips } from '../shared/song-lists/list-chips';
import { nextSort, type SortKey, type SortState, sortTracks } from '../shared/song-lists/sort-songs';
import { useSongSheet } from '../shared/song-sheet';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { useGenre } from './use-genre';

const SORT_KEYS: readonly SortKey[] = ['recent', 'title', 'artist', 'album', 'duration'];
const INITIAL_SORT: SortState = { key: 'artist', reversed: false };

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start, songs).catch(() => {});
};

export function GenreScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Genre'>>();
  const genreId = route.params.genreId;
  const name = route.params.name ?? '';
  const { songs, loading, stale, failed, retry } = useGenre(genreId, name);
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  const [sort, setSort] = useState<SortState>(INITIAL_SORT);
  const sorted = useMemo(() => sortTracks(songs, sort.key, sort.reversed), [songs, sort]);
  const sortedIds = useCallback(() => sorted.map((s) => s.Id), [sorted]);
  const { openSheet, overlays } = useSongSheet();
  const none = songs.length === 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the sorted songs, the playing entry and the offline store
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          playing={item.Id === activeId}
          onPress={() => play(sortedIds(), index, songs)}
          onMenu={() => openSheet(item)}
          onLongPress={() => openSheet(item)}
        />
      </View>
    ),
    [sorted, activeId, version, openSheet],
  );

  const head = (
    <View style={styles.head}>
      <Text style={styles.meta} testID="genre-meta">
        {songCount(songs.length)}
      </Text>
      {stale ? <StaleNotice text="Offline copy: the server could not be reached" onRetry={retry} /> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play All"
          aria-disabled={none}
          disabled={none}
          onPress={() => play(sortedIds(), 0, songs)}
          style={({ pressed }) => [styles.play, none && styles.disabled, pressed && styles.pressed]}
        >
          <Icon name="play" size={18} filled color={palette.bg} />
          <Text style={styles.playText}>Play All</Text>
        </Pressable>
        <RoundButton
          icon="shuffle"
          label="Shuffle"
          disabled={none}
          onPress={() => play(shuffledIds(sortedIds()), 0, songs)}
        />
      </View>
      <SortChips sort={sort} keys={SORT_KEYS} wrap onSort={(k) => setSort((s) => nextSort(s, k))} />
    </View>
  );

  const empty = failed ? (
    <LoadFailed title="Could not load this genre" detail={failed} onRetry={retry} />
  ) : (
    <Text style={styles.empty}>No songs tagged with this genre</Text>
  );

  return (
    <View style={styles.screen} testID="screen-Genre">
      <ScreenHeader title={name}>
        <View style={styles.headerSpace} />
      </ScreenHeader>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          testID="genre-songs"
          data={sorted}
          keyExtractor={(s, i) => `${s.Id}-${i}`}
          renderItem={renderItem}
          extraData={version}
          ListHeaderComponent={head}
          ListEmptyComponent={empty}
          initialNumToRender={14}
          maxToRenderPerBatch={12}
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
  headerSpace: { width: 44 },
  head: { paddingTop: 4, paddingBottom: 12 },
  meta: { color: palette.textSecondary, fontSize: 14, fontWeight: '600', paddingHorizontal: 16 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    marginBottom: 10,
    paddingHorizontal: 16,
  },
  play: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  playText: { color: palette.bg, fontSize: 16, fontWeight: '800' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  empty: { color: palette.textSecondary, fontSize: 14, textAlign: 'center', paddingVertical: 32 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
