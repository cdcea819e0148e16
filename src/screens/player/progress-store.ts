// The playing position and length, read from the player at a fixed pace while a screen shows them.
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
  let value = ZERO;
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let offEvents: (() => void) | null = null;

  const take = (p: { position: number; duration: number }) => {
    const position = Number.isFinite(p.position) ? Math.max(0, p.position) : 0;
    const duration = Number.isFinite(p.duration) ? Math.max(0, p.duration) : 0;
    if (position === value.position && duration === value.duration) return;
    value = { position, duration };
    for (const fn of [...listeners]) {
      try {
        fn();
      } catch {
        // one listener's failure stops no other
      }
    }
  };
  const read = () => {
    void audioPlayer()
      .getProgress()
      .then(take, () => {}); // before set-up: keep what is shown
  };

  return {
    subscribe(fn) {
      listeners.add(fn);
      if (!timer) {
        read();
        timer = setInterval(read, intervalMs);
        const player = audioPlayer();
        // A new entry or a seek shows at once, not at the next tick.
        const offs = [
          player.addEventListener('active-track-changed', read),
          player.addEventListener('state-changed', read),
        ];
        offEvents = () => {
          for (const off of offs) off();
        };
      }
      return () => {
        listeners.delete(fn);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
          offEvents?.();
          offEvents = null;
        }
      };
    },
    get: () => value,
    refresh: () => {
      if (listeners.size > 0) read();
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
