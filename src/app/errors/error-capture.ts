// Capture of uncaught failures and unhandled rejections, installed once when the code loads.
import { errorTracking } from '#/platform';
import type { UncaughtHandler } from '#/platform/error-tracking/types';
import { sendFailure } from './log-records';

/** How long the previous handler waits after a fatal failure, so the record can leave first. */
export const FATAL_HANDLER_DELAY_MS = 1500;

let installed = false;
let previous: UncaughtHandler | null = null;

/** The capture handler: sends the record, then calls the handler that was there before. */
export function captureFailure(error: unknown, isFatal: boolean): void {
  sendFailure(isFatal ? 'fatal' : 'error', error);
  const before = previous;
  setTimeout(
    () => {
      try {
        before?.(error, isFatal);
      } catch {
        // The previous handler's own failure has nowhere left to go.
      }
    },
    isFatal ? FATAL_HANDLER_DELAY_MS : 0,
  );
}

/** Installs the capture handler and the rejection tracking; later calls do nothing. */
export function installErrorCapture(): void {
  if (installed) return;
  installed = true;
  const tracking = errorTracking();
  previous = tracking.getGlobalHandler();
  tracking.setGlobalHandler(captureFailure);
  try {
    tracking.trackUnhandledRejections((reason) => sendFailure('rejection', reason));
  } catch {
    // This runtime cannot track unhandled rejections.
  }
}

/** Forgets the installation (tests install into a fresh platform). */
export function resetErrorCapture(): void {
  installed = false;
  previous = null;
}
