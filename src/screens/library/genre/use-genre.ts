// One genre's songs: the cached copy at once, then the server's. Genres have no downloaded copy, so a
// failure keeps the cached songs under a notice, or else shows what failed with Retry.
import { useRef } from 'react';
import { recordRecent } from '#/app/stores/recents';
import { genreCacheKey } from '#/app/stores/response-cache';
import { getTracksByGenre } from '#/server/library';
import type { SongListSource } from '../shared/song-list/song-list-source';
import { useCachedSongs } from '../shared/song-list/use-cached-songs';

export interface GenreSongs extends SongListSource {
  /** The songs shown are the cached copy because the server could not be reached. */
  stale: boolean;
}

export function useGenre(genreId: string, name: string): GenreSongs {
  const nameRef = useRef(name);
  nameRef.current = name;
  const songs = useCachedSongs({
    cacheKey: genreCacheKey(genreId),
    load: () => getTracksByGenre(genreId),
    onAnswer: () => recordRecent({ kind: 'genre', id: genreId, name: nameRef.current, sub: 'Genre' }),
    failText: 'The server could not be reached',
  });
  // `error` says why the songs were not refreshed, also while a kept copy is shown under its notice.
  return {
    state: songs.state,
    items: songs.items,
    error: songs.error,
    stale: songs.offlineCopy,
    retry: songs.retry,
  };
}
