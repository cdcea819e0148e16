// A set of listeners whose calls are guarded: one failing listener stops no other.

export interface ListenerSet<T> {
  add(fn: (value: T) => void): () => void;
  notify(value: T): void;
  readonly size: number;
}

export function createListenerSet<T>(): ListenerSet<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(fn) {
      // A wrapper per subscription, so the same function subscribed twice is removed once per disposer.
      const entry = (value: T) => fn(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    notify(value) {
      for (const fn of [...listeners]) {
        try {
          fn(value);
        } catch {
          // A screen's failing redraw must not keep the others from hearing the change.
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}
