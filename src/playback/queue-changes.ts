// Changes of the queue's content (a new queue, entries added, removed or moved) are announced here, so
// that the snapshot saves them at once. Kept free of imports: the modules that change the queue and the
// snapshot import each other's neighbours.

const listeners = new Set<() => void>();

export function noteQueueChanged(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // one listener's failure stops no other
    }
  }
}

export function onQueueChanged(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
