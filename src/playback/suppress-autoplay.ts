// The restore puts a saved queue back without playing it. Its own entry changes (the add makes the first
// entry active, the skip then the saved one) must neither start playback nor mark songs played, so the
// suppression covers the whole restore plus a short grace for late events, and ends on the saved entry,
// on any change a person makes, or on the first unrelated change after the grace.
import { clock } from '#/lib/clock';
import { onUserQueueChange } from './skip';

const GRACE_MS = 1000;

let restoring = false;
let target: { index: number; id: string } | null = null;
let endedAt = 0;

export function beginRestoreSuppression(): void {
  restoring = true;
  target = null;
}

/** The restore has placed the saved entry; its change event (now or a little later) is the last one held. */
export function finishRestoreSuppression(index: number, id: string): void {
  restoring = false;
  target = { index, id };
  endedAt = clock().now();
}

export function cancelRestoreSuppression(): void {
  restoring = false;
  target = null;
}

/**
 * Whether the playback service should leave this active-entry change alone (true), clearing the
 * suppression once it is used up.
 */
export function consumeSuppressAutoPlay(change?: { index: number | null; id: string | undefined }): boolean {
  if (restoring) return true;
  if (!target) return false;
  const matches = !change || (change.index === target.index && change.id === target.id);
  if (matches) {
    target = null;
    return true;
  }
  if (clock().now() - endedAt <= GRACE_MS) return true;
  target = null;
  return false;
}

export function isAutoplaySuppressed(): boolean {
  return restoring || target !== null;
}

onUserQueueChange(() => cancelRestoreSuppression());
