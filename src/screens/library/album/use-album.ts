// The album screen's songs: the cached copy at once, then the server's; when the server fails, the
// downloaded copy, or else the cached songs kept on screen and marked as an offline copy.
import { type Dispatch, type SetStateAction, useRef } from 'react';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { albumCacheKey } from '#/app/stores/response-cache';
import { learnAlbumLoudness } from '#/playback';
import { getAlbumTracks, getImageUrl, getItemRecord, type LibraryItem } from '#/server/library';
import { albumListKey, getOfflineItems } from '../shared/library-offline';
import type { SongListSource } from '../shared/song-list/song-list-source';
import { useCachedSongs } from '../shared/song-list/use-cached-songs';

export interface AlbumSongs extends SongListSource {
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  /** True when the songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
}

export function useAlbum(albumId: string, title: string): AlbumSongs {
  const titleRef = useRef(title);
  titleRef.current = title;
  const songs = useCachedSongs({
    cacheKey: albumCacheKey(albumId),
    load: async () => (await getAlbumTracks(albumId)).filter(isLibraryItem),
    stored: () => getOfflineItems(albumListKey(albumId)) as LibraryItem[],
    onAnswer: (list) => {
      // The album's loudness, for its songs' entries, where the songs do not carry it.
      void learnAlbumLoudness(albumId, list, getItemRecord).catch(() => undefined);
      const first = list[0];
      if (!first) return;
      recordRecent({
        kind: 'album',
        id: albumId,
        name: titleRef.current,
        sub: first.AlbumArtist ?? first.Artists?.[0],
        image: getImageUrl(albumId, first.ImageTags?.Primary, 200),
      });
    },
    failText: 'The server could not be reached',
  });
  // `error` says why the server's songs did not come, also while a stored copy is shown.
  const { state, items, error, offlineCopy, setItems, retry } = songs;
  return { state, items, error, setSongs: setItems, offlineCopy, retry };
}
