// Encoding ahead: with DEMO_PREENCODE=1 every song that appears in an answer (of at most 200 songs) is
// encoded in the background, newest first, so a song shown on screen is ready when it is tapped. Only the songs seen
// lately wait: encoding a whole large library up front would take too long and too much disk.
import type { Mp3Store } from '../audio/mp3';
import type { Library } from './library';
import { songAudioOf } from './routes';

/** Songs waiting at most; older ones are dropped first. */
const MAX_WAITING = 200;
const AT_ONCE = 2;

export interface PreEncoder {
  saw(refs: readonly number[]): void;
  /** Resolves once nothing waits or encodes (tests). */
  idle(): Promise<void>;
}

export function createPreEncoder(library: Library, audio: Mp3Store): PreEncoder {
  // Insertion order is age: a song seen again moves to the newest end.
  const waiting = new Set<number>();
  const done = new Set<number>();
  let busy = 0;
  let idleWaiters: (() => void)[] = [];

  const pump = () => {
    while (busy < AT_ONCE && waiting.size > 0) {
      const ref = [...waiting].pop() as number;
      waiting.delete(ref);
      busy++;
      const file = songAudioOf(library, audio, ref);
      // Reading the last byte waits for the whole encode (or finds the file cached).
      (async () => {
        for await (const _ of file.read(file.size - 1, file.size)) {
          // the file is complete
        }
      })()
        .then(() => done.add(ref))
        .catch(() => undefined)
        .finally(() => {
          busy--;
          pump();
        });
    }
    if (busy === 0 && waiting.size === 0) {
      for (const fn of idleWaiters) fn();
      idleWaiters = [];
    }
  };

  return {
    saw(refs) {
      // A longer answer fills a queue or a list in the background: its songs are not on screen.
      if (refs.length > MAX_WAITING) return;
      for (const ref of refs) {
        if (library.kind(ref) !== 'Audio' || done.has(ref)) continue;
        waiting.delete(ref);
        waiting.add(ref);
      }
      for (const ref of waiting) {
        if (waiting.size <= MAX_WAITING) break;
        waiting.delete(ref);
      }
      // After the answer is on its way: encoding is CPU work.
      setImmediate(pump);
    },
    idle: () =>
      busy === 0 && waiting.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => idleWaiters.push(resolve)),
  };
}
