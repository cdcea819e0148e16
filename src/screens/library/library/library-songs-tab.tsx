// The songs tab: the whole library, newest first, page by page, or the server's matches of a search.
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { openPlaylistPicker } from '../../../app/hubs/playlist-picker';
import type { LibraryItem } from '../../../server/library';
import { palette } from '../../../ui/theme';
import { formatCount } from '../shared/count-format';
import { loadAndPlayIds } from '../shared/library-calls';
import { shuffledIds } from '../shared/one-of-each';
import { ActionButton, AllToPlaylistButton, Note, SongList } from './library-screen-parts';
import type { SongPages } from './use-song-pages';

/**
 * Loading wins over the counts, so a page on its way hides how many songs remain. With 200 of 450
 * loaded it says 250 more. The last line is reached only when nothing is loaded and the total is
 * zero, and the query then decides between no match and an empty server.
 */
export function songsFooterText(loading: boolean, loaded: number, total: number, query: string): string {
  if (loading) return 'Loading…';
  if (loaded < total) return `${formatCount(total - loaded)} more — keep scrolling`;
  if (loaded > 0) return 'That is every song.';
  return query ? `No songs match "${query}"` : 'No songs on the server yet';
}

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], songs?: readonly LibraryItem[]) =>
  void loadAndPlayIds(ids, 0, songs).catch(() => {});

/**
 * Paging and search live in the caller's `pages`; the tab only turns them into rows, and nearing
 * the end of the list calls `loadMore`.
 */
export function SongsTab({ pages, query, version }: { pages: SongPages; query: string; version: number }) {
  const { songs, total, loading, loadMore } = pages;
  // Stable across pages, so the rows and the head already drawn are not drawn again when a page arrives.
  const songsRef = useRef(songs);
  // Written on every draw, so callbacks made once still read the newest list at the moment of a
  // press.
  songsRef.current = songs;
  // Must go through the ref: with no dependencies, a direct `songs` would stay the list of the
  // first draw.
  const ids = useCallback(() => songsRef.current.map((s) => s.Id), []);
  const records = useCallback(() => songsRef.current, []);
  const onPlayAt = useCallback(
    (index: number) => void loadAndPlayIds(ids(), index, songsRef.current).catch(() => {}),
    [ids],
  );
  return (
    <View style={styles.fill}>
      <SongsHead total={total} none={songs.length === 0} query={query} ids={ids} records={records} />
      <SongList
        testID="songs-list"
        songs={songs}
        onPlayAt={onPlayAt}
        version={version}
        onNearEnd={loadMore}
        footer={<Note>{songsFooterText(loading, songs.length, total, query)}</Note>}
      />
    </View>
  );
}

/**
 * The memo helps only while each prop stays equal: `ids` and `records` keep their identity, so a
 * further page with the same total leaves the head alone, while the first rows flip `none` and
 * enable the buttons.
 */
const SongsHead = memo(function SongsHead({
  total,
  none,
  query,
  ids,
  records,
}: {
  total: number;
  none: boolean;
  query: string;
  /** The ids of the songs loaded when a button is pressed. */
  ids: () => string[];
  /**
   * These stay in list order while Shuffle reorders the ids, so the two arrays need not line up by
   * index.
   */
  records: () => readonly LibraryItem[];
}) {
  return (
    <View style={styles.head}>
      <Text style={styles.count} accessibilityRole="header">
        {`${formatCount(total)} songs`}
      </Text>
      <View style={styles.buttons}>
        <ActionButton
          label="Play"
          icon="play"
          primary
          disabled={none}
          onPress={() => play(ids(), records())}
        />
        <ActionButton
          label="Shuffle"
          icon="shuffle"
          disabled={none}
          onPress={() => play(shuffledIds(ids()), records())}
        />
        <AllToPlaylistButton disabled={none} onPress={() => openPlaylistPicker(ids())} />
      </View>
      <Text style={styles.caption} numberOfLines={1}>
        {query ? `matching "${query}"` : 'newest first'}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  count: { color: palette.text, fontSize: 20, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  caption: { color: palette.textMuted, fontSize: 12 },
});
