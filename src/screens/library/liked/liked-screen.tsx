// Every song the user has liked: sorted, filtered by the companion's tags, played, downloaded as the
// list "liked", and unliked from the song sheet with Undo.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { showUnlikedUndo } from '#/app/hubs/toast';
import { songCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { type TrackActionKey, TrackActionsSheet } from '../shared/action-sheets';
import { Backdrop, PlayButton, RoundButton } from '../shared/hero-parts';
import { loadAndPlayIds, restoreFavorite, setFavorite } from '../shared/library-calls';
import { getListProgress, isListOffline } from '../shared/library-offline';
import { ListDownloadButton } from '../shared/list-download-button';
import { shuffledIds } from '../shared/one-of-each';
import { PlaylistPickerModal } from '../shared/playlist-picker-modal';
import { runStandardSongAction } from '../shared/song-actions';
import { FilterChips, SortChips } from '../shared/song-lists/list-chips';
import { nextSort, type SortKey, type SortState, sortTracks } from '../shared/song-lists/sort-songs';
import { useTrackFilter } from '../shared/song-lists/use-track-filter';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { LIKED_KEY, useLiked } from './use-liked';

const SORT_KEYS: readonly SortKey[] = ['recent', 'title', 'artist', 'album', 'duration'];
const INITIAL_SORT: SortState = { key: 'recent', reversed: false };

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start, songs).catch(() => {});
};

/** The line under the title: the count (of the filtered ones) and the download's state. */
export function likedMeta(shown: number, total: number, filtered: boolean): string {
  const count = filtered ? `${shown} of ${songCount(total)}` : songCount(total);
  const p = getListProgress(LIKED_KEY);
  const state = p?.running
    ? `  ·  downloading ${p.done}/${p.total}`
    : p?.waiting
      ? '  ·  waiting for Wi-Fi'
      : isListOffline(LIKED_KEY)
        ? '  ·  Downloaded'
        : '';
  return count + state;
}

/** Puts a song back at its old place in the loaded list, unless the list holds it again already. */
export function putBack(
  list: readonly LibraryItem[],
  song: LibraryItem,
  index: number,
): readonly LibraryItem[] {
  if (list.some((s) => s.Id === song.Id)) return list;
  const at = index < 0 ? 0 : Math.min(index, list.length);
  return [...list.slice(0, at), song, ...list.slice(at)];
}

export function LikedSongsScreen() {
  const { songs, setSongs, loading, offlineCopy, failed, retry } = useLiked();
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  const [sort, setSort] = useState<SortState>(INITIAL_SORT);
  const sorted = useMemo(() => sortTracks(songs, sort.key, sort.reversed), [songs, sort]);
  const filter = useTrackFilter(sorted);
  const shown = filter.filtered;
  const shownIds = useCallback(() => shown.map((s) => s.Id), [shown]);
  const [selected, setSelected] = useState<LibraryItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerIds, setPickerIds] = useState<string[] | null>(null);
  const songsRef = useRef(songs);
  songsRef.current = songs;

  const openSheet = useCallback((song: LibraryItem) => {
    setSelected(song);
    setSheetOpen(true);
  }, []);

  const unlike = async (song: LibraryItem) => {
    const index = songsRef.current.findIndex((s) => s.Id === song.Id);
    try {
      await setFavorite(song.Id, false);
    } catch (e) {
      showAlert('Error', failureText(e, 'Could not remove the song from Liked Songs'));
      return;
    }
    setSongs((list) => list.filter((s) => s.Id !== song.Id));
    showUnlikedUndo(() => {
      setSongs((list) => putBack(list, song, index));
      // A like that does not go through takes the song out again, so the list never claims it.
      restoreFavorite(song.Id).catch((e: unknown) => {
        setSongs((list) => list.filter((s) => s.Id !== song.Id));
        showAlert('Error', failureText(e, 'Could not add the song back to Liked Songs'));
      });
    });
  };

  const onAction = (key: TrackActionKey) => {
    const song = selected;
    const closeSheet = () => setSheetOpen(false);
    void runStandardSongAction(key, song, { closeSheet, openPicker: setPickerIds }).then((handled) => {
      if (handled || key !== 'remove-from-playlist') return;
      closeSheet();
      if (song) void unlike(song);
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the shown songs, the playing entry and the offline store
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          playing={item.Id === activeId}
          onPress={() => play(shownIds(), index, songs)}
          onMenu={() => openSheet(item)}
          onLongPress={() => openSheet(item)}
        />
      </View>
    ),
    [shown, activeId, version, openSheet],
  );

  const head = (
    <View style={styles.head}>
      <View style={styles.art}>
        <Icon name="heart" size={72} filled color="#ffffff" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Liked Songs
      </Text>
      <Text style={styles.meta} testID="liked-meta">
        {likedMeta(shown.length, songs.length, filter.active)}
      </Text>
      {offlineCopy ? (
        <StaleNotice text="Offline copy: the server could not be reached" onRetry={retry} />
      ) : null}
      <View style={styles.actions}>
        <ListDownloadButton
          listKey={LIKED_KEY}
          kind="liked"
          name="Liked Songs"
          songs={songs}
          removeMessage="Liked Songs will no longer be available offline."
        />
        <PlayButton disabled={songs.length === 0} onPress={() => play(shownIds(), 0, songs)} />
        <RoundButton icon="shuffle" label="Shuffle" onPress={() => play(shuffledIds(shownIds()), 0, songs)} />
      </View>
      <FilterChips chips={filter.chips} selected={filter.selected} onSelect={filter.select} />
      <SortChips sort={sort} keys={SORT_KEYS} onSort={(k) => setSort((s) => nextSort(s, k))} />
    </View>
  );

  const empty = failed ? (
    <LoadFailed title="Could not load your liked songs" detail={failed} onRetry={retry} />
  ) : (
    <View style={styles.empty} testID="liked-empty">
      <Icon name="heart" size={48} color={palette.textSecondary} />
      <Text style={styles.emptyTitle}>No liked songs yet</Text>
      <Text style={styles.emptyHint}>Tap the heart on any song to save it here</Text>
    </View>
  );

  return (
    <View style={styles.screen} testID="screen-LikedSongs">
      <Backdrop />
      <ScreenHeader title="Liked Songs">
        <View style={styles.headerSpace} />
      </ScreenHeader>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          testID="liked-songs"
          data={shown}
          keyExtractor={(s) => s.Id}
          renderItem={renderItem}
          extraData={version}
          ListHeaderComponent={head}
          ListEmptyComponent={empty}
          initialNumToRender={14}
          maxToRenderPerBatch={12}
          windowSize={15}
          getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
          contentContainerStyle={styles.content}
        />
      )}
      <TrackActionsSheet
        visible={sheetOpen}
        track={selected}
        onClose={() => setSheetOpen(false)}
        onAction={onAction}
        showRemove
      />
      <PlaylistPickerModal
        visible={pickerIds !== null}
        songIds={pickerIds ?? []}
        onClose={() => setPickerIds(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  headerSpace: { width: 44 },
  head: { alignItems: 'center', paddingBottom: 12 },
  art: {
    width: 180,
    height: 180,
    borderRadius: 10,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
  title: { color: palette.text, fontSize: 26, fontWeight: '800' },
  meta: {
    color: palette.textSecondary,
    fontSize: 14,
    fontWeight: '600',
    marginTop: 4,
    paddingHorizontal: 20,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14, marginBottom: 10 },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24, gap: 8 },
  emptyTitle: { color: palette.text, fontSize: 17, fontWeight: '700' },
  emptyHint: { color: palette.textSecondary, fontSize: 14, textAlign: 'center' },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
