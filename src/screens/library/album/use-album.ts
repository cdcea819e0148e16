// The album screen's songs: the cached copy at once, then the server's; when the server fails, the
// downloaded copy, or else the cached songs kept on screen and marked as an offline copy.
import { type Dispatch, type SetStateAction, useCallback, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { albumCacheKey, fetchCached, peekList } from '#/app/stores/response-cache';
import { getAlbumTracks, getImageUrl, type LibraryItem } from '#/server/library';
import { albumListKey, getOfflineItems } from '../shared/library-offline';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';
import { useListLoad } from '../shared/song-list/use-list-load';

export interface AlbumSongs extends SongListSource {
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  /** True when the songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
}

export function useAlbum(albumId: string, title: string): AlbumSongs {
  const key = albumCacheKey(albumId);
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => peekList(key, isLibraryItem) ?? []);
  const [loading, setLoading] = useState(() => peekList(key, isLibraryItem) === undefined);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const titleRef = useRef(title);
  titleRef.current = title;

  const load = useCallback(
    (live: () => boolean) => {
      const cached = peekList(key, isLibraryItem);
      setSongs(cached ?? []);
      setLoading(cached === undefined);
      setOfflineCopy(false);
      setFailed(null);
      return fetchCached(key, () => getAlbumTracks(albumId))
        .then(
          (list) => ({ list: Array.isArray(list) ? list.filter(isLibraryItem) : [], offline: false }),
          (e: unknown) => {
            if (live()) setFailed(failureText(e, 'The server could not be reached'));
            const stored = getOfflineItems(albumListKey(albumId)) as LibraryItem[];
            if (stored.length > 0) return { list: stored, offline: true };
            const kept = cached ?? [];
            return { list: kept, offline: kept.length > 0 };
          },
        )
        .then(({ list, offline }) => {
          if (!live()) return;
          setSongs(list);
          setOfflineCopy(offline);
          const first = list[0];
          if (first) {
            recordRecent({
              kind: 'album',
              id: albumId,
              name: titleRef.current,
              sub: first.AlbumArtist ?? first.Artists?.[0],
              image: getImageUrl(albumId, first.ImageTags?.Primary, 200),
            });
          }
        })
        .finally(() => {
          if (live()) setLoading(false);
        });
    },
    [albumId, key],
  );
  const run = useListLoad(load);
  const retry = useCallback(() => void run(), [run]);

  // `error` says why the server's songs did not come, also while a stored copy is shown.
  const state = songListState(loading, songs.length, failed);
  return { state, items: songs, error: failed, setSongs, offlineCopy, retry };
}
