// The lists behind the genres, albums, artists and playlists tabs: drawn from the response cache at
// once, then refreshed from the media server. Genres, moods and playlists are queries; albums and
// artists are paged lists whose pages arrive out of order into a list as long as its total, which a
// query's sequential pages do not fit, so they stay their own store. Each tab reads only its own list.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { cachedQuery } from '#/app/query/cached-query';
import { useAppQuery } from '#/app/query/use-app-query';
import { isLibraryItem, isText } from '#/app/stores/cache-shapes';
import { peekList, put } from '#/app/stores/response-cache';
import { ownPlaylists } from '#/companion/generated-playlists';
import { getMoods } from '#/companion/mixes';
import { getAlbums, getArtists, getMusicGenres, getPlaylists, type LibraryItem } from '#/server/library';
import { getOfflineLists } from '../shared/library-offline';
import { PagedList } from './paged-list';

export type LibraryTab = 'songs' | 'genres' | 'albums' | 'artists' | 'playlists';
export const LIBRARY_TABS: readonly LibraryTab[] = ['songs', 'genres', 'albums', 'artists', 'playlists'];

export const asLibraryTab = (v: unknown): LibraryTab =>
  LIBRARY_TABS.includes(v as LibraryTab) ? (v as LibraryTab) : 'songs';

const listKey = (tab: LibraryTab) => `lib:${tab}`;
const MOODS_KEY = 'lib:moods';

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
  /** Why the list could not be loaded, or null. */
  failed: string | null;
  retry(): void;
}

const cachedList = (key: string) => peekList(key, isLibraryItem);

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
  const cached = cachedList(listKey(tab));
  // A copy stored by an older version may hold a whole list: its first page is all a first draw needs.
  if (cached) paged.seed(cached.slice(0, NAMED_PAGE_SIZE), Math.min(cached.length, NAMED_PAGE_SIZE));
  return paged;
}

const noSubscribe = () => () => {};

const NOTHING: readonly LibraryItem[] = [];
const NO_MOODS: readonly string[] = [];

const playlistsQuery = () =>
  cachedQuery<readonly LibraryItem[]>({
    cacheKey: listKey('playlists'),
    peek: () => cachedList(listKey('playlists')),
    load: async () => ownPlaylists(await getPlaylists()),
  });
const genresQuery = () =>
  cachedQuery<readonly LibraryItem[]>({
    cacheKey: listKey('genres'),
    peek: () => cachedList(listKey('genres')),
    load: getMusicGenres,
  });
const moodsQuery = () =>
  cachedQuery<readonly string[]>({
    cacheKey: MOODS_KEY,
    peek: () => peekList(MOODS_KEY, isText),
    load: async () => (await getMoods()) ?? [],
  });

// A tab asks again each time it is shown, as a screen does when it opens.
const onTab = (shown: boolean) => ({ enabled: shown, staleTime: 0 }) as const;

export function useLibraryList(tab: LibraryTab): LibraryList {
  const playlists = useAppQuery({ ...playlistsQuery(), ...onTab(tab === 'playlists') });
  const genres = useAppQuery({ ...genresQuery(), ...onTab(tab === 'genres') });
  const moods = useAppQuery({ ...moodsQuery(), ...onTab(tab === 'genres') });
  // Albums and artists: the paged list is made in the same draw that switches to its tab, so the first
  // draw of the tab's layout already holds its cached first page.
  const [pagedFailed, setPagedFailed] = useState<{ tab: LibraryTab; why: string } | null>(null);
  const [pagedLoading, setPagedLoading] = useState<LibraryTab | null>(() =>
    isPagedTab(tab) && cachedList(listKey(tab)) === undefined ? tab : null,
  );
  const [attempt, setAttempt] = useState(0);
  // A retry starts a fresh paged list too: the one that failed is disposed with its effect.
  const [pagedHeld, setPagedHeld] = useState(() => ({ tab, attempt, list: newPaged(tab) }));
  let pagedNow = pagedHeld;
  if (pagedHeld.tab !== tab || pagedHeld.attempt !== attempt) {
    pagedNow = { tab, attempt, list: newPaged(tab) };
    setPagedHeld(pagedNow);
    setPagedLoading(isPagedTab(tab) && cachedList(listKey(tab)) === undefined ? tab : null);
  }
  const paged = pagedNow.list;
  const version = useSyncExternalStore(
    useCallback((fn: () => void) => (paged ? paged.subscribe(fn) : noSubscribe()), [paged]),
    () => paged?.version ?? 0,
  );

  useEffect(() => {
    if (!paged || !isPagedTab(tab)) return;
    // Only the first page is kept in the response cache: it is what the first draw needs, and a
    // whole library's list would make every cold start read it.
    let live = true;
    setPagedFailed(null);
    paged.start().then(() => {
      if (!live) return;
      setPagedLoading(null);
      if (paged.started) put(listKey(tab), paged.rows.slice(0, NAMED_PAGE_SIZE));
      else if (paged.failed) setPagedFailed({ tab, why: paged.failure ?? 'The server could not be reached' });
    });
    return () => {
      live = false;
      paged.dispose();
    };
  }, [tab, paged]);

  // The arrived albums or artists without the gaps, for the filter; drawn again as pages arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks the arrivals in place
  const arrived = useMemo(() => (paged ? paged.loadedRows() : null), [paged, version]);

  const own = tab === 'playlists' ? playlists : tab === 'genres' ? genres : null;
  let list: readonly LibraryItem[] = NOTHING;
  if (arrived) list = arrived;
  // A failed playlists answer leaves the cached list, or else the downloaded playlists.
  else if (own === playlists && playlists.isError) list = playlists.data ?? offlinePlaylistItems();
  else if (own) list = own.data ?? NOTHING;
  const failedOwn = own?.isError ? failureText(own.error, 'The server could not be reached') : null;
  const failed = failedOwn ?? (pagedFailed?.tab === tab ? pagedFailed.why : null);
  const loading = own
    ? own.data === undefined && (own.isPending || own.isFetching) && !(own === playlists && own.isError)
    : pagedLoading === tab;

  const retryOwn = own?.refetch;
  return {
    list,
    loading,
    // A moods answer that failed leaves the chips out.
    moods: tab === 'genres' && !moods.isError ? (moods.data ?? NO_MOODS) : NO_MOODS,
    paged,
    version,
    failed,
    retry: () => {
      if (retryOwn) void retryOwn();
      else setAttempt((a) => a + 1);
    },
  };
}

/** Items whose Name holds the filter text as typed, letter case ignored; all items for a blank filter. */
export function filterByName<T extends { Name?: string }>(items: readonly T[], filter: string): readonly T[] {
  if (filter.trim() === '') return items;
  const needle = filter.toLowerCase();
  return items.filter((i) => (i.Name ?? '').toLowerCase().includes(needle));
}
