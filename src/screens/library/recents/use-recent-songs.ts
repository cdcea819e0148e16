// The media server's recently played songs, fetched once when the recents screen opens; a failure says
// what went wrong and can be retried rather than passing for "nothing played".
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { getRecentlyPlayedTracks, type LibraryItem } from '#/server/library';

export const RECENT_SONGS_LIMIT = 100;

export interface RecentSongs {
  songs: readonly LibraryItem[];
  loading: boolean;
  /** Why the songs could not be loaded, or null. */
  failed: string | null;
  retry(): void;
}

export function useRecentSongs(): RecentSongs {
  const [songs, setSongs] = useState<readonly LibraryItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState<string | null>(null);
  const seq = useRef(0);

  const load = useCallback(() => {
    const mine = ++seq.current;
    setLoading(true);
    setFailed(null);
    getRecentlyPlayedTracks(RECENT_SONGS_LIMIT).then(
      (list) => {
        if (mine !== seq.current) return;
        setSongs(list.slice(0, RECENT_SONGS_LIMIT));
        setLoading(false);
      },
      (e: unknown) => {
        if (mine !== seq.current) return;
        setFailed(failureText(e, 'The server could not be reached'));
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      seq.current++;
    };
  }, [load]);

  return { songs, loading, failed, retry: load };
}
