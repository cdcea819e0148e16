// Every song the user has liked: sorted, filtered by the companion's tags, played, downloaded as the
// list "liked", and unliked from the song sheet with Undo.
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { showUnlikedUndo } from '#/app/hubs/toast';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { StaleNotice } from '#/ui/load-state';
import { fontSize, palette, space, text } from '#/ui/theme';
import { restoreFavorite, setFavorite } from '../shared/library-calls';
import { ListActions } from '../shared/song-list/list-actions';
import { downloadStateText, shownSongCount } from '../shared/song-list/list-meta';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import type { SortKey } from '../shared/song-lists/sort-songs';
import { LIKED_KEY, useLiked } from './use-liked';

const SORT_KEYS: readonly SortKey[] = ['recent', 'title', 'artist', 'album', 'duration'];

/** Puts a song back at its old place in the loaded list, unless the list holds it again already. */
/** The song sheet's remove row: it unlikes the song, which leaves this list. */
export const UNLIKE_ROW = 'Remove from Liked Songs';

/**
 * The index may be stale by the time Undo runs, because the list can shrink, grow or be loaded
 * again in between. With [a, c], song b and index 1 the result is [a, b, c].
 */
export function putBack(
  list: readonly LibraryItem[],
  song: LibraryItem,
  index: number,
): readonly LibraryItem[] {
  // Handing back the same array keeps the song from appearing twice, and React sees no new state
  // to draw.
  if (list.some((s) => s.Id === song.Id)) return list;
  // An index of -1, from a song that was not found, becomes 0 and puts it first. One past the end
  // is cut to the length: index 9 in a list of 2 gives 2, so the song goes last.
  const at = index < 0 ? 0 : Math.min(index, list.length);
  return [...list.slice(0, at), song, ...list.slice(at)];
}

export function LikedSongsScreen() {
  const source = useLiked();
  const { items: songs, setSongs } = source;
  // `unlike` reads the list through this ref, so a call from a callback made on an earlier draw
  // still searches the newest list.
  const songsRef = useRef(songs);
  songsRef.current = songs;

  const unlike = async (song: LibraryItem) => {
    // The place is noted before the request and the removal, while the song is still in the list.
    const index = songsRef.current.findIndex((s) => s.Id === song.Id);
    try {
      // The server is asked first. If the request fails, the row has not moved, so the alert is
      // enough and no Undo is offered.
      await setFavorite(song.Id, false);
    } catch (e) {
      showAlert('Error', failureText(e, 'Could not remove the song from Liked Songs'));
      return;
    }
    // The updater form works on the list as it is now, which may have changed during the request.
    setSongs((list) => list.filter((s) => s.Id !== song.Id));
    showUnlikedUndo(() => {
      // The song shows again at once, ahead of the server's answer, at the index kept from before
      // the removal.
      setSongs((list) => putBack(list, song, index));
      // A like that does not go through takes the song out again, so the list never claims it.
      restoreFavorite(song.Id).catch((e: unknown) => {
        setSongs((list) => list.filter((s) => s.Id !== song.Id));
        showAlert('Error', failureText(e, 'Could not add the song back to Liked Songs'));
      });
    });
  };

  const list = useSongListScreen(source, {
    sort: { initial: { key: 'recent', reversed: false }, keys: SORT_KEYS },
    tagFilter: true,
    // Removing here takes the song out of the liked songs: it unlikes it.
    sheet: {
      showRemove: UNLIKE_ROW,
      // The sheet closes before the request starts, and nothing waits for `unlike`: it reports a
      // failed request itself. Other keys are ignored here.
      onAction: (key, song, close) => {
        if (key !== 'remove-from-playlist') return;
        close();
        void unlike(song);
      },
    },
    download: {
      listKey: LIKED_KEY,
      kind: 'liked',
      name: 'Liked Songs',
      removeMessage: 'Liked Songs will no longer be available offline.',
    },
  });

  // Built after `list`, because it draws that object's shown songs, filter state and tools. The
  // stale notice needs both a kept copy and an error. `playDisabled` looks at the full liked list,
  // not at the filtered one.
  const head = (
    <View style={styles.head}>
      <View style={styles.art}>
        <Icon name="heart" size={72} filled color="#ffffff" />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Liked Songs
      </Text>
      <Text style={[listStyles.meta, styles.meta]} testID="liked-meta">
        {shownSongCount(list.shown.length, songs.length, list.filter?.active === true) +
          downloadStateText(LIKED_KEY, songs.length)}
      </Text>
      {source.offlineCopy && source.error ? (
        <StaleNotice text={`Could not refresh: ${source.error}`} onRetry={source.retry} />
      ) : null}
      <ListActions list={list} playDisabled={songs.length === 0} style={styles.actions} />
      {list.tools}
    </View>
  );

  const empty = (
    <View style={styles.empty} testID="liked-empty">
      <Icon name="heart" size={48} color={palette.textSecondary} />
      <Text style={styles.emptyTitle}>No liked songs yet</Text>
      <Text style={styles.emptyHint}>Tap the heart on any song to save it here</Text>
    </View>
  );

  return (
    <ListScreen testID="screen-LikedSongs" title="Liked Songs" backdrop>
      <SongList
        list={list}
        testID="liked-songs"
        head={head}
        empty={empty}
        failedTitle="Could not load your liked songs"
        windowSize={15}
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingBottom: space.md },
  art: {
    width: 180,
    height: 180,
    borderRadius: 10,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xs,
    marginBottom: space.lg,
  },
  title: { ...text.display, fontSize: fontSize.large },
  meta: { marginTop: space.xs, paddingHorizontal: space.xl },
  actions: { marginTop: space.md + 2, marginBottom: space.sm + 2 },
  empty: { alignItems: 'center', paddingVertical: space.xxxl, paddingHorizontal: space.xxl, gap: space.sm },
  emptyTitle: { ...text.heading, fontSize: fontSize.lead },
  emptyHint: { ...text.paragraph, textAlign: 'center' },
});
