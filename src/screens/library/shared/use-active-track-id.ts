import { useEffect, useState } from 'react';
import { audioPlayer } from '#/platform';

/** The id of the audio player's active entry, or null; follows every change of the active entry. */
export function useActiveTrackId(): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let off = () => {};
    try {
      const player = audioPlayer();
      off = player.addEventListener('active-track-changed', (e) => setId(e.track?.id ?? null));
      // Before the player is set up there is no active entry; the rejection says just that.
      player.getActiveTrack().then(
        (t) => {
          if (alive) setId(t?.id ?? null);
        },
        () => {},
      );
    } catch {
      // No player on this platform: nothing ever plays, so no row is marked.
    }
    return () => {
      alive = false;
      off();
    };
  }, []);
  return id;
}
