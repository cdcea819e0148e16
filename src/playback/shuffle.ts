// Shuffle of the upcoming part of the queue, with the order it had before so that turning shuffle off
// can put the songs still to come back in that order.
import { moduleStore, type ReadableStore } from '#/lib/store';
import { audioPlayer } from '../platform';
import { noteQueueChanged } from './queue-changes';
import type { Track } from './track';

let savedUpcoming: Track[] | null = null;
let autoplayStart = -1;
let random: () => number = Math.random;

const shuffleOn = moduleStore(false, {
  onReset: () => {
    savedUpcoming = null;
    autoplayStart = -1;
  },
});

export const isShuffleOn = (): boolean => shuffleOn.get();

/** Whether shuffle is on, as screens read it. */
export const shuffleState: ReadableStore<boolean> = shuffleOn;

/** Queue index of the first song the similar-song extension added, or -1. */
export const getAutoplayStart = (): number => autoplayStart;

export function setAutoplayStart(index: number): void {
  autoplayStart = index;
}

export function subscribeShuffle(fn: (on: boolean) => void): () => void {
  return shuffleOn.subscribe(fn);
}

function setOn(on: boolean): void {
  shuffleOn.set(on);
}

/** Replaces the randomness (tests); with no argument `Math.random` comes back. */
export function setShuffleRandom(fn?: () => number): void {
  random = fn ?? Math.random;
}

/** Fisher–Yates over a copy. */
export function shuffled<T>(list: readonly T[], rnd: () => number = random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function resetShuffle(): void {
  setOn(false);
  savedUpcoming = null;
  autoplayStart = -1;
}

export async function setShuffle(on: boolean): Promise<void> {
  const player = audioPlayer();
  const active = await player.getActiveTrackIndex();
  if (active === undefined) return;
  const queue = await player.getQueue();
  const upcoming = queue.slice(active + 1);
  if (on) {
    // Shuffling again keeps the order from before the first shuffle.
    if (!shuffleOn.get() || !savedUpcoming) savedUpcoming = upcoming;
    const mixed = shuffled(upcoming);
    await player.removeUpcomingTracks();
    if (mixed.length > 0) await player.add(mixed);
    noteQueueChanged();
    setOn(true);
    return;
  }
  // Off while off: nothing was saved, and rebuilding from nothing would empty the rest of the queue.
  if (!shuffleOn.get()) return;
  const saved = savedUpcoming ?? [];
  // Only the songs still to come go back, in their old order; those already played stay played. The
  // current entries are kept (a prefetch may have switched them to a local file meanwhile).
  const left = new Map<string, Track[]>();
  for (const t of upcoming) left.set(t.id, [...(left.get(t.id) ?? []), t]);
  const restored: Track[] = [];
  for (const t of saved) {
    const next = left.get(t.id)?.shift();
    if (next) restored.push(next);
  }
  await player.removeUpcomingTracks();
  if (restored.length > 0) await player.add(restored);
  noteQueueChanged();
  savedUpcoming = null;
  setOn(false);
}
