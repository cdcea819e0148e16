// The playlist's entries: the cached copy at once, then the server's; when the server fails, the
// downloaded copy (or else the cached one) marked as offline.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { peekItems } from '#/app/stores/cache-shapes';
import { recordRecent } from '#/app/stores/recents';
import { fetchCached, peek, playlistCacheKey } from '#/app/stores/response-cache';
import { songCount } from '#/lib/format';
import { getImageUrl, getPlaylistItemEntries, type LibraryItem } from '#/server/library';
import { getOfflineItems, playlistListKey } from '../shared/library-offline';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';

export interface PlaylistEntries extends SongListSource {
  setEntries: Dispatch<SetStateAction<readonly LibraryItem[]>>;
  offlineCopy: boolean;
  reload(): Promise<void>;
}

export const coverOf = (song: LibraryItem | undefined, px: number): string | undefined =>
  song ? getImageUrl(song.AlbumId || song.Id, song.ImageTags?.Primary, px) : undefined;

export function usePlaylist(playlistId: string, title: string): PlaylistEntries {
  const key = playlistCacheKey(playlistId);
  const [entries, setEntries] = useState<readonly LibraryItem[]>(() => peekItems(key) ?? []);
  const [loading, setLoading] = useState(() => peek(key) === undefined);
  const [offlineCopy, setOfflineCopy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const titleRef = useRef(title);
  titleRef.current = title;
  const seq = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    if (peek(key) === undefined) setLoading(true);
    try {
      const list = await fetchCached(key, () => getPlaylistItemEntries(playlistId));
      if (mine !== seq.current) return;
      setEntries(list);
      setOfflineCopy(false);
      setError(null);
      recordRecent({
        kind: 'playlist',
        id: playlistId,
        name: titleRef.current,
        sub: songCount(list.length),
        image: coverOf(list[0], 200),
      });
    } catch (e: unknown) {
      if (mine !== seq.current) return;
      setError(failureText(e, 'Could not reach the media server'));
      // Without a downloaded copy the cached entries stay on screen rather than an empty list.
      const stored = getOfflineItems(playlistListKey(playlistId)) as LibraryItem[];
      const kept = stored.length > 0 ? stored : (peekItems(key) ?? []);
      setEntries(kept);
      setOfflineCopy(kept.length > 0);
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, [key, playlistId]);

  useEffect(() => {
    setEntries(peekItems(key) ?? []);
    void reload();
    return () => {
      seq.current++;
    };
  }, [key, reload]);

  const retry = useCallback(() => void reload(), [reload]);
  // A failed load keeps what it can on screen (under a notice); with nothing kept the list is "failed",
  // never an empty playlist.
  const state = songListState(loading, entries.length, error);
  return { state, items: entries, error, setEntries, offlineCopy, reload, retry };
}
