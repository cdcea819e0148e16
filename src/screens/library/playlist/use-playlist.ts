// The playlist's entries: the cached copy at once, then the server's; when the server fails, the
// downloaded copy (or else the cached one) marked as offline.
import { type Dispatch, type SetStateAction, useRef } from 'react';
import { recordRecent } from '#/app/stores/recents';
import { playlistCacheKey } from '#/app/stores/response-cache';
import { songCount } from '#/lib/format';
import { getImageUrl, getPlaylistItemEntries, type LibraryItem } from '#/server/library';
import { getOfflineItems, playlistListKey } from '../shared/library-offline';
import type { SongListSource } from '../shared/song-list/song-list-source';
import { useCachedSongs } from '../shared/song-list/use-cached-songs';

export interface PlaylistEntries extends SongListSource {
  setEntries: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  offlineCopy: boolean;
  reload(): Promise<void>;
}

/**
 * Prefers the album's id and falls back to the song's. A missing song gives undefined, so the
 * first entry of an empty list can be passed in.
 */
export const coverOf = (song: LibraryItem | undefined, px: number): string | undefined =>
  song ? getImageUrl(song.AlbumId || song.Id, song.ImageTags?.Primary, px) : undefined;

export function usePlaylist(playlistId: string, title: string): PlaylistEntries {
  const titleRef = useRef(title);
  titleRef.current = title;
  const songs = useCachedSongs({
    cacheKey: playlistCacheKey(playlistId),
    load: () => getPlaylistItemEntries(playlistId),
    stored: () => getOfflineItems(playlistListKey(playlistId)) as LibraryItem[],
    onAnswer: (list) =>
      recordRecent({
        kind: 'playlist',
        id: playlistId,
        name: titleRef.current,
        sub: songCount(list.length),
        image: coverOf(list[0], 200),
      }),
    failText: 'Could not reach the media server',
  });
  // A failed load keeps what it can on screen (under a notice); with nothing kept the list is "failed",
  // never an empty playlist.
  const { state, items, error, offlineCopy, setItems, reload, retry } = songs;
  return { state, items, error, setEntries: setItems, offlineCopy, reload, retry };
}
