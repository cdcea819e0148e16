// The playing position and length, read from the player at a fixed pace while a screen shows them.
import { createStore } from '#/lib/store';
import { audioPlayer } from '#/platform';

export interface ShownProgress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 when unknown or live. */
  duration: number;
}

interface ProgressStore {
  subscribe(fn: () => void): () => void;
  get(): ShownProgress;
  /** Reads now, for listeners that are there. */
  refresh(): void;
}

const ZERO: ShownProgress = { position: 0, duration: 0 };
const stores = new Map<number, ProgressStore>();

function createProgressStore(intervalMs: number): ProgressStore {
  const read = () => {
    void audioPlayer()
      .getProgress()
      .then(take, () => {}); // before set-up: keep what is shown
  };
  // Read from the player only while a screen shows it.
  const store = createStore<ShownProgress>(ZERO, {
    equal: (a, b) => a.position === b.position && a.duration === b.duration,
    onAttach: () => {
      read();
      const timer = setInterval(read, intervalMs);
      const player = audioPlayer();
      // A new entry or a seek shows at once, not at the next tick.
      const offs = [
        player.addEventListener('active-track-changed', read),
        player.addEventListener('state-changed', read),
      ];
      return () => {
        clearInterval(timer);
        for (const off of offs) off();
      };
    },
  });
  function take(p: { position: number; duration: number }): void {
    const position = Number.isFinite(p.position) ? Math.max(0, p.position) : 0;
    const duration = Number.isFinite(p.duration) ? Math.max(0, p.duration) : 0;
    store.set({ position, duration });
  }

  return {
    subscribe: (fn) => store.subscribe(() => fn()),
    get: store.get,
    refresh: () => {
      if (store.size > 0) read();
    },
  };
}

/** One store per reading pace; screens that read at the same pace share it. */
export function progressStore(intervalMs: number): ProgressStore {
  let store = stores.get(intervalMs);
  if (!store) {
    store = createProgressStore(intervalMs);
    stores.set(intervalMs, store);
  }
  return store;
}

/** Tells every progress store to read now (after a seek). */
export function refreshProgress(): void {
  for (const s of stores.values()) s.refresh();
}
