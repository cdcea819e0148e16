// The home page's lists: drawn at once from the response cache, then refreshed from the servers. Each
// answer replaces only its own section; a failed one leaves what was there.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { isLibraryItem, isText } from '#/app/stores/cache-shapes';
import { subscribeCachedPlaylists } from '#/app/stores/cached-playlists';
import { ageOf, CACHE_KEYS, fetchCached, peekList } from '#/app/stores/response-cache';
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

function fromCache(): HomeData {
  const played = peekList(CACHE_KEYS.HOME_PLAYED, isLibraryItem) ?? [];
  return {
    recentAdded: peekList(CACHE_KEYS.HOME_RECENT_ADDED, isLibraryItem) ?? [],
    played: played.slice(0, 10),
    playlists: peekList(CACHE_KEYS.HOME_PLAYLISTS, isLibraryItem) ?? [],
    moods: peekList(CACHE_KEYS.HOME_MOODS, isText) ?? [],
    top: topFrom(played),
  };
}

export function useHomeData() {
  const [data, setData] = useState<HomeData>(fromCache);
  const [loading, setLoading] = useState(
    () => peekList(CACHE_KEYS.HOME_PLAYLISTS, isLibraryItem) === undefined,
  );
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef<Promise<void> | null>(null);
  // Playlist edits made elsewhere in the app patch the cached list: show it at once.
  useEffect(
    () =>
      subscribeCachedPlaylists(() =>
        setData((d) => ({ ...d, playlists: peekList(CACHE_KEYS.HOME_PLAYLISTS, isLibraryItem) ?? [] })),
      ),
    [],
  );

  // Why the media server's answers did not come, or null: the page tells "nothing there" from this.
  const [failed, setFailed] = useState<string | null>(null);

  const runLoad = useCallback((): Promise<void> => {
    const patch = (p: Partial<HomeData>) => setData((d) => ({ ...d, ...p }));
    const server = [
      fetchCached(CACHE_KEYS.HOME_RECENT_ADDED, () => getRecentlyAdded(12)).then((v) =>
        patch({ recentAdded: items(v) }),
      ),
      fetchCached(CACHE_KEYS.HOME_PLAYED, () => getRecentlyPlayedTracks(200)).then((v) => {
        const all = items(v);
        patch({ played: all.slice(0, 10), top: topFrom(all) });
      }),
      fetchCached(CACHE_KEYS.HOME_PLAYLISTS, () => getPlaylists()).then((v) =>
        patch({ playlists: items(v) }),
      ),
    ];
    // The moods are the companion's: without them the section is only left out.
    const moods = fetchCached(CACHE_KEYS.HOME_MOODS, async () => (await getMoods()) ?? []).then((v) =>
      patch({ moods: texts(v) }),
    );
    const run = Promise.allSettled([...server, moods]).then((results) => {
      const failure = results.slice(0, server.length).find((r) => r.status === 'rejected');
      setFailed(failure ? failureText(failure.reason, 'The server could not be reached') : null);
      setLoading(false);
      setRefreshing(false);
      if (inFlight.current === run) inFlight.current = null;
    });
    inFlight.current = run;
    return run;
  }, []);

  /** Every focus: loads when the playlists answer is stale or missing. A load already running serves
   * the focus too, so the first showing asks each server once. */
  const loadIfStale = useCallback(() => {
    if (inFlight.current) return;
    if (ageOf(CACHE_KEYS.HOME_PLAYLISTS) > HOME_STALE_MS) void runLoad();
  }, [runLoad]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void runLoad();
  }, [runLoad]);

  /** After a load that brought nothing: the spinner again while it is tried once more. */
  const retry = useCallback(() => {
    setLoading(true);
    void runLoad();
  }, [runLoad]);

  return { data, loading, failed, refreshing, loadIfStale, refresh, retry, runLoad, setData };
}
