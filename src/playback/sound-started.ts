// When the entry just loaded starts to sound: work that can wait (the rest of a long list, marks sent to
// the server, fetching ahead) waits for it, so that it does not hold up the first sound.
import { clock, type TimerHandle } from '#/lib/clock';
import { audioPlayer } from '../platform';

/** Longest wait for the first entry to sound before the rest of a list is added. */
const SOUND_WAIT_MS = 1500;

/**
 * Resolves once the player has left loading and buffering (it sounds, or failed, or was paused), or
 * after a while: adding thousands of entries waits for that, so that the work of building them does not
 * hold up the first sound.
 */
export function soundStarted(): Promise<void> {
  const player = audioPlayer();
  return new Promise<void>((resolve) => {
    let off = () => {};
    let timer: TimerHandle | null = null;
    const done = () => {
      off();
      if (timer !== null) clock().clearTimeout(timer);
      resolve();
    };
    const waiting = (state: string) => state === 'loading' || state === 'buffering' || state === 'ready';
    off = player.addEventListener('state-changed', (e) => {
      if (!waiting(e.state)) done();
    });
    timer = clock().setTimeout(done, SOUND_WAIT_MS);
    player
      .getPlaybackState()
      .then(({ state }) => {
        if (!waiting(state)) done();
      })
      .catch(done);
  });
}
