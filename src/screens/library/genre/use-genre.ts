// One genre's songs: the cached copy at once, then the server's. Genres have no downloaded copy, so a
// failure keeps the cached songs under a notice, or else shows what failed with Retry.
import { useCallback, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { peekItems } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { fetchCached, genreCacheKey } from '#/app/stores/response-cache';
import { getTracksByGenre, type LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';
import { useListLoad } from '../shared/song-list/use-list-load';

export interface GenreSongs extends SongListSource {
  /** The songs shown are the cached copy because the server could not be reached. */
  stale: boolean;
}

const cachedSongs = (key: string): LibraryItem[] | undefined => peekItems(key);

export function useGenre(genreId: string, name: string): GenreSongs {
  const key = genreCacheKey(genreId);
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => cachedSongs(key) ?? []);
  const [loading, setLoading] = useState(() => cachedSongs(key) === undefined);
  const [stale, setStale] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const nameRef = useRef(name);
  nameRef.current = name;

  const load = useCallback(
    async (current: () => boolean) => {
      const cached = cachedSongs(key);
      setSongs(cached ?? []);
      setLoading(cached === undefined);
      setStale(false);
      setFailed(null);
      try {
        const list = await fetchCached(key, () => getTracksByGenre(genreId));
        if (!current()) return;
        setSongs(list);
        recordRecent({ kind: 'genre', id: genreId, name: nameRef.current, sub: 'Genre' });
      } catch (e) {
        if (!current()) return;
        const kept = cached ?? [];
        setSongs(kept);
        setStale(kept.length > 0);
        setFailed(failureText(e, 'The server could not be reached'));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [key, genreId],
  );
  const run = useListLoad(load);
  const retry = useCallback(() => void run(), [run]);
  return { state: songListState(loading, songs.length, failed), items: songs, error: failed, stale, retry };
}
