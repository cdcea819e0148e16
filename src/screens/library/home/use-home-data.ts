// The home page's lists: drawn at once from the response cache, then refreshed from the servers, one
// query per section. Each answer replaces only its own section; a failed one leaves what was there.
import { useCallback, useMemo, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { cachedQuery } from '#/app/query/cached-query';
import { useAppQuery } from '#/app/query/use-app-query';
import { isLibraryItem, isText } from '#/app/stores/cache-shapes';
import { ageOf, CACHE_KEYS, peekList } from '#/app/stores/response-cache';
import { getMoods } from '#/companion/mixes';
import { getPlaylists, getRecentlyAdded, getRecentlyPlayedTracks, type LibraryItem } from '#/server/library';
import { type TopArtist, topFrom } from './home-data';

/** A focus reloads when the playlists answer is older than this. */
export const HOME_STALE_MS = 60_000;

export interface HomeData {
  recentAdded: LibraryItem[];
  played: LibraryItem[];
  playlists: LibraryItem[];
  moods: string[];
  top: TopArtist[];
}

// Answers and cached copies alike keep only the records the page can draw.
const items = (v: unknown): LibraryItem[] => (Array.isArray(v) ? v.filter(isLibraryItem) : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isText) : []);

const NO_ITEMS: LibraryItem[] = [];
const NO_TEXTS: string[] = [];

// The page asks when it first shows and on focus (see `loadIfStale`), not on every mount of a query.
const onPage = { refetchOnMount: false } as const;

const recentAddedQuery = () =>
  cachedQuery<LibraryItem[]>({
    cacheKey: CACHE_KEYS.HOME_RECENT_ADDED,
    peek: () => peekList(CACHE_KEYS.HOME_RECENT_ADDED, isLibraryItem),
    load: async () => items(await getRecentlyAdded(12)),
  });
const playedQuery = () =>
  cachedQuery<LibraryItem[]>({
    cacheKey: CACHE_KEYS.HOME_PLAYED,
    peek: () => peekList(CACHE_KEYS.HOME_PLAYED, isLibraryItem),
    load: async () => items(await getRecentlyPlayedTracks(200)),
  });
const playlistsQuery = () =>
  cachedQuery<LibraryItem[]>({
    cacheKey: CACHE_KEYS.HOME_PLAYLISTS,
    peek: () => peekList(CACHE_KEYS.HOME_PLAYLISTS, isLibraryItem),
    load: async () => items(await getPlaylists()),
  });
// The moods are the companion's: without them the section is only left out.
const moodsQuery = () =>
  cachedQuery<string[]>({
    cacheKey: CACHE_KEYS.HOME_MOODS,
    peek: () => peekList(CACHE_KEYS.HOME_MOODS, isText),
    load: async () => texts((await getMoods()) ?? []),
  });

export function useHomeData() {
  const recentAdded = useAppQuery({ ...recentAddedQuery(), ...onPage });
  const played = useAppQuery({ ...playedQuery(), ...onPage });
  const playlists = useAppQuery({ ...playlistsQuery(), ...onPage });
  const moods = useAppQuery({ ...moodsQuery(), ...onPage });
  const server = [recentAdded, played, playlists];
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const playedAll = played.data ?? NO_ITEMS;
  const top = useMemo(() => topFrom(playedAll), [playedAll]);
  const data: HomeData = {
    recentAdded: recentAdded.data ?? NO_ITEMS,
    played: useMemo(() => playedAll.slice(0, 10), [playedAll]),
    playlists: playlists.data ?? NO_ITEMS,
    moods: moods.data ?? NO_TEXTS,
    top,
  };

  // Why the media server's answers did not come, or null: the page tells "nothing there" from this.
  const failure = server.find((q) => q.isError)?.error;
  const failed = failure ? failureText(failure, 'The server could not be reached') : null;
  const fetching = server.some((q) => q.isFetching);
  const loading =
    (playlists.data === undefined && server.some((q) => q.isPending && q.isFetching)) ||
    (retrying && fetching);

  const latest = useRef({ recentAdded, played, playlists, moods });
  latest.current = { recentAdded, played, playlists, moods };
  const inFlight = useRef<Promise<void> | null>(null);

  /** Asks every section again; a request already on its way serves (the first showing asks once). */
  const runLoad = useCallback((): Promise<void> => {
    const all = Object.values(latest.current);
    const run = Promise.allSettled(all.map((q) => q.refetch({ cancelRefetch: false }))).then(() => {
      if (inFlight.current === run) inFlight.current = null;
    });
    inFlight.current = run;
    return run;
  }, []);

  /** Every focus: loads when the playlists answer is stale or missing. */
  const loadIfStale = useCallback(() => {
    if (inFlight.current) return;
    if (ageOf(CACHE_KEYS.HOME_PLAYLISTS) > HOME_STALE_MS) void runLoad();
  }, [runLoad]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void runLoad().then(() => setRefreshing(false));
  }, [runLoad]);

  /** After a load that brought nothing: the spinner again while it is tried once more. */
  const retry = useCallback(() => {
    setRetrying(true);
    void runLoad().then(() => setRetrying(false));
  }, [runLoad]);

  return { data, loading, failed, refreshing, loadIfStale, refresh, retry, runLoad };
}
