// Android (Hermes): uncaught failures go through React Native's ErrorUtils handler, which also says
// whether the failure ends the app; unhandled promise rejections through Hermes's rejection tracker.
// Installing the tracker replaces React Native's own development warning for rejections, so in
// development builds ours passes each one on to the console as well. Not checked on a device.
import { createEmitter } from '#/lib/store';
import type { ErrorTracking, UncaughtHandler } from './types';

interface ErrorUtilsLike {
  getGlobalHandler(): UncaughtHandler;
  setGlobalHandler(handler: UncaughtHandler): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface NativeGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: RejectionTracker;
}

export function createNativeErrorTracking(
  globals: NativeGlobals = globalThis as NativeGlobals,
): ErrorTracking {
  let handler: UncaughtHandler | null = null;
  const trackers = createEmitter<unknown>();
  let tracking = false;
  return {
    // Before the app installs its own, the handler in place is React Native's (the red box in development,
    // the crash report and exit in release), which the app's handler calls on after its own work.
    getGlobalHandler: () => handler ?? globals.ErrorUtils?.getGlobalHandler() ?? null,
    setGlobalHandler(next) {
      const utils = globals.ErrorUtils;
      if (!utils) throw new Error('this runtime has no handler of uncaught failures');
      handler = next;
      utils.setGlobalHandler((error, isFatal) => {
        try {
          handler?.(error, isFatal === true);
        } catch {
          // The handler's own failure has nowhere else to go.
        }
      });
    },
    trackUnhandledRejections(onUnhandled) {
      const enable = globals.HermesInternal?.enablePromiseRejectionTracker;
      if (!enable) throw new Error('this runtime does not track unhandled rejections');
      const remove = trackers.add(onUnhandled);
      if (!tracking) {
        tracking = true;
        enable({
          allRejections: true,
          onUnhandled: (_id, reason) => {
            if (__DEV__) console.warn('Unhandled promise rejection', reason);
            trackers.emit(reason);
          },
          onHandled: () => undefined,
        });
      }
      return remove;
    },
  };
}
