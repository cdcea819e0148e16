// The media server's recently played songs, fetched once when the recents screen opens; a failure says
// what went wrong and can be retried rather than passing for "nothing played".
import { useCallback, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { getRecentlyPlayedTracks, type LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from '../shared/song-list/song-list-source';
import { useListLoad } from '../shared/song-list/use-list-load';

export const RECENT_SONGS_LIMIT = 100;

export type RecentSongs = SongListSource;

export function useRecentSongs(): RecentSongs {
  const [songs, setSongs] = useState<readonly LibraryItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<string | null>(null);

  const run = useListLoad(
    useCallback(async (current: () => boolean) => {
      setLoading(true);
      setFailed(null);
      try {
        const list = await getRecentlyPlayedTracks(RECENT_SONGS_LIMIT);
        if (current()) setSongs(list.slice(0, RECENT_SONGS_LIMIT));
      } catch (e) {
        if (current()) setFailed(failureText(e, 'The server could not be reached'));
      } finally {
        if (current()) setLoading(false);
      }
    }, []),
  );
  const retry = useCallback(() => void run(), [run]);

  // A failure hides the songs of an earlier answer: the list is "failed" whatever it held.
  const state = failed && !loading ? 'failed' : songListState(loading, songs.length, failed);
  return { state, items: songs, error: failed, retry };
}
