// The songs tab's pages: the newest songs (or the matches of a server-side search, or every song by
// title) 200 at a time, held as a list as long as the whole library whose pages arrive in place. Each
// query gets a list of its own and the previous one is dropped with its late answers, so a slow page of
// an earlier search never mixes into the current list.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { CACHE_KEYS, peekChecked, peekList, put } from '#/app/stores/response-cache';
import { clock } from '#/lib/clock';
import {
  getSongsPage,
  type LibraryItem,
  loadQuickFitting,
  type SongOrder,
  type SongsPage,
} from '#/server/library';
import { streamChoiceReadsSources } from '../shared/library-calls';
import { type OnRows, PagedList } from './paged-list';

export const SONGS_PAGE_SIZE = 200;
export const SONG_SEARCH_DELAY_MS = 300;
/**
 * Rows asked for in one request when the whole list must be there (play all, add all), and such
 * requests at once: a 100,000-song library in four rounds of lean records, with a connection to the
 * host left for the playing song.
 */
const FILL_SIZE = 5000;
const FILL_IN_FLIGHT = 5;

export interface SongPages {
  /** As long as the total; a hole is a song whose page is still on its way. */
  songs: readonly (LibraryItem | undefined)[];
  total: number;
  /** Songs that have arrived. */
  loaded: number;
  loading: boolean;
  /** Changes whenever songs arrive. */
  version: number;
  order: SongOrder;
  setOrder(order: SongOrder): void;
  /** Asks for the next page unless one is on its way or every song of the total is loaded. */
  loadMore(): void;
  /** Rows first..last are on screen: their pages first, then the ones ahead of the scroll. */
  showRange(first: number, last: number): void;
  /** Every song of the list, fetching the missing ones first; `onRows` sees them arrive. */
  all(onRows?: OnRows): Promise<readonly LibraryItem[]>;
  /** Why the last page did not come, or null. */
  failed: string | null;
  /** Asks for the list again. */
  retry(): void;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const cachedSongs = () => peekList(CACHE_KEYS.LIB_SONGS, isLibraryItem) ?? [];
const cachedTotal = () => peekChecked(CACHE_KEYS.LIB_SONGS_TOTAL, isCount) ?? 0;

const fetcher = (query: string, order: SongOrder) => (start: number, limit: number) =>
  getSongsPage(start, limit, query, order);

// A fill's records only become rows and queue entries: no media sources unless the stream choice reads them.
const fillFetcher = (query: string, order: SongOrder) => (start: number, limit: number) =>
  getSongsPage(start, limit, query, order, { fill: true, sources: streamChoiceReadsSources() });

function newList(query: string, order: SongOrder): PagedList {
  return new PagedList(fetcher(query, order), {
    pageSize: SONGS_PAGE_SIZE,
    maxInFlight: 3,
    fillSize: FILL_SIZE,
    fetchFill: fillFetcher(query, order),
    fillInFlight: FILL_IN_FLIGHT,
  });
}

const cachedFirst = (query: string, order: SongOrder) => query === '' && order === 'newest';

export function useSongPages(active: boolean, query: string): SongPages {
  const [order, setOrder] = useState<SongOrder>('newest');
  const [list, setList] = useState(() => {
    const l = newList(query, order);
    l.seed(cachedSongs(), cachedTotal());
    return l;
  });
  const [attempt, setAttempt] = useState(0);
  // A whole-list fill (Play, Shuffle) checks its records by hand: that code comes with the tab.
  useEffect(() => {
    void loadQuickFitting();
  }, []);
  // An active tab asks for its first page at once; starting out "loading" spares a second draw.
  const [waiting, setWaiting] = useState(active);
  const version = useSyncExternalStore(
    useCallback((fn: () => void) => list.subscribe(fn), [list]),
    () => list.version,
  );

  // The first page is asked for while the screen is first drawn: mounting the screen takes longer
  // than the request, so starting it only once the screen is up would double the wait for rows.
  const early = useRef<Promise<SongsPage> | null>(null);
  const mounted = useRef(false);
  if (!mounted.current) {
    mounted.current = true;
    if (active && query === '') {
      early.current = getSongsPage(0, SONGS_PAGE_SIZE, '', 'newest');
      early.current.catch(() => {});
    }
  }
  // The list made for the first draw serves the first query; later queries get a fresh one.
  const initial = useRef<PagedList | null>(list);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) asks again
  useEffect(() => {
    if (!active) return;
    let l = initial.current;
    initial.current = null;
    if (!l) {
      l = newList(query, order);
      if (cachedFirst(query, order)) l.seed(cachedSongs(), cachedTotal());
      // Until the new query answers, the old rows stay (unless the cache has the new ones).
      if (l.loaded > 0) setList(l);
    }
    const current = l;
    let live = true;
    setWaiting(true);
    const started = query === '' && order === 'newest' ? early.current : null;
    early.current = null;
    const run = () => {
      current.start(started ?? undefined).then(() => {
        if (!live) return;
        setList(current);
        setWaiting(false);
        if (cachedFirst(query, order) && current.started) {
          put(CACHE_KEYS.LIB_SONGS, current.rows.slice(0, SONGS_PAGE_SIZE));
          put(CACHE_KEYS.LIB_SONGS_TOTAL, current.total);
        }
      });
    };
    let timer: unknown = null;
    if (query === '') run();
    else timer = clock().setTimeout(run, SONG_SEARCH_DELAY_MS);
    return () => {
      live = false;
      if (timer !== null) clock().clearTimeout(timer);
      current.dispose();
    };
  }, [active, query, order, attempt]);

  const loadMore = useCallback(() => list.loadMore(), [list]);
  const showRange = useCallback((a: number, b: number) => list.want(a, b), [list]);
  const all = useCallback((onRows?: OnRows) => list.fill(onRows), [list]);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);

  return {
    songs: list.rows,
    total: list.total,
    loaded: list.loaded,
    loading: waiting || list.busy,
    version,
    order,
    setOrder,
    loadMore,
    showRange,
    all,
    failed: list.failed ? list.failure : null,
    retry,
  };
}
