// The artists tab with a filter: the songs of the first 25 matching artists, asked for 250 ms after
// the set of matches last changed. A newer set, or leaving the view, drops a late answer.
import { useEffect, useMemo, useState } from 'react';
import { clock } from '#/lib/clock';
import { getTracksByArtistIds, type LibraryItem } from '#/server/library';

export const MAX_ARTIST_MATCHES = 25;
export const ARTIST_SONGS_DELAY_MS = 250;

export interface ArtistSongs {
  matches: readonly LibraryItem[];
  songs: readonly LibraryItem[];
  loading: boolean;
}

export function useArtistSongs(filtered: readonly LibraryItem[], enabled: boolean): ArtistSongs {
  const matches = useMemo(() => (enabled ? filtered.slice(0, MAX_ARTIST_MATCHES) : []), [filtered, enabled]);
  const idsKey = matches.map((a) => a.Id).join(',');
  const [songs, setSongs] = useState<readonly LibraryItem[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (idsKey === '') {
      setSongs([]);
      setLoading(false);
      return;
    }
    let cancelled = false;
    setLoading(true);
    const timer = clock().setTimeout(() => {
      getTracksByArtistIds(idsKey.split(','))
        .then(
          (items) => !cancelled && setSongs(items),
          () => !cancelled && setSongs([]),
        )
        .finally(() => !cancelled && setLoading(false));
    }, ARTIST_SONGS_DELAY_MS);
    return () => {
      cancelled = true;
      clock().clearTimeout(timer);
    };
  }, [idsKey]);

  return { matches, songs, loading };
}
