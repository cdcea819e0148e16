// The home page's lists: drawn at once from the response cache, then refreshed from the servers. Each
// answer replaces only its own section; a failed one leaves what was there.
import { useCallback, useEffect, useRef, useState } from 'react';
import { subscribeCachedPlaylists } from '../../../app/stores/cached-playlists';
import { ageOf, CACHE_KEYS, fetchCached, peek } from '../../../app/stores/response-cache';
import { getMoods } from '../../../companion/mixes';
import {
  getPlaylists,
  getRecentlyAdded,
  getRecentlyPlayedTracks,
  type LibraryItem,
} from '../../../server/library';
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

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function fromCache(): HomeData {
  const played = list<LibraryItem>(peek(CACHE_KEYS.HOME_PLAYED));
  return {
    recentAdded: list<LibraryItem>(peek(CACHE_KEYS.HOME_RECENT_ADDED)),
    played: played.slice(0, 10),
    playlists: list<LibraryItem>(peek(CACHE_KEYS.HOME_PLAYLISTS)),
    moods: list<string>(peek(CACHE_KEYS.HOME_MOODS)).filter((m) => typeof m === 'string'),
    top: topFrom(played),
  };
}

export function useHomeData() {
  const [data, setData] = useState<HomeData>(fromCache);
  const [loading, setLoading] = useState(() => peek(CACHE_KEYS.HOME_PLAYLISTS) === undefined);
  const [refreshing, setRefreshing] = useState(false);
  const inFlight = useRef<Promise<void> | null>(null);
  // Playlist edits made elsewhere in the app patch the cached list: show it at once.
  useEffect(
    () =>
      subscribeCachedPlaylists(() =>
        setData((d) => ({ ...d, playlists: list<LibraryItem>(peek(CACHE_KEYS.HOME_PLAYLISTS)) })),
      ),
    [],
  );

  const runLoad = useCallback((): Promise<void> => {
    const patch = (p: Partial<HomeData>) => setData((d) => ({ ...d, ...p }));
    const loads = [
      fetchCached(CACHE_KEYS.HOME_RECENT_ADDED, () => getRecentlyAdded(12)).then((v) =>
        patch({ recentAdded: list(v) }),
      ),
      fetchCached(CACHE_KEYS.HOME_PLAYED, () => getRecentlyPlayedTracks(200)).then((v) => {
        const all = list<LibraryItem>(v);
        patch({ played: all.slice(0, 10), top: topFrom(all) });
      }),
      fetchCached(CACHE_KEYS.HOME_PLAYLISTS, () => getPlaylists()).then((v) => patch({ playlists: list(v) })),
      fetchCached(CACHE_KEYS.HOME_MOODS, async () => (await getMoods()) ?? []).then((v) =>
        patch({ moods: list<string>(v) }),
      ),
    ];
    const run = Promise.allSettled(loads).then(() => {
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

  return { data, loading, refreshing, loadIfStale, refresh, runLoad, setData };
}
