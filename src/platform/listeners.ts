/** A set of listeners called in turn; one that throws stops no other. */
export function createListeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    get size() {
      return set.size;
    },
    add(fn: (value: T) => void): () => void {
      set.add(fn);
      return () => {
        set.delete(fn);
      };
    },
    emit(value: T): void {
      for (const fn of [...set]) {
        try {
          fn(value);
        } catch {
          // A failing listener is its own owner's problem; the others still hear the change.
        }
      }
    },
  };
}
