// Uncaught failures of the page ("error" events) go to the one installed handler, never as fatal: a
// page lives on after one. Rejections nobody handled ("unhandledrejection") go to the trackers. The
// browser's own reporting (the console) is left alone.
import type { ErrorTracking, UncaughtHandler } from './types';

export function createWebErrorTracking(target: EventTarget = window): ErrorTracking {
  let handler: UncaughtHandler | null = null;
  let listening = false;
  const onError = (event: Event) => {
    if (!(event instanceof ErrorEvent) || !handler) return;
    try {
      handler(event.error ?? event.message, false);
    } catch {
      // A handler that fails must not raise another "error" event, which would come back here.
    }
  };
  return {
    getGlobalHandler: () => handler,
    setGlobalHandler(next) {
      handler = next;
      if (!listening) {
        listening = true;
        target.addEventListener('error', onError);
      }
    },
    trackUnhandledRejections(onUnhandled) {
      const listener = (event: Event) => {
        try {
          onUnhandled((event as PromiseRejectionEvent).reason);
        } catch {
          // Same as above: the tracker's failure has nowhere to go.
        }
      };
      target.addEventListener('unhandledrejection', listener);
      return () => target.removeEventListener('unhandledrejection', listener);
    },
  };
}
