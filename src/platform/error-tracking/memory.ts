import { createEmitter } from '#/lib/store';
import type { ErrorTracking, UncaughtHandler } from './types';

export interface MemoryErrorTracking extends ErrorTracking {
  /** Raises an uncaught failure: the installed handler is called as the runtime would. */
  raiseUncaught(error: unknown, isFatal?: boolean): void;
  /** Reports a rejection nobody handled to every tracker. */
  raiseRejection(reason: unknown): void;
}

export interface MemoryErrorTrackingOptions {
  /** The handler installed before the app's (the runtime's default). */
  initialHandler?: UncaughtHandler | null;
  /** false: a runtime without rejection tracking (`trackUnhandledRejections` throws). */
  rejectionTracking?: boolean;
}

export function createMemoryErrorTracking(options: MemoryErrorTrackingOptions = {}): MemoryErrorTracking {
  let handler = options.initialHandler ?? null;
  const trackers = createEmitter<unknown>();
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler(next) {
      handler = next;
    },
    trackUnhandledRejections(onUnhandled) {
      if (options.rejectionTracking === false) throw new Error('this runtime does not track rejections');
      return trackers.add(onUnhandled);
    },
    raiseUncaught(error, isFatal = false) {
      handler?.(error, isFatal);
    },
    raiseRejection(reason) {
      trackers.emit(reason);
    },
  };
}
