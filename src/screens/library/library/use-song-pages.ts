// The songs tab's pages: the newest songs (or the matches of a server-side search) 200 at a time.
// Every answer carries the generation of the query it was asked for; answers of an older query are
// dropped, so a slow page of an earlier search never mixes into the current list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { clock } from '../../../app/clock';
import { CACHE_KEYS, peek, put } from '../../../app/stores/response-cache';
import { getSongsPage, type LibraryItem, type SongsPage } from '../../../server/library';

export const SONGS_PAGE_SIZE = 200;
export const SONG_SEARCH_DELAY_MS = 300;

export interface SongPages {
  songs: readonly LibraryItem[];
  total: number;
  loading: boolean;
  /** Asks for the next page unless one is on its way or every song of the total is loaded. */
  loadMore(): void;
}

export function useSongPages(active: boolean, query: string): SongPages {
  const [songs, setSongs] = useState<readonly LibraryItem[]>(
    () => peek<LibraryItem[]>(CACHE_KEYS.LIB_SONGS) ?? [],
  );
  const [total, setTotal] = useState(() => peek<number>(CACHE_KEYS.LIB_SONGS_TOTAL) ?? 0);
  // An active tab asks for its first page at once; starting out "loading" spares a second draw.
  const [loading, setLoadingState] = useState(active);
  // Refs hold the truth between renders: scroll events come faster than redraws.
  const generation = useRef(0);
  const busy = useRef(false);
  const current = useRef({ songs, total, query, ids: new Set(songs.map((s) => s.Id)) });

  // The first page is asked for while the screen is first drawn: mounting the screen takes longer
  // than the request, so starting it only once the screen is up would double the wait for rows.
  const early = useRef<Promise<SongsPage> | null>(null);
  const mounted = useRef(false);
  if (!mounted.current) {
    mounted.current = true;
    if (active && query === '') {
      early.current = getSongsPage(0, SONGS_PAGE_SIZE, '');
      early.current.catch(() => {});
    }
  }

  const setLoading = useCallback((on: boolean) => {
    busy.current = on;
    setLoadingState(on);
  }, []);

  const show = useCallback((list: readonly LibraryItem[], ids: Set<string>, newTotal: number) => {
    current.current = { ...current.current, songs: list, ids, total: newTotal };
    setSongs(list);
    setTotal(newTotal);
  }, []);

  useEffect(() => {
    if (!active) return;
    const gen = ++generation.current;
    current.current.query = query;
    setLoading(true);
    const started = query === '' ? early.current : null;
    early.current = null;
    const run = () => {
      (started ?? getSongsPage(0, SONGS_PAGE_SIZE, query))
        .then((page) => {
          if (gen !== generation.current) return;
          show(page.items, new Set(page.items.map((s) => s.Id)), page.total);
          if (query === '') {
            put(CACHE_KEYS.LIB_SONGS, page.items);
            put(CACHE_KEYS.LIB_SONGS_TOTAL, page.total);
          }
        })
        .catch(() => {})
        .finally(() => {
          if (gen === generation.current) setLoading(false);
        });
    };
    if (query === '') {
      run();
      return;
    }
    const timer = clock().setTimeout(run, SONG_SEARCH_DELAY_MS);
    return () => clock().clearTimeout(timer);
  }, [active, query, setLoading, show]);

  const loadMore = useCallback(() => {
    if (busy.current) return;
    const { songs: loaded, total: known, query: q } = current.current;
    if (loaded.length >= known) return;
    const gen = generation.current;
    setLoading(true);
    getSongsPage(loaded.length, SONGS_PAGE_SIZE, q)
      .then((page) => {
        if (gen !== generation.current) return;
        const ids = current.current.ids;
        const fresh = page.items.filter((s) => !ids.has(s.Id));
        for (const s of fresh) ids.add(s.Id);
        const list = fresh.length > 0 ? current.current.songs.concat(fresh) : current.current.songs;
        // An empty page means the server has no more, whatever total it announced: stop asking.
        const newTotal = page.items.length === 0 ? list.length : page.total;
        show(list, ids, newTotal);
      })
      .catch(() => {})
      // Also after a failure, so that scrolling to the end again asks again.
      .finally(() => {
        if (gen === generation.current) setLoading(false);
      });
  }, [setLoading, show]);

  return { songs, total, loading, loadMore };
}
