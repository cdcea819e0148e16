// Every skip of the app goes through these wrappers, so that the service can tell a person's skip from
// its own: a song left early because someone skipped is not reported as ended early.

import { clock } from '#/lib/clock';
import { createEmitter } from '#/lib/store';
import { audioPlayer } from '../platform';
import { noteQueueChanged } from './queue-changes';

let lastUserSkip = 0;
let lastAutoSkip = 0;

/** A window in which a skip-to-next is taken to be the service's own. */
const AUTO_SKIP_WINDOW_MS = 500;

const userChangeListeners = createEmitter<void>();

export const lastUserSkipTime = (): number => lastUserSkip;
export const lastAutomaticSkipTime = (): number => lastAutoSkip;

/** A person changed what plays (skipped, replaced the queue, removed the playing entry, remote command). */
export function noteUserQueueChange(): void {
  lastUserSkip = clock().now();
  userChangeListeners.emit();
}

/** Called right before the service skips on its own. */
export function noteAutomaticSkip(): void {
  lastAutoSkip = clock().now();
}

/** Told of every change a person made (the restore's autoplay suppression ends there). */
export function onUserQueueChange(fn: () => void): () => void {
  return userChangeListeners.add(fn);
}

export async function skipToNext(initialPosition?: number): Promise<void> {
  if (clock().now() - lastAutoSkip > AUTO_SKIP_WINDOW_MS) noteUserQueueChange();
  await audioPlayer().skipToNext(initialPosition);
}

export async function skipToPrevious(initialPosition?: number): Promise<void> {
  noteUserQueueChange();
  await audioPlayer().skipToPrevious(initialPosition);
}

export async function skipTo(index: number, initialPosition?: number): Promise<void> {
  noteUserQueueChange();
  await audioPlayer().skip(index, initialPosition);
}

/** Removes queue entries; removing the playing one counts as a person's skip. */
export async function removeFromQueue(indexes: number | number[]): Promise<void> {
  const list = Array.isArray(indexes) ? indexes : [indexes];
  const player = audioPlayer();
  const active = await player.getActiveTrackIndex().catch(() => undefined);
  if (active !== undefined && list.includes(active)) noteUserQueueChange();
  await player.remove(list);
  noteQueueChanged();
}

/** Moves a queue entry; the playing entry keeps playing wherever it lands. */
export async function moveInQueue(from: number, to: number): Promise<void> {
  await audioPlayer().move(from, to);
  noteQueueChanged();
}
