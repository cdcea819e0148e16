// What every song-list screen does with its songs, in one place: the sort and the tag filter, the
// playing row, playing from a row, the song sheet with its picker, and the list download button. The
// screen keeps its head and its own actions; `SongList` draws the rows from what this gives back.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { LibraryItem } from '#/server/library';
import type { TrackActionKey } from '../action-sheets';
import { ListDownloadButton, type ListDownloadButtonProps } from '../list-download-button';
import { shuffledIds } from '../one-of-each';
import { FilterChips, SortChips } from '../song-lists/list-chips';
import {
  nextSort,
  prepareSorts,
  SORT_OPTIONS,
  type SortKey,
  type SortState,
  sortTracks,
} from '../song-lists/sort-songs';
import { type TrackFilter, useTrackFilter } from '../song-lists/use-track-filter';
import { useSongSheet } from '../song-sheet';
import { useActiveTrackId } from '../use-active-track-id';
import { useOfflineVersion } from '../use-offline-version';
import { playSongs } from './play-songs';
import type { SongListSource } from './song-list-source';

export interface SongListOptions {
  /** The sort the list opens with and the options it offers; without it the list keeps its order. */
  sort?: { initial: SortState; keys?: readonly SortKey[]; wrap?: boolean };
  /** The companion's tag chips over the sorted songs; without it no tags are asked for. */
  tagFilter?: boolean;
  /** The song sheet behind each row's menu; without it the rows have no menu. `onAction` gets the keys
   * beyond the standard song actions. */
  sheet?: {
    /** True for "Remove from playlist", or the row's own label. */
    showRemove?: boolean | string;
    showDelete?: boolean;
    onAction?: (key: TrackActionKey, song: LibraryItem, close: () => void) => void;
  };
  /** The button that keeps the whole list on the phone (all loaded songs, ignoring sort and filter). */
  download?: Omit<ListDownloadButtonProps, 'songs'>;
  /** What a tap plays when it is not the shown songs: these ids, from the tapped song's place. */
  queue?: readonly string[];
  /** Hands the songs on screen to playback with the ids (default), so the tapped one starts at once. */
  withRecords?: boolean;
}

export interface SongListScreen<T extends LibraryItem = LibraryItem> {
  source: SongListSource<T>;
  /** The songs as shown: sorted, then filtered by the selected tag chip. */
  shown: readonly T[];
  /** The tag filter, while the screen has one. */
  filter: TrackFilter<T> | null;
  /** The tag chips and the sort chips, for the screen's head. */
  tools: ReactNode;
  downloadButton: ReactNode;
  /** Plays what a tap plays (the shown songs, or the queue) from a position. */
  play(start?: number): void;
  /** The same in a random order. */
  shuffle(): void;
  /** Plays other ids (a radio, a smart shuffle) with the songs on screen at hand. */
  playIds(ids: readonly string[], start?: number): void;
  /** What a tap on a row plays. */
  playFrom(song: T, index: number): void;
  /** Opens the song sheet, or undefined when the rows have no menu. */
  openSheet: ((song: T) => void) | undefined;
  activeId: string | null;
  /** Changes on every offline-store change notice, so the rows redraw their download marks. */
  version: number;
  overlays: ReactNode;
}

const NONE: readonly LibraryItem[] = [];

/** From this many songs the list's sort orders are worked out between frames once it arrives. */
const SORT_AHEAD_FROM = 2000;

export function useSongListScreen<T extends LibraryItem>(
  source: SongListSource<T>,
  options: SongListOptions = {},
): SongListScreen<T> {
  const { sort: sortOption, tagFilter = false, sheet, download, queue, withRecords = true } = options;
  const items = source.items;
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  const [sort, setSort] = useState<SortState | null>(sortOption?.initial ?? null);
  const sorted = useMemo(() => (sort ? sortTracks(items, sort.key, sort.reversed) : items), [items, sort]);
  // A long list is sorted by each of its chips' keys ahead of the taps, a slice between frames at a time.
  const sortKeys = sortOption ? (sortOption.keys ?? SORT_OPTIONS.map((o) => o.key)).join(',') : '';
  useEffect(() => {
    if (!sortKeys || items.length < SORT_AHEAD_FROM) return;
    const run = new AbortController();
    prepareSorts(items, sortKeys.split(',') as SortKey[], run.signal).catch(() => {});
    return () => run.abort();
  }, [items, sortKeys]);
  // Without a filter the hook is given nothing, so it asks the companion for no tags.
  const trackFilter = useTrackFilter(
    tagFilter ? items : (NONE as readonly T[]),
    tagFilter ? sorted : (NONE as readonly T[]),
  );
  const filter = tagFilter ? trackFilter : null;
  const shown = filter ? filter.filtered : sorted;
  const records = withRecords ? items : undefined;
  const ids = useMemo(() => queue ?? shown.map((s) => s.Id), [queue, shown]);
  const songSheet = useSongSheet(sheet?.onAction);

  const play = useCallback((start = 0) => playSongs(ids, start, records), [ids, records]);
  const playIds = useCallback(
    (list: readonly string[], start = 0) => playSongs(list, start, records),
    [records],
  );
  const playFrom = useCallback(
    (song: T, index: number) => playSongs(ids, queue ? Math.max(0, queue.indexOf(song.Id)) : index, records),
    [ids, queue, records],
  );

  const tools = (
    <>
      {filter ? (
        <FilterChips chips={filter.chips} selected={filter.selected} onSelect={filter.select} />
      ) : null}
      {sort && sortOption ? (
        <SortChips
          sort={sort}
          keys={sortOption.keys}
          wrap={sortOption.wrap}
          onSort={(k) => setSort((s) => nextSort(s ?? sortOption.initial, k))}
        />
      ) : null}
    </>
  );

  return {
    source,
    shown,
    filter,
    tools,
    downloadButton: download ? <ListDownloadButton {...download} songs={items} /> : null,
    play,
    shuffle: () => playSongs(shuffledIds(ids), 0, records),
    playIds,
    playFrom,
    openSheet: sheet ? songSheet.openSheet : undefined,
    activeId,
    version,
    overlays: sheet ? songSheet.overlays(sheet.showDelete, sheet.showRemove) : null,
  };
}
