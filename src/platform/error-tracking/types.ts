/** The runtime's handler of uncaught failures: called with the failure and whether it ends the app. */
export type UncaughtHandler = (error: unknown, isFatal: boolean) => void;

export interface ErrorTracking {
  /** The handler installed now (null when none). */
  getGlobalHandler(): UncaughtHandler | null;
  setGlobalHandler(handler: UncaughtHandler): void;
  /**
   * Starts reporting promise rejections that nobody handled. Returns the stop operation.
   * Throws (synchronously) where the runtime has no such tracking.
   */
  trackUnhandledRejections(onUnhandled: (reason: unknown) => void): () => void;
}
