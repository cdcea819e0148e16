/**
 * The listeners of a store that follows the player's events only while anyone listens: the first
 * subscriber attaches it, the last one to leave detaches it (then `onIdle` runs).
 */
export function attachedListeners(attach: () => () => void, onIdle?: () => void) {
  const listeners = new Set<() => void>();
  let detach: (() => void) | null = null;
  return {
    notify(): void {
      for (const fn of [...listeners]) {
        try {
          fn();
        } catch {
          // one listener's failure stops no other
        }
      }
    },
    subscribe(fn: () => void): () => void {
      listeners.add(fn);
      if (!detach) detach = attach();
      return () => {
        listeners.delete(fn);
        if (listeners.size === 0 && detach) {
          detach();
          detach = null;
          onIdle?.();
        }
      };
    },
  };
}
