// Changes of the queue's content (a new queue, entries added, removed or moved) are announced here, so
// that the snapshot saves them at once. Kept free of imports: the modules that change the queue and the
// snapshot import each other's neighbours.
import { createEmitter } from '#/lib/store';

const listeners = createEmitter<void>();

export function noteQueueChanged(): void {
  listeners.emit();
}

export function onQueueChanged(fn: () => void): () => void {
  return listeners.add(fn);
}
