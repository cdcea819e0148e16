// One playlist: play, shuffle and smart shuffle it, sort and filter it by tags, download it, and edit
// it — remove songs (with Undo), remove duplicates, reorder, rename, share and delete.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { showToast } from '#/app/hubs/toast';
import type { RootStackParamList } from '#/app/navigation/routes';
import { updateCachedPlaylist } from '#/app/stores/cached-playlists';
import { isReadOnlyPlaylist } from '#/companion/generated-playlists';
import { smartShuffle } from '#/companion/mixes';
import { hoursAndMinutes, songCount } from '#/lib/format';
import {
  addTracksToPlaylist,
  deleteItem,
  getPlaylistItemEntries,
  type LibraryItem,
  movePlaylistItem,
  removeTracksFromPlaylist,
  renameItem,
} from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { MediaIcon } from '#/ui/icons/media-icon';
import { HeaderButton, ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { type TrackActionKey, TrackActionsSheet } from '../shared/action-sheets';
import { Backdrop, RoundButton } from '../shared/hero-parts';
import { loadAndPlayIds } from '../shared/library-calls';
import { getListProgress, isListOffline, playlistListKey } from '../shared/library-offline';
import { ListDownloadButton } from '../shared/list-download-button';
import { shuffledIds } from '../shared/one-of-each';
import { PlaylistPickerModal } from '../shared/playlist-picker-modal';
import { RenameModal } from '../shared/rename-modal';
import { shareLink } from '../shared/share-links';
import { runStandardSongAction } from '../shared/song-actions';
import { type Duplicates, findDuplicates } from '../shared/song-lists/duplicates';
import { FilterChips, SortChips } from '../shared/song-lists/list-chips';
import { DEFAULT_SORT, nextSort, type SortState, sortTracks } from '../shared/song-lists/sort-songs';
import { useTrackFilter } from '../shared/song-lists/use-track-filter';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { DuplicatesSheet } from './duplicates-sheet';
import {
  duplicatesText,
  type PlaylistServer,
  removeInBatches,
  restoreEntry,
  saveOrder,
} from './playlist-edits';
import { PlaylistMenu, type PlaylistMenuKey } from './playlist-menu';
import { ReorderView } from './reorder-view';
import { coverOf, usePlaylist } from './use-playlist';

export const PARTLY_SAVED_TEXT = 'The new order was only partly saved';

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start, songs).catch(() => {});
};

/** A list's length: "42 min", "1 hr 5 min". */
export function listLength(songs: readonly LibraryItem[]): string {
  const ticks = songs.reduce((sum, s) => sum + (typeof s.RunTimeTicks === 'number' ? s.RunTimeTicks : 0), 0);
  return hoursAndMinutes(Math.round(ticks / 600_000_000));
}

/** The meta line under the name: count (of the filtered ones) and length, download state, offline copy. */
export function playlistMeta(
  shown: readonly LibraryItem[],
  total: number,
  filtered: boolean,
  listKey: string,
  offline: boolean,
) {
  const count = filtered ? `${shown.length} of ${songCount(total)}` : songCount(total);
  const length = shown.length > 0 ? ` · ${listLength(shown)}` : '';
  const p = getListProgress(listKey);
  const state = p?.running
    ? `  ·  downloading ${p.done}/${p.total}`
    : p?.waiting
      ? '  ·  waiting for Wi-Fi'
      : isListOffline(listKey)
        ? '  ·  Downloaded'
        : '';
  return `${count}${length}${state}${offline ? '  (offline)' : ''}`;
}

export function PlaylistScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Playlist'>>();
  const navigation = useNavigation();
  const playlistId = route.params.playlistId;
  const [name, setName] = useState(route.params.title ?? '');
  const { entries, setEntries, loading, offlineCopy, reload } = usePlaylist(playlistId, name);
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  const [sort, setSort] = useState<SortState>(DEFAULT_SORT);
  const sorted = useMemo(() => sortTracks(entries, sort.key, sort.reversed), [entries, sort]);
  const filter = useTrackFilter(sorted);
  const shown = filter.filtered;
  const shownIds = useCallback(() => shown.map((s) => s.Id), [shown]);
  const [busyShuffle, setBusyShuffle] = useState(false);
  const [selected, setSelected] = useState<LibraryItem | null>(null);
  const [sheet, setSheet] = useState<'song' | 'menu' | 'rename' | 'reorder' | null>(null);
  const [pickerIds, setPickerIds] = useState<string[] | null>(null);
  const [dupes, setDupes] = useState<Duplicates<LibraryItem> | null>(null);
  const [dedupeBusy, setDedupeBusy] = useState(false);
  const readOnly = isReadOnlyPlaylist({ Name: name });
  const listKey = playlistListKey(playlistId);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const server = useMemo<PlaylistServer>(
    () => ({
      move: (entryId, index) => movePlaylistItem(playlistId, entryId, index),
      remove: (ids) => removeTracksFromPlaylist(playlistId, ids),
      add: (ids) => addTracksToPlaylist(playlistId, ids),
      entries: () => getPlaylistItemEntries(playlistId),
    }),
    [playlistId],
  );

  /** Shows a new list of entries and writes it into the cached answers at once. */
  const showEntries = useCallback(
    (list: readonly LibraryItem[]) => {
      setEntries(list);
      updateCachedPlaylist(playlistId, { kind: 'entries', entries: list });
    },
    [playlistId, setEntries],
  );

  const onSmartShuffle = () => {
    const ids = shownIds();
    if (ids.length === 0 || busyShuffle) return;
    setBusyShuffle(true);
    smartShuffle(ids)
      .then(
        (mixed) => play(mixed, 0, entries),
        () => play(shuffledIds(ids), 0, entries),
      )
      .finally(() => setBusyShuffle(false));
  };

  const removeOne = (song: LibraryItem) => {
    const entryId = song.PlaylistItemId;
    if (!entryId) {
      showAlert('Error', 'Missing entry id');
      return;
    }
    const index = entriesRef.current.findIndex((e) => e.PlaylistItemId === entryId);
    removeTracksFromPlaylist(playlistId, [entryId]).then(
      () => {
        showEntries(entriesRef.current.filter((e) => e.PlaylistItemId !== entryId));
        showToast('Removed from playlist', {
          label: 'Undo',
          onAction: () =>
            void restoreEntry(server, song.Id, Math.max(0, index)).then(showEntries, (e: unknown) =>
              showAlert('Error', failureText(e, 'Failed')),
            ),
        });
      },
      (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
    );
  };

  const onSongAction = (key: TrackActionKey) => {
    const song = selected;
    const closeSheet = () => setSheet(null);
    void runStandardSongAction(key, song, { closeSheet, openPicker: setPickerIds }).then((handled) => {
      if (handled || key !== 'remove-from-playlist') return;
      closeSheet();
      if (song) removeOne(song);
    });
  };

  const openDuplicates = () => {
    const found = findDuplicates(entries);
    const usable = {
      exact: found.exact.filter((e) => e.PlaylistItemId),
      versions: found.versions.filter((e) => e.PlaylistItemId),
    };
    if (usable.exact.length + usable.versions.length === 0) showToast('No duplicates in this playlist');
    else setDupes(usable);
  };

  const removeDuplicates = async (list: LibraryItem[]) => {
    const ids = list.map((e) => e.PlaylistItemId).filter((id): id is string => Boolean(id));
    setDedupeBusy(true);
    const { removed, error } = await removeInBatches(server, ids);
    setDedupeBusy(false);
    const gone = new Set(removed);
    setDupes((d) =>
      d
        ? {
            exact: d.exact.filter((e) => !gone.has(e.PlaylistItemId ?? '')),
            versions: d.versions.filter((e) => !gone.has(e.PlaylistItemId ?? '')),
          }
        : d,
    );
    if (error === null) {
      showEntries(entriesRef.current.filter((e) => !gone.has(e.PlaylistItemId ?? '')));
      showToast(`Removed ${duplicatesText(removed.length)}`);
      if (list.length > 1) setDupes(null);
      return;
    }
    // Only what went through is gone: the server's list is shown, and the count says how far it got.
    setDupes(null);
    await reload();
    updateCachedPlaylist(playlistId, { kind: 'entries', entries: entriesRef.current });
    showToast(`Removed ${removed.length} of ${ids.length}`);
  };

  const confirmDelete = () =>
    showAlert('Delete playlist?', `"${name}" will be permanently removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void deleteItem(playlistId).then(
            () => {
              updateCachedPlaylist(playlistId, { kind: 'deleted' });
              navigation.goBack();
            },
            (e: unknown) => showAlert('Error', failureText(e, 'Failed to delete')),
          ),
      },
    ]);

  const onMenu = (key: PlaylistMenuKey) => {
    if (key === 'rename') setSheet('rename');
    else if (key === 'reorder') setSheet('reorder');
    else if (key === 'share') void shareLink('playlist', playlistId, name);
    else if (key === 'dedupe') openDuplicates();
    else confirmDelete();
  };

  const onSaveOrder = async (order: LibraryItem[]) => {
    const { complete } = await saveOrder(server, entriesRef.current, order);
    setSheet(null);
    await reload();
    updateCachedPlaylist(playlistId, { kind: 'entries', entries: entriesRef.current });
    if (!complete) showToast(PARTLY_SAVED_TEXT);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the shown songs, the playing entry and the offline store
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          playing={item.Id === activeId}
          onPress={() => play(shownIds(), index, entries)}
          onMenu={() => {
            setSelected(item);
            setSheet('song');
          }}
          onLongPress={() => {
            setSelected(item);
            setSheet('song');
          }}
        />
      </View>
    ),
    [shown, activeId, version],
  );

  const head = (
    <View style={styles.head}>
      <ArtStack songs={entries} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.meta} testID="playlist-meta">
        {playlistMeta(shown, entries.length, filter.active, listKey, offlineCopy)}
      </Text>
      <View style={styles.actions}>
        {readOnly ? null : (
          <ListDownloadButton
            listKey={listKey}
            kind="playlist"
            name={name}
            songs={entries}
            removeMessage={`"${name}" will no longer be available offline.`}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play All"
          onPress={() => play(shownIds(), 0, entries)}
          style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        >
          <Icon name="play" size={18} filled color={palette.bg} />
          <Text style={styles.playText}>Play All</Text>
        </Pressable>
        <RoundButton
          icon="shuffle"
          label="Shuffle"
          onPress={() => play(shuffledIds(shownIds()), 0, entries)}
        />
        {readOnly ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Smart shuffle"
            disabled={busyShuffle}
            onPress={onSmartShuffle}
            style={styles.smart}
          >
            {busyShuffle ? (
              <ActivityIndicator color={palette.accent} />
            ) : (
              <MediaIcon name="sparkles" size={22} color={palette.accent} />
            )}
          </Pressable>
        )}
      </View>
      <FilterChips chips={filter.chips} selected={filter.selected} onSelect={filter.select} />
      <SortChips sort={sort} onSort={(k) => setSort((s) => nextSort(s, k))} />
    </View>
  );

  return (
    <View style={styles.screen} testID="screen-Playlist">
      <Backdrop />
      <ScreenHeader title={name}>
        {readOnly ? (
          <View style={styles.headerSpace} />
        ) : (
          <HeaderButton icon="more" label="Playlist menu" onPress={() => setSheet('menu')} />
        )}
      </ScreenHeader>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          testID="playlist-songs"
          data={shown}
          keyExtractor={(s) => s.PlaylistItemId ?? s.Id}
          renderItem={renderItem}
          extraData={version}
          ListHeaderComponent={head}
          initialNumToRender={14}
          maxToRenderPerBatch={12}
          windowSize={9}
          getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
          contentContainerStyle={styles.content}
        />
      )}
      <TrackActionsSheet
        visible={sheet === 'song'}
        track={selected}
        onClose={() => setSheet(null)}
        onAction={onSongAction}
        showRemove={!readOnly}
      />
      <PlaylistPickerModal
        visible={pickerIds !== null}
        songIds={pickerIds ?? []}
        onClose={() => setPickerIds(null)}
      />
      <RenameModal
        visible={sheet === 'rename'}
        title="Rename playlist"
        value={name}
        onClose={() => setSheet(null)}
        onSave={async (newName) => {
          await renameItem(playlistId, newName);
          setName(newName);
          updateCachedPlaylist(playlistId, { kind: 'renamed', name: newName });
          setSheet(null);
        }}
      />
      <PlaylistMenu visible={sheet === 'menu'} onClose={() => setSheet(null)} onAction={onMenu} />
      <ReorderView
        visible={sheet === 'reorder'}
        entries={entries}
        onCancel={() => setSheet(null)}
        onSave={onSaveOrder}
      />
      <DuplicatesSheet
        found={dupes}
        busy={dedupeBusy}
        onClose={() => setDupes(null)}
        onRemove={(list) => void removeDuplicates(list)}
      />
    </View>
  );
}

/** The covers of the first four songs, each shifted right and down, the later ones beneath. */
function ArtStack({ songs }: { songs: readonly LibraryItem[] }) {
  const four = songs.slice(0, 4);
  if (four.length === 0) return <View style={styles.artEmpty} />;
  return (
    <View style={[styles.art, { width: 140 + 32 * (four.length - 1), height: 140 + 6 * (four.length - 1) }]}>
      {four.map((s, i) => (
        <View
          key={s.PlaylistItemId ?? `${s.Id}-${i}`}
          style={[styles.artItem, { left: 32 * i, top: 6 * i, zIndex: four.length - i }]}
        >
          <CoverImage uri={coverOf(s, 200)} size={140} radius={8} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  headerSpace: { width: 44 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  head: { alignItems: 'center', paddingBottom: 8, gap: 8 },
  art: { marginTop: 4, marginBottom: 8 },
  artEmpty: { width: 140, height: 140, borderRadius: 8, backgroundColor: palette.card, marginBottom: 8 },
  artItem: { position: 'absolute' },
  title: { color: palette.text, fontSize: 24, fontWeight: '800', textAlign: 'center', paddingHorizontal: 20 },
  meta: { color: palette.textSecondary, fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  play: {
    minWidth: 130,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  playText: { color: palette.bg, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.7 },
  smart: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
