// One playlist: play, shuffle and smart shuffle it, sort and filter it by tags, download it, and edit
// it — remove songs (with Undo), remove duplicates, reorder, rename, share and delete.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { showToast } from '#/app/hubs/toast';
import type { RootStackParamList } from '#/app/navigation/routes';
import { updateCachedPlaylist } from '#/app/query/cached-playlists';
import { isReadOnlyPlaylist } from '#/companion/generated-playlists';
import { smartShuffle } from '#/companion/mixes';
import { hoursAndMinutes } from '#/lib/format';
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
import { StaleNotice } from '#/ui/load-state';
import { HeaderButton } from '#/ui/screen-header';
import { palette, radius, space } from '#/ui/theme';
import { playlistListKey } from '../shared/library-offline';
import { shuffledIds } from '../shared/one-of-each';
import { RenameModal } from '../shared/rename-modal';
import { shareLink } from '../shared/share-links';
import { ListActionButton, ListActions } from '../shared/song-list/list-actions';
import { downloadStateText, shownSongCount } from '../shared/song-list/list-meta';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import { DEFAULT_SORT } from '../shared/song-lists/sort-songs';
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
import { useDuplicateFinder } from './use-duplicate-finder';
import { coverOf, usePlaylist } from './use-playlist';

/**
 * Shows one playlist and carries out the edits made on it. usePlaylist supplies the entries,
 * useSongListScreen turns them into the sorted and filtered list that is drawn and played, and one
 * `sheet` state decides whether the menu, rename or reorder view is open, while the duplicates
 * sheet follows its own finder. An edit goes to the server first, and the screen and the cached
 * answers change after that. Removing songs with success just drops their rows here, while a
 * reorder or a duplicate removal that stops early loads the list again.
 */
export const PARTLY_SAVED_TEXT = 'The new order was only partly saved';
export const NOT_SAVED_TEXT = 'The new order could not be saved';

/** A list's length: "42 min", "1 hr 5 min". */
export function listLength(songs: readonly LibraryItem[]): string {
  // A song without a numeric run time adds 0, so the length covers only the songs whose time is
  // known.
  const ticks = songs.reduce((sum, s) => sum + (typeof s.RunTimeTicks === 'number' ? s.RunTimeTicks : 0), 0);
  // 600,000,000 ticks make one minute. Rounding happens once, on the sum: two songs of 900,000,000
  // ticks give 3 minutes, where rounding each 1.5 first would give 4. A sum of 39,000,000,000
  // ticks gives 65, shown as "1 hr 5 min".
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
  // Count and length describe the shown songs, but the download state is asked with `total`, since
  // a download belongs to the whole playlist and not to the current filter.
  const count = shownSongCount(shown.length, total, filtered);
  const length = shown.length > 0 ? ` · ${listLength(shown)}` : '';
  return `${count}${length}${downloadStateText(listKey, total)}${offline ? '  (offline)' : ''}`;
}

export function PlaylistScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Playlist'>>();
  const navigation = useNavigation();
  const playlistId = route.params.playlistId;
  // The route title only seeds the name. A rename changes this state and leaves the route params
  // as they were, so read `name` and not the params.
  const [name, setName] = useState(route.params.title ?? '');
  const source = usePlaylist(playlistId, name);
  const { items: entries, setEntries, offlineCopy, reload } = source;
  const [busyShuffle, setBusyShuffle] = useState(false);
  const [sheet, setSheet] = useState<'menu' | 'rename' | 'reorder' | null>(null);
  const [dedupeBusy, setDedupeBusy] = useState(false);
  // The finder gets all entries, not the filtered list, so duplicates hidden by a tag filter are
  // found too.
  const duplicates = useDuplicateFinder(entries);
  // Decided from the name alone. When true, the remove action, the download, smart shuffle and the
  // header menu with its edits are all withheld.
  const readOnly = isReadOnlyPlaylist({ Name: name });
  const listKey = playlistListKey(playlistId);
  const entriesRef = useRef(entries);
  // Refreshed on every render, so that a callback finishing after a server call works on the
  // entries of the latest render and not on those it closed over when it started.
  entriesRef.current = entries;

  // Binds the four server calls to this playlist, so the helpers that restore, remove in batches
  // and save an order need no playlist id. The object changes only with the id.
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

  const list = useSongListScreen(source, {
    sort: { initial: DEFAULT_SORT },
    tagFilter: true,
    sheet: {
      showRemove: !readOnly,
      // Only the remove key is handled here and other keys are ignored. `removeOne` is a const
      // declared further down, so this callback must run after the render has passed that line, as
      // it does on a tap.
      onAction: (key, song, close) => {
        if (key !== 'remove-from-playlist') return;
        close();
        removeOne(song);
      },
    },
    download: readOnly
      ? undefined
      : {
          listKey,
          kind: 'playlist',
          name,
          removeMessage: `"${name}" will no longer be available offline.`,
        },
  });
  const { shown } = list;
  // Nothing could be loaded: the failure and Retry, with no Play, download or delete for a list not seen.
  const failed = source.state === 'failed';

  const onSmartShuffle = () => {
    // Takes the songs as shown, so an active filter limits the mix and a list filtered down to
    // nothing does nothing. The busy check stops a second tap from starting another mix.
    const ids = shown.map((s) => s.Id);
    if (ids.length === 0 || busyShuffle) return;
    setBusyShuffle(true);
    // If the smart order can't be had, the same ids are played in a plain shuffle, so the button
    // still starts music. The busy mark is cleared on either path.
    smartShuffle(ids)
      .then(
        (mixed) => list.playIds(mixed),
        () => list.playIds(shuffledIds(ids)),
      )
      .finally(() => setBusyShuffle(false));
  };

  const removeOne = (song: LibraryItem) => {
    // Removal goes by entry id and not by song id. A song that is in the playlist twice has two
    // entry ids, so only the chosen copy goes.
    const entryId = song.PlaylistItemId;
    if (!entryId) {
      showAlert('Error', 'Missing entry id');
      return;
    }
    // The position has to be read before the row is dropped, because Undo puts the song back
    // there: an entry at index 4 is restored at 4. If the entry is not in the list, findIndex
    // gives -1 and Undo uses 0.
    const index = entriesRef.current.findIndex((e) => e.PlaylistItemId === entryId);
    removeTracksFromPlaylist(playlistId, [entryId]).then(
      () => {
        // Filters the current entries rather than those from the time of the tap, so another
        // removal that finished in between is kept.
        showEntries(entriesRef.current.filter((e) => e.PlaylistItemId !== entryId));
        showToast('Removed from playlist', {
          label: 'Undo',
          // Undo hands over the song id, as the old entry is gone from the playlist by now. The
          // list that restoreEntry resolves with replaces the one on screen.
          onAction: () =>
            void restoreEntry(server, song.Id, Math.max(0, index)).then(showEntries, (e: unknown) =>
              showAlert('Error', failureText(e, 'Failed')),
            ),
        });
      },
      (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
    );
  };

  const removeDuplicates = async (list: LibraryItem[]) => {
    // Entries without an entry id can't be removed and are left out, so the "of" count in the last
    // toast covers only the ids really sent.
    const ids = list.map((e) => e.PlaylistItemId).filter((id): id is string => Boolean(id));
    setDedupeBusy(true);
    const { removed, error } = await removeInBatches(server, ids);
    setDedupeBusy(false);
    // `removed` holds the ids that went through even when an error came later, so the sheet loses
    // just those rows in both outcomes.
    const gone = new Set(removed);
    duplicates.drop(gone);
    if (error === null) {
      // `gone` holds only non-empty ids, so an entry without one is looked up as '' and stays in
      // the list.
      showEntries(entriesRef.current.filter((e) => !gone.has(e.PlaylistItemId ?? '')));
      showToast(`Removed ${duplicatesText(removed.length)}`);
      // Removing a single entry leaves the sheet open for the next choice; removing several at
      // once closes it.
      if (list.length > 1) duplicates.close();
      return;
    }
    // Only what went through is gone: the server's list is shown, and the count says how far it got.
    duplicates.close();
    await reload();
    updateCachedPlaylist(playlistId, { kind: 'entries', entries: entriesRef.current });
    // With 5 ids sent and 3 gone before the error, this reads "Removed 3 of 5".
    showToast(`Removed ${removed.length} of ${ids.length}`);
  };

  const confirmDelete = () =>
    showAlert('Delete playlist?', `"${name}" will be permanently removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The screen is left only after the server has deleted the playlist. On failure it stays
        // open with an alert and the cache is not touched.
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
    // Rename and reorder replace 'menu' in the same state, so the menu closes as the next view
    // opens. The last branch takes every remaining key, so a new menu key needs its own branch
    // above it or it will ask to delete the playlist.
    if (key === 'rename') setSheet('rename');
    else if (key === 'reorder') setSheet('reorder');
    else if (key === 'share') void shareLink('playlist', playlistId, name);
    else if (key === 'dedupe') duplicates.open();
    else confirmDelete();
  };

  const onSaveOrder = async (order: LibraryItem[]) => {
    // The new order is compared with the latest entries in playlist order, not with the sorted or
    // filtered list.
    const { complete, moves } = await saveOrder(server, entriesRef.current, order);
    // Closed before the reload, so the entries that arrive don't reset the order in a view that is
    // still open.
    setSheet(null);
    await reload();
    updateCachedPlaylist(playlistId, { kind: 'entries', entries: entriesRef.current });
    // An incomplete save with 3 moves done says partly saved; with 0 moves it says not saved.
    if (!complete) showToast(moves > 0 ? PARTLY_SAVED_TEXT : NOT_SAVED_TEXT);
  };

  // The covers come from `entries`, so sorting or filtering doesn't change them, while the meta
  // line follows the shown songs.
  const head = (
    <View style={styles.head}>
      <ArtStack songs={entries} />
      <Text style={[listStyles.title, styles.title]} accessibilityRole="header" numberOfLines={2}>
        {name}
      </Text>
      {failed ? null : (
        <Text style={listStyles.meta} testID="playlist-meta">
          {playlistMeta(shown, entries.length, list.filter?.active === true, listKey, offlineCopy)}
        </Text>
      )}
      {offlineCopy && source.error ? (
        <StaleNotice text={`Could not refresh: ${source.error}`} onRetry={source.retry} />
      ) : null}
      {failed ? null : (
        <ListActions list={list} playLabel="Play All" style={styles.actions}>
          {readOnly ? null : (
            <ListActionButton
              icon="sparkles"
              label="Smart shuffle"
              color={palette.accent}
              busy={busyShuffle}
              onPress={onSmartShuffle}
            />
          )}
        </ListActions>
      )}
      {failed ? null : list.tools}
    </View>
  );

  return (
    <ListScreen
      testID="screen-Playlist"
      title={name}
      backdrop
      right={
        readOnly || failed ? undefined : (
          <HeaderButton icon="more" label="Playlist menu" onPress={() => setSheet('menu')} />
        )
      }
    >
      <SongList list={list} testID="playlist-songs" head={head} failedTitle="Could not load this playlist" />
      <RenameModal
        visible={sheet === 'rename'}
        title="Rename playlist"
        value={name}
        onClose={() => setSheet(null)}
        onSave={async (newName) => {
          // The order matters: if the server call rejects, nothing below runs, so the old name
          // stays and the modal remains open.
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
        found={duplicates.found}
        progress={duplicates.progress}
        busy={dedupeBusy}
        onClose={duplicates.close}
        onRemove={(list) => void removeDuplicates(list)}
      />
    </ListScreen>
  );
}

/** The covers of the first four songs, each shifted right and down, the later ones beneath. */
function ArtStack({ songs }: { songs: readonly LibraryItem[] }) {
  const four = songs.slice(0, 4);
  if (four.length === 0) return <View style={styles.artEmpty} />;
  // The covers are positioned absolutely and give their parent no size, so it is worked out here.
  // Four covers need 140 + 32 × 3 = 236 by 140 + 6 × 3 = 158, and the last one, at left 96 and top
  // 18, ends exactly there. One cover needs 140 by 140.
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
  head: { alignItems: 'center', paddingBottom: space.sm, gap: space.sm },
  art: { marginTop: space.xs, marginBottom: space.sm },
  artEmpty: {
    width: 140,
    height: 140,
    borderRadius: radius.md,
    backgroundColor: palette.card,
    marginBottom: space.sm,
  },
  artItem: { position: 'absolute' },
  title: { paddingHorizontal: space.xl },
  actions: { marginTop: space.xs + 2 },
});
