// The lists behind the genres, albums, artists and playlists tabs: drawn from the response cache at
// once, then refreshed from the media server. A list answer that arrives after the user moved to
// another tab is dropped, so one tab never shows another tab's list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { subscribeCachedPlaylists } from '../../../app/stores/cached-playlists';
import { fetchCached, peek } from '../../../app/stores/response-cache';
import { getMoods } from '../../../companion/mixes';
import {
  getAlbums,
  getArtists,
  getMusicGenres,
  getPlaylists,
  type ItemList,
  type LibraryItem,
} from '../../../server/library';
import { getOfflineLists } from '../shared/library-offline';

export type LibraryTab = 'songs' | 'genres' | 'albums' | 'artists' | 'playlists';
export const LIBRARY_TABS: readonly LibraryTab[] = ['songs', 'genres', 'albums', 'artists', 'playlists'];

export const asLibraryTab = (v: unknown): LibraryTab =>
  LIBRARY_TABS.includes(v as LibraryTab) ? (v as LibraryTab) : 'songs';

const PAGE_SIZE = 500;
const listKey = (tab: LibraryTab) => `lib:${tab}`;
const MOODS_KEY = 'lib:moods';

/** The generated playlists, which the home screen shows on their own. */
export const isGeneratedPlaylist = (p: LibraryItem): boolean =>
  (p.Name ?? '').startsWith('Brisanto') || (p.Name ?? '').startsWith('Discover Weekly');

/**
 * Every item of a paged list, like the media-server client's allPages, but the first page is handed
 * over as soon as it arrives, so a library of ten thousand albums draws its first rows after one round
 * trip while the rest is fetched.
 */
export async function allPagesFirstEarly(
  fetchPage: (start: number, limit: number) => Promise<ItemList>,
  onFirst: (items: LibraryItem[]) => void,
): Promise<LibraryItem[]> {
  const first = await fetchPage(0, PAGE_SIZE);
  const total = first.TotalRecordCount ?? first.Items.length;
  if (total > first.Items.length) onFirst(first.Items);
  const starts: number[] = [];
  for (let start = PAGE_SIZE; start < total; start += PAGE_SIZE) starts.push(start);
  const rest = await Promise.all(starts.map((start) => fetchPage(start, PAGE_SIZE)));
  return [...first.Items, ...rest.flatMap((page) => page.Items)];
}

/** The downloaded playlists, shown as playlists when the server cannot be reached. */
export function offlinePlaylistItems(): LibraryItem[] {
  return getOfflineLists()
    .filter((l) => l.kind === 'playlist')
    .map((l) => ({ Id: l.key.slice('playlist:'.length), Name: l.name, ChildCount: l.ids.length }));
}

export interface LibraryList {
  list: readonly LibraryItem[];
  loading: boolean;
  moods: readonly string[];
}

const NOTHING: readonly LibraryItem[] = [];

/** What a tab draws before its own answer: its cached list, or nothing. */
const cachedFor = (tab: LibraryTab): readonly LibraryItem[] =>
  tab === 'songs' ? NOTHING : (peek<LibraryItem[]>(listKey(tab)) ?? NOTHING);

export function useLibraryList(tab: LibraryTab): LibraryList {
  // The list is kept with the tab it belongs to: on a switch, the first draw of the new tab's layout
  // shows that tab's own cached list, never the previous tab's items (album cards for genres, say).
  const [held, setHeld] = useState(() => ({ tab, list: cachedFor(tab) }));
  const setList = useCallback(
    (next: readonly LibraryItem[] | ((l: readonly LibraryItem[]) => readonly LibraryItem[])) =>
      setHeld((h) => {
        const base = h.tab === tab ? h.list : cachedFor(tab);
        const list = typeof next === 'function' ? next(base) : next;
        return h.tab === tab && h.list === list ? h : { tab, list };
      }),
    [tab],
  );
  const list = held.tab === tab ? held.list : cachedFor(tab);
  const [loadingState, setLoading] = useState(() => tab !== 'songs' && peek(listKey(tab)) === undefined);
  const loading = held.tab === tab ? loadingState : tab !== 'songs' && peek(listKey(tab)) === undefined;
  const [moods, setMoods] = useState<readonly string[]>(() => peek<string[]>(MOODS_KEY) ?? []);
  const generation = useRef(0);

  useEffect(() => {
    const gen = ++generation.current;
    const live = () => gen === generation.current;
    if (tab === 'songs') {
      // Kept as it is when already empty: a fresh [] would draw the whole screen a second time.
      setList((l) => (l.length === 0 ? l : []));
      setLoading(false);
      return;
    }
    const key = listKey(tab);
    const cached = peek<LibraryItem[]>(key);
    setList(cached ?? []);
    setLoading(cached === undefined);
    if (tab === 'genres') setMoods(peek<string[]>(MOODS_KEY) ?? []);
    const show = (items: LibraryItem[]) => {
      if (live()) setList(items);
    };
    const showFirst = (items: LibraryItem[]) => {
      if (!live() || cached !== undefined) return;
      setList(items);
      setLoading(false);
    };

    let work: Promise<unknown>;
    if (tab === 'playlists') {
      work = fetchCached(key, async () => (await getPlaylists()).filter((p) => !isGeneratedPlaylist(p))).then(
        show,
        () => show(offlinePlaylistItems()),
      );
    } else if (tab === 'albums') {
      work = fetchCached(key, () =>
        allPagesFirstEarly((start, limit) => getAlbums(undefined, limit, start), showFirst),
      ).then(show);
    } else if (tab === 'artists') {
      work = fetchCached(key, () =>
        allPagesFirstEarly((start, limit) => getArtists(limit, start), showFirst),
      ).then(show);
    } else {
      work = Promise.all([
        fetchCached(key, getMusicGenres).then(show),
        fetchCached(MOODS_KEY, async () => (await getMoods()) ?? []).then(
          (m) => live() && setMoods(m),
          () => live() && setMoods([]),
        ),
      ]);
    }
    // Any other failure leaves the list as it was.
    work
      .catch(() => {})
      .finally(() => {
        if (live()) setLoading(false);
      });
  }, [tab, setList]);

  // Playlist edits made elsewhere in the app patch the cached list: show it at once.
  useEffect(() => {
    if (tab !== 'playlists') return;
    return subscribeCachedPlaylists(() => {
      const cached = peek<LibraryItem[]>(listKey('playlists'));
      if (cached) setList(cached);
    });
  }, [tab, setList]);

  return { list, loading, moods: tab === 'genres' ? moods : [] };
}

/** Items whose Name holds the filter text as typed, letter case ignored; all items for a blank filter. */
export function filterByName<T extends { Name?: string }>(items: readonly T[], filter: string): readonly T[] {
  if (filter.trim() === '') return items;
  const needle = filter.toLowerCase();
  return items.filter((i) => (i.Name ?? '').toLowerCase().includes(needle));
}
