// The lists behind the genres, albums, artists and playlists tabs: drawn from the response cache at
// once, then refreshed from the media server. A list answer that arrives after the user moved to
// another tab is dropped, so one tab never shows another tab's list.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { isLibraryItem, isText } from '#/app/stores/cache-shapes';
import { subscribeCachedPlaylists } from '#/app/stores/cached-playlists';
import { fetchCached, peekList, put } from '#/app/stores/response-cache';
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

/** What a tab draws before its own answer: its cached list, or nothing. */
const cachedFor = (tab: LibraryTab): readonly LibraryItem[] =>
  tab === 'songs' ? NOTHING : (cachedList(listKey(tab)) ?? NOTHING);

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
  const [loadingState, setLoading] = useState(
    () => tab !== 'songs' && cachedList(listKey(tab)) === undefined,
  );
  const loading = held.tab === tab ? loadingState : tab !== 'songs' && cachedList(listKey(tab)) === undefined;
  const [moods, setMoods] = useState<readonly string[]>(() => peekList(MOODS_KEY, isText) ?? []);
  // Albums and artists: the paged list is made in the same draw that switches to its tab, so the first
  // draw of the tab's layout already holds its cached first page.
  const [failedState, setFailed] = useState<{ tab: LibraryTab; why: string } | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A retry starts a fresh paged list too: the one that failed is disposed with its effect.
  const [pagedHeld, setPagedHeld] = useState(() => ({ tab, attempt, list: newPaged(tab) }));
  let pagedNow = pagedHeld;
  if (pagedHeld.tab !== tab || pagedHeld.attempt !== attempt) {
    pagedNow = { tab, attempt, list: newPaged(tab) };
    setPagedHeld(pagedNow);
  }
  const paged = pagedNow.list;
  const generation = useRef(0);
  const version = useSyncExternalStore(
    useCallback((fn: () => void) => (paged ? paged.subscribe(fn) : noSubscribe()), [paged]),
    () => paged?.version ?? 0,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) asks again
  useEffect(() => {
    const gen = ++generation.current;
    const live = () => gen === generation.current;
    const fail = (e: unknown) =>
      live() && setFailed({ tab, why: failureText(e, 'The server could not be reached') });
    setFailed(null);
    if (tab === 'songs') {
      // Kept as it is when already empty: a fresh [] would draw the whole screen a second time.
      setList((l) => (l.length === 0 ? l : []));
      setLoading(false);
      return;
    }
    const key = listKey(tab);
    const cached = cachedList(key);
    setLoading(cached === undefined);
    if (isPagedTab(tab)) {
      // Only the first page is kept in the response cache: it is what the first draw needs, and a
      // whole library's list would make every cold start read it.
      const p = paged;
      if (!p) return;
      // Held for this tab, so its loading flag is this tab's own.
      setList(NOTHING);
      p.start().then(() => {
        if (!live()) return;
        setLoading(false);
        if (p.started) put(key, p.rows.slice(0, NAMED_PAGE_SIZE));
        else if (p.failed) setFailed({ tab, why: p.failure ?? 'The server could not be reached' });
      });
      return () => p.dispose();
    }
    setList(cached ?? []);
    if (tab === 'genres') setMoods(peekList(MOODS_KEY, isText) ?? []);
    const show = (items: LibraryItem[]) => {
      if (live()) setList(items);
    };

    let work: Promise<unknown>;
    if (tab === 'playlists') {
      work = fetchCached(key, async () => ownPlaylists(await getPlaylists())).then(show, (e: unknown) => {
        fail(e);
        show(cached ?? offlinePlaylistItems());
      });
    } else {
      work = Promise.all([
        fetchCached(key, getMusicGenres).then(show, fail),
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
  }, [tab, setList, paged, attempt]);

  // Playlist edits made elsewhere in the app patch the cached list: show it at once.
  useEffect(() => {
    if (tab !== 'playlists') return;
    return subscribeCachedPlaylists(() => {
      const cached = cachedList(listKey('playlists'));
      if (cached) setList(cached);
    });
  }, [tab, setList]);

  // The arrived albums or artists without the gaps, for the filter; drawn again as pages arrive.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks the arrivals in place
  const arrived = useMemo(() => (paged ? paged.loadedRows() : null), [paged, version]);

  return {
    list: arrived ?? (isPagedTab(tab) ? [] : list),
    loading,
    moods: tab === 'genres' ? moods : [],
    paged,
    version,
    failed: failedState?.tab === tab ? failedState.why : null,
    retry: () => setAttempt((a) => a + 1),
  };
}

/** Items whose Name holds the filter text as typed, letter case ignored; all items for a blank filter. */
export function filterByName<T extends { Name?: string }>(items: readonly T[], filter: string): readonly T[] {
  if (filter.trim() === '') return items;
  const needle = filter.toLowerCase();
  return items.filter((i) => (i.Name ?? '').toLowerCase().includes(needle));
}
