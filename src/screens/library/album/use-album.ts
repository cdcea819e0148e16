// The album screen's songs: the cached copy at once, then the server's; when the server fails, the
// downloaded copy, or else the cached songs kept on screen and marked as an offline copy.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { isLibraryItem } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { albumCacheKey, fetchCached, peekList } from '#/app/stores/response-cache';
import { getAlbumTracks, getImageUrl, type LibraryItem } from '#/server/library';
import { albumListKey, getOfflineItems } from '../shared/library-offline';

export interface AlbumSongs {
  songs: readonly LibraryItem[];
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  loading: boolean;
  /** True when the songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
  /** Why the server's songs did not come, or null. */
  failed: string | null;
  retry(): void;
}

export function useAlbum(albumId: string, title: string): AlbumSongs {
  const key = albumCacheKey(albumId);
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => peekList(key, isLibraryItem) ?? []);
  const [loading, setLoading] = useState(() => peekList(key, isLibraryItem) === undefined);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const titleRef = useRef(title);
  titleRef.current = title;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each retry is one more load of the album
  useEffect(() => {
    let live = true;
    const cached = peekList(key, isLibraryItem);
    setSongs(cached ?? []);
    setLoading(cached === undefined);
    setOfflineCopy(false);
    setFailed(null);
    fetchCached(key, () => getAlbumTracks(albumId))
      .then(
        (list) => ({ list: Array.isArray(list) ? list.filter(isLibraryItem) : [], offline: false }),
        (e: unknown) => {
          if (live) setFailed(failureText(e, 'The server could not be reached'));
          const stored = getOfflineItems(albumListKey(albumId)) as LibraryItem[];
          if (stored.length > 0) return { list: stored, offline: true };
          const kept = cached ?? [];
          return { list: kept, offline: kept.length > 0 };
        },
      )
      .then(({ list, offline }) => {
        if (!live) return;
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
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [albumId, key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return { songs, setSongs, loading, offlineCopy, failed, retry };
}
