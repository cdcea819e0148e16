// Whether the sound settings reach what plays (a media server without CORS leaves the browser's audio
// plain), kept up from the player's events while anyone listens: Settings says why they do not.
import { moduleStore, type ReadableStore } from '#/lib/store';
import { audioPlayer } from '#/platform';
import { SOUND_STATUS_OK, type SoundStatus } from '#/platform/audio-player/sound';

const store = moduleStore<SoundStatus>(SOUND_STATUS_OK, {
  onAttach: attach,
  equal: (a, b) => a.fallback === b.fallback,
});
let eventSeq = 0;

function attach(): () => void {
  const player = audioPlayer();
  const off = player.addEventListener('sound-status-changed', (status) => {
    eventSeq += 1;
    store.set(status);
  });
  const seq = eventSeq;
  // Before set-up the player refuses every read: the status stays "applies" until it says otherwise.
  void player.getSoundStatus().then(
    (status) => {
      if (seq === eventSeq) store.set(status);
    },
    () => {},
  );
  return () => {
    off();
    store.set(SOUND_STATUS_OK);
  };
}

/** The status as screens read it. */
export const soundStatus: ReadableStore<SoundStatus> = store;
