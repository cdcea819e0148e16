// The lists behind the genres, albums, artists and playlists tabs: drawn from the response cache at
// once, then refreshed from the media server. A list answer that arrives after the user moved to
// another tab is dropped, so one tab never shows another tab's list.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { fetchCached, peek, put } from '../../../app/stores/response-cache';
import { getMoods } from '../../../companion/mixes';
import {
  getAlbums,
  getArtists,
  getMusicGenres,
  getPlaylists,
  type LibraryItem,
} from '../../../server/library';
import { getOfflineLists } from '../shared/library-offline';
import { PagedList } from './paged-list';

export type LibraryTab = 'songs' | 'genres' | 'albums' | 'artists' | 'playlists';
export const LIBRARY_TABS: readonly LibraryTab[] = ['songs', 'genres', 'albums', 'artists', 'playlists'];

export const asLibraryTab = (v: unknown): LibraryTab =>
  LIBRARY_TABS.includes(v as LibraryTab) ? (v as LibraryTab) : 'songs';

const listKey = (tab: LibraryTab) => `lib:${tab}`;
const MOODS_KEY = 'lib:moods';

/** The generated playlists, which the home screen shows on their own. */
export const isGeneratedPlaylist = (p: LibraryItem): boolean =>
  (p.Name ?? '').startsWith('Brisanto') || (p.Name ?? '').startsWith('Discover Weekly');

/** The downloaded playlists, shown as playlists when the server cannot be reached. */
export function offlinePlaylistItems(): LibraryItem[] {
  return getOfflineLists()
    .filter((l) => l.kind === 'playlist')
    .map((l) => ({ Id: l.key.slice('playlist:'.length), Name: l.name, ChildCount: l.ids.length }));
}

export interface LibraryList {
  /** The items that have arrived (for albums and artists, in name order without the gaps). */
  list: readonly LibraryItem[];
  loading: boolean;
  moods: readonly string[];
  /** Albums and artists: the list as long as its total, a hole per item still on its way; else null. */
  paged: PagedList | null;
  /** Changes whenever albums or artists arrive. */
  version: number;
}

/** Albums and artists come a page at a time; the first one draws the first cards. */
export const NAMED_PAGE_SIZE = 200;

const pagedFetch = (tab: 'albums' | 'artists') => async (start: number, limit: number) => {
  const page = tab === 'albums' ? await getAlbums(undefined, limit, start) : await getArtists(limit, start);
  return { items: page.Items, total: page.TotalRecordCount ?? start + page.Items.length };
};

const isPagedTab = (tab: LibraryTab): tab is 'albums' | 'artists' => tab === 'albums' || tab === 'artists';

function newPaged(tab: LibraryTab): PagedList | null {
  if (!isPagedTab(tab)) return null;
  const paged = new PagedList(pagedFetch(tab), {
    pageSize: NAMED_PAGE_SIZE,
    maxInFlight: 3,
    stream: true,
    name: tab,
  });
  const cached = peek<LibraryItem[]>(listKey(tab));
  // A copy stored by an older version may hold a whole list: its first page is all a first draw needs.
  if (cached) paged.seed(cached.slice(0, NAMED_PAGE_SIZE), Math.min(cached.length, NAMED_PAGE_SIZE));
  return paged;
}

const noSubscribe = () => () => {};

export function useLibraryList(tab: LibraryTab): LibraryList {
  const [list, setList] = useState<readonly LibraryItem[]>(() =>
    tab === 'songs' || isPagedTab(tab) ? [] : (peek<LibraryItem[]>(listKey(tab)) ?? []),
  );
  const [loading, setLoading] = useState(() => tab !== 'songs' && peek(listKey(tab)) === undefined);
  const [moods, setMoods] = useState<readonly string[]>(() => peek<string[]>(MOODS_KEY) ?? []);
  const [paged, setPaged] = useState<PagedList | null>(() => newPaged(tab));
  const generation = useRef(0);
  // The list made for the first draw serves the first visit of its tab.
  const initial = useRef<PagedList | null>(paged);
  const version = useSyncExternalStore(
    useCallback((fn: () => void) => (paged ? paged.subscribe(fn) : noSubscribe()), [paged]),
    () => paged?.version ?? 0,
  );

  useEffect(() => {
    const gen = ++generation.current;
    const live = () => gen === generation.current;
    if (tab === 'songs') {
      // Kept as it is when already empty: a fresh [] would draw the whole screen a second time.
      setList((l) => (l.length === 0 ? l : []));
      setLoading(false);
      initial.current = null;
      setPaged(null);
      return;
    }
    const key = listKey(tab);
    const cached = peek<LibraryItem[]>(key);
    setLoading(cached === undefined);
    if (isPagedTab(tab)) {
      // Only the first page is kept in the response cache: it is what the first draw needs, and a
      // whole library's list would make every cold start read it.
      const p = initial.current ?? newPaged(tab);
      initial.current = null;
      if (!p) return;
      setPaged(p);
      setList([]);
      p.start().then(() => {
        if (!live()) return;
        setLoading(false);
        if (p.started) put(key, p.rows.slice(0, NAMED_PAGE_SIZE));
      });
      return () => p.dispose();
    }
    initial.current = null;
    setPaged(null);
    setList(cached ?? []);
    if (tab === 'genres') setMoods(peek<string[]>(MOODS_KEY) ?? []);
    const show = (items: LibraryItem[]) => {
      if (live()) setList(items);
    };

    let work: Promise<unknown>;
    if (tab === 'playlists') {
      work = fetchCached(key, async () => (await getPlaylists()).filter((p) => !isGeneratedPlaylist(p))).then(
        show,
        () => show(offlinePlaylistItems()),
      );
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
  }, [tab]);

  // Until the effect has swapped lists, the previous tab's list is not this tab's to show.
  const own = paged && paged.name === tab ? paged : null;
  // The arrived albums or artists without the gaps, for the filter; drawn again as pages arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks the arrivals in place
  const arrived = useMemo(() => (own ? own.loadedRows() : null), [own, version]);

  return {
    list: arrived ?? (isPagedTab(tab) ? [] : list),
    loading,
    moods: tab === 'genres' ? moods : [],
    paged: own,
    version,
  };
}

/** Items whose Name holds the filter text as typed, letter case ignored; all items for a blank filter. */
export function filterByName<T extends { Name?: string }>(items: readonly T[], filter: string): readonly T[] {
  if (filter.trim() === '') return items;
  const needle = filter.toLowerCase();
  return items.filter((i) => (i.Name ?? '').toLowerCase().includes(needle));
}
