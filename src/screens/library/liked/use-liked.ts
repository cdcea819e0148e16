// The liked songs: the cached copy at once, then the server's. When the server fails, the downloaded
// list "liked", or else the cached songs, stay on screen marked as an offline copy; with neither, the
// failure is shown with Retry.
import { type Dispatch, type SetStateAction, useCallback, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { peekItems } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { CACHE_KEYS, fetchCached } from '#/app/stores/response-cache';
import { songCount } from '#/lib/format';
import { getFavoriteTracks, type LibraryItem } from '#/server/library';
import { getOfflineItems } from '../shared/library-offline';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';
import { useListLoad } from '../shared/song-list/use-list-load';

export const LIKED_KEY = 'liked';

export interface LikedSongs extends SongListSource {
  setSongs: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  /** The songs shown are a stored copy because the server could not be reached. */
  offlineCopy: boolean;
}

const cachedSongs = (): LibraryItem[] | undefined => peekItems(CACHE_KEYS.LIKED);

export function useLiked(): LikedSongs {
  const [songs, setSongs] = useState<readonly LibraryItem[]>(() => cachedSongs() ?? []);
  const [loading, setLoading] = useState(() => cachedSongs() === undefined);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);

  const load = useCallback(async (current: () => boolean) => {
    const cached = cachedSongs();
    if (cached === undefined) setLoading(true);
    setFailed(null);
    try {
      const list = await fetchCached(CACHE_KEYS.LIKED, () => getFavoriteTracks());
      if (!current()) return;
      setSongs(list);
      setOfflineCopy(false);
      recordRecent({ kind: 'liked', id: 'liked', name: 'Liked Songs', sub: songCount(list.length) });
    } catch (e) {
      if (!current()) return;
      const stored = getOfflineItems(LIKED_KEY) as LibraryItem[];
      const kept = stored.length > 0 ? stored : (cached ?? []);
      setSongs(kept);
      setOfflineCopy(kept.length > 0);
      setFailed(failureText(e, 'The server could not be reached'));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);
  const run = useListLoad(load);
  const retry = useCallback(() => void run(), [run]);
  // A failure with a kept copy is still content: `error` says why it was not refreshed.
  const state = songListState(loading, songs.length, failed);
  return { state, items: songs, error: failed, setSongs, offlineCopy, retry };
}
