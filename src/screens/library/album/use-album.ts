// The album screen's songs: the cached copy at once, then the server's; when the server fails, the
// downloaded copy, or else the cached songs kept on screen and marked as an offline copy.
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';
import { recordRecent } from '../../../app/stores/recents';
import { albumCacheKey, fetchCached, peek } from '../../../app/stores/response-cache';
import { getAlbumTracks, getImageUrl, type LibraryItem } from '../../../server/library';
import { albumListKey, getOfflineItems } from '../shared/library-offline';

export interface AlbumSongs {
  songs: readonly LibraryItem[];
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  loading: boolean;
  /** True when the songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
}

export function useAlbum(albumId: string, title: string): AlbumSongs {
  const key = albumCacheKey(albumId);
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => peek<LibraryItem[]>(key) ?? []);
  const [loading, setLoading] = useState(() => peek(key) === undefined);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const titleRef = useRef(title);
  titleRef.current = title;

  useEffect(() => {
    let live = true;
    const cached = peek<LibraryItem[]>(key);
    setSongs(cached ?? []);
    setLoading(cached === undefined);
    setOfflineCopy(false);
    fetchCached(key, () => getAlbumTracks(albumId))
      .then(
        (list) => ({ list, offline: false }),
        () => {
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
  }, [albumId, key]);

  return { songs, setSongs, loading, offlineCopy };
}
