// The songs tab: the whole library, newest first, page by page, or the server's matches of a search.
import { memo, useCallback, useRef } from 'react';
import { type FlatList, StyleSheet, Text, View } from 'react-native';
import { openPlaylistPicker } from '#/app/hubs/playlist-picker';
import { formatCount, songCount } from '#/lib/format';
import type { LibraryItem, SongOrder } from '#/server/library';
import { Chip } from '#/ui/kit/chip';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { fontSize, palette } from '#/ui/theme';
import { playWhileListArrives } from '../shared/library-calls';
import { playArrivingList } from '../shared/song-list/play-songs';
import { ROW_H } from '../shared/track-row';
import { findLetterRow, sayJumpFailed } from './letter-index';
import { LetterIndexBar } from './letter-index-bar';
import { ActionButton, AllToPlaylistButton, Note, SongList } from './library-screen-parts';
import type { SongPages } from './use-song-pages';

/** `endLoaded`: the list's last rows are here (after a jump to its end), so what is missing is above. */
export function songsFooterText(
  loading: boolean,
  loaded: number,
  total: number,
  query: string,
  endLoaded = false,
): string {
  if (loading) return 'Loading…';
  if (loaded < total && endLoaded) return `${formatCount(total - loaded)} more above`;
  if (loaded < total) return `${formatCount(total - loaded)} more — keep scrolling`;
  if (loaded > 0) return 'That is every song.';
  return query ? `No songs match "${query}"` : 'No songs on the server yet';
}

export function SongsTab({ pages, query, version }: { pages: SongPages; query: string; version: number }) {
  const { songs, total, loaded, loading, showRange, order, failed, retry } = pages;
  const listRef = useRef<FlatList<LibraryItem | undefined>>(null);
  // Stable across pages, so the rows and the head already drawn are not drawn again when a page arrives.
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // With rows still on their way, the whole list is fetched first (ids are all that is kept).
  const ids = useCallback(async () => (await pagesRef.current.all()).map((s) => s.Id), []);
  // Play and Shuffle start a song already in hand, as a row tap does, while the rest arrives.
  const onPlayAll = useCallback((shuffle: boolean) => {
    const p = pagesRef.current;
    playArrivingList(p.songs, p.all, shuffle);
  }, []);
  // The tapped song sounds at once; the queue is made of the whole list (its missing rows fetched)
  // once it does: a list of 100,000 songs takes longer to gather than a round trip. (Rows still on
  // their way show no button.)
  const onPlayAt = useCallback((index: number) => {
    const p = pagesRef.current;
    const tapped = p.songs[index];
    if (tapped) void playWhileListArrives(tapped, index, p.all).catch(() => {});
  }, []);
  const onJump = useCallback(
    (letter: string) => {
      const p = pagesRef.current;
      void findLetterRow(
        'songs',
        letter,
        p.loaded >= p.total ? p.songs.map((s) => s?.Name) : null,
        p.total,
        query,
      ).then((row) => {
        if (pagesRef.current.songs !== p.songs) return;
        listRef.current?.scrollToOffset({ offset: row * ROW_H, animated: false });
        p.showRange(row, row + 12);
      }, sayJumpFailed(letter));
    },
    [query],
  );
  const byTitle = order === 'title';
  if (failed && loaded === 0 && !loading)
    return <LoadFailed title="Could not load the songs" detail={failed} onRetry={retry} />;
  return (
    <View style={styles.fill}>
      {failed ? <StaleNotice text={`Could not refresh: ${failed}`} onRetry={retry} /> : null}
      <SongsHead
        total={total}
        none={loaded === 0}
        query={query}
        ids={ids}
        onPlayAll={onPlayAll}
        order={order}
        setOrder={pages.setOrder}
      />
      <View style={styles.row}>
        <View style={styles.fill}>
          <SongList
            testID="songs-list"
            listRef={listRef}
            songs={songs}
            dataVersion={pages.version}
            onPlayAt={onPlayAt}
            version={version}
            onRange={showRange}
            footer={
              <Note>{songsFooterText(loading, loaded, total, query, songs[total - 1] !== undefined)}</Note>
            }
          />
        </View>
        {byTitle && total > 0 ? <LetterIndexBar testID="songs-letters" onJump={onJump} /> : null}
      </View>
    </View>
  );
}

const act = (ids: () => Promise<string[]>, then: (ids: string[]) => void) => void ids().then(then, () => {});

const SongsHead = memo(function SongsHead({
  total,
  none,
  query,
  ids,
  onPlayAll,
  order,
  setOrder,
}: {
  total: number;
  none: boolean;
  query: string;
  /** The ids of every song of the list, fetched when some are missing. */
  ids: () => Promise<string[]>;
  /** Play (or shuffle) the whole list. */
  onPlayAll: (shuffle: boolean) => void;
  order: SongOrder;
  setOrder: (order: SongOrder) => void;
}) {
  const byTitle = order === 'title';
  return (
    <View style={styles.head}>
      <Text style={styles.count} accessibilityRole="header">
        {songCount(total)}
      </Text>
      <View style={styles.buttons}>
        <ActionButton label="Play" icon="play" primary disabled={none} onPress={() => onPlayAll(false)} />
        <ActionButton label="Shuffle" icon="shuffle" disabled={none} onPress={() => onPlayAll(true)} />
        <AllToPlaylistButton disabled={none} onPress={() => act(ids, (all) => openPlaylistPicker(all))} />
      </View>
      <View style={styles.orderRow}>
        <Text style={styles.caption} numberOfLines={1}>
          {query ? `matching "${query}"` : byTitle ? 'by title' : 'newest first'}
        </Text>
        <Chip
          tone="solid"
          label="Title"
          icon="list"
          selected={byTitle}
          accessibilityLabel={byTitle ? 'Sorted by title; show newest first' : 'Sort by title'}
          onPress={() => setOrder(byTitle ? 'newest' : 'title')}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  head: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  count: { color: palette.text, fontSize: fontSize.title, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  orderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { color: palette.textMuted, fontSize: fontSize.small, flexShrink: 1 },
});
