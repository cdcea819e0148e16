// Repeat mode and playback speed as the player has them. Read again after every queue load and change
// of entry (a load resets the speed; the car or a remote may change either), so the buttons never show
// a mode the player has left.
import { moduleStore, type ReadableStore } from '#/lib/store';
import { audioPlayer } from '#/platform';
import type { RepeatMode } from '#/platform/audio-player/types';

export interface PlayModes {
  repeat: RepeatMode;
  rate: number;
}

const DEFAULT: PlayModes = { repeat: 'off', rate: 1 };

const store = moduleStore<PlayModes>(DEFAULT, {
  onAttach: attach,
  equal: (a, b) => a.repeat === b.repeat && a.rate === b.rate,
});
let readSeq = 0;

const roundRate = (r: number) => Math.round(r * 100) / 100;

function set(next: Partial<PlayModes>): void {
  store.update((modes) => ({ ...modes, ...next }));
}

/** Reads both from the player; a failed read keeps what is shown (the rate stays 1 at first). */
export function rereadPlayModes(): void {
  const mine = ++readSeq;
  const player = audioPlayer();
  void player.getRepeatMode().then(
    (repeat) => {
      if (mine === readSeq) set({ repeat });
    },
    () => {},
  );
  void player.getRate().then(
    (rate) => {
      if (mine === readSeq && typeof rate === 'number' && Number.isFinite(rate) && rate > 0)
        set({ rate: roundRate(rate) });
    },
    () => {},
  );
}

function attach(): () => void {
  const player = audioPlayer();
  const offs = [
    player.addEventListener('active-track-changed', rereadPlayModes),
    // A load sets the speed after the entry is added and before it plays.
    player.addEventListener('state-changed', rereadPlayModes),
  ];
  rereadPlayModes();
  return () => {
    for (const off of offs) off();
  };
}

export const playModes: ReadableStore<PlayModes> = store;

export const subscribePlayModes = (fn: () => void): (() => void) => store.subscribe(() => fn());

export const getPlayModes = (): PlayModes => store.get();

/** Sets the mode on the player; it shows once the player took it. */
export async function changeRepeatMode(repeat: RepeatMode): Promise<void> {
  await audioPlayer().setRepeatMode(repeat);
  readSeq += 1; // an older read must not bring the previous mode back
  set({ repeat });
}

export async function changeRate(rate: number): Promise<void> {
  await audioPlayer().setRate(rate);
  readSeq += 1;
  set({ rate: roundRate(rate) });
}
