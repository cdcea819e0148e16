// One genre's songs: the cached copy at once, then the server's. Genres have no downloaded copy, so a
// failure keeps the cached songs under a notice, or else shows what failed with Retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { recordRecent } from '#/app/stores/recents';
import { fetchCached, genreCacheKey, peek } from '#/app/stores/response-cache';
import { getTracksByGenre, type LibraryItem } from '#/server/library';

export interface GenreSongs {
  songs: readonly LibraryItem[];
  loading: boolean;
  /** The songs shown are the cached copy because the server could not be reached. */
  stale: boolean;
  failed: string | null;
  retry(): void;
}

const cachedSongs = (key: string): LibraryItem[] | undefined => {
  const v = peek<unknown>(key);
  return Array.isArray(v) ? (v as LibraryItem[]) : undefined;
};

export function useGenre(genreId: string, name: string): GenreSongs {
  const key = genreCacheKey(genreId);
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => cachedSongs(key) ?? []);
  const [loading, setLoading] = useState(() => cachedSongs(key) === undefined);
  const [stale, setStale] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const nameRef = useRef(name);
  nameRef.current = name;
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    const cached = cachedSongs(key);
    setSongs(cached ?? []);
    setLoading(cached === undefined);
    setStale(false);
    setFailed(null);
    try {
      const list = await fetchCached(key, () => getTracksByGenre(genreId));
      if (mine !== seq.current) return;
      setSongs(list);
      recordRecent({ kind: 'genre', id: genreId, name: nameRef.current, sub: 'Genre' });
    } catch (e) {
      if (mine !== seq.current) return;
      const kept = cached ?? [];
      setSongs(kept);
      setStale(kept.length > 0);
      setFailed(kept.length > 0 ? null : failureText(e, 'The server could not be reached'));
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, [key, genreId]);

  useEffect(() => {
    void load();
    return () => {
      seq.current++;
    };
  }, [load]);

  return { songs, loading, stale, failed, retry: () => void load() };
}
