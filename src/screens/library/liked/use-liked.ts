// The liked songs: the cached copy at once, then the server's. When the server fails, the downloaded
// list "liked", or else the cached songs, stay on screen marked as an offline copy; with neither, the
// failure is shown with Retry.
import type { Dispatch, SetStateAction } from 'react';
import { recordRecent } from '#/app/stores/recents';
import { CACHE_KEYS } from '#/app/stores/response-cache';
import { songCount } from '#/lib/format';
import { getFavoriteTracks, type LibraryItem } from '#/server/library';
import { getOfflineItems } from '../shared/library-offline';
import type { SongListSource } from '../shared/song-list/song-list-source';
import { useCachedSongs } from '../shared/song-list/use-cached-songs';

export const LIKED_KEY = 'liked';

export interface LikedSongs extends SongListSource {
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  /** The songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
}

const loadLiked = () => getFavoriteTracks();
const storedLiked = () => getOfflineItems(LIKED_KEY) as LibraryItem[];
const noteLiked = (list: readonly LibraryItem[]) =>
  recordRecent({ kind: 'liked', id: 'liked', name: 'Liked Songs', sub: songCount(list.length) });

export function useLiked(): LikedSongs {
  const songs = useCachedSongs({
    cacheKey: CACHE_KEYS.LIKED,
    load: loadLiked,
    stored: storedLiked,
    onAnswer: noteLiked,
    failText: 'The server could not be reached',
  });
  // `error` says why the songs were not refreshed, also while a kept copy is shown under its notice.
  return {
    state: songs.state,
    items: songs.items,
    error: songs.error,
    setSongs: songs.setItems,
    offlineCopy: songs.offlineCopy,
    retry: songs.retry,
  };
}
