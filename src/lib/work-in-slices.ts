// Long work cut into slices of a few milliseconds with a task break after each, so the screen keeps
// drawing and taking taps meanwhile. Timers only, no worker: the phone's engine runs it as the browser
// does. These are the app's own breaks, not waits a test moves on, so they use the plain timers.

/** How long one slice may run, ms: well within a frame. */
export const SLICE_MS = 6;

export const sliceClock = (): number =>
  (globalThis as { performance?: { now(): number } }).performance?.now() ?? Date.now();

/** Why stopped work rejects: the signal's reason where the engine has one. */
const stopReason = (signal: AbortSignal | undefined): unknown =>
  (signal as { reason?: unknown } | undefined)?.reason ?? new Error('Stopped');

/** Does work until the time `until` (on `sliceClock`) has passed; true once all of it is done. */
export type SliceWork = (until: number) => boolean;

export interface SliceOptions {
  /** Stops the work before its next slice; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
  sliceMs?: number;
  /** Runs the first slice at once, in the caller's task, rather than after a break. */
  firstAtOnce?: boolean;
  /** After each slice, done or not. */
  onSlice?: (done: boolean) => void;
}

/** Runs `work` slice by slice until it says it is done. */
export function runInSlices(work: SliceWork, options: SliceOptions = {}): Promise<void> {
  const { signal, sliceMs = SLICE_MS, firstAtOnce = false, onSlice } = options;
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      reject(stopReason(signal));
    };
    if (signal?.aborted) return stop();
    signal?.addEventListener('abort', stop);
    const slice = () => {
      timer = undefined;
      let done: boolean;
      try {
        done = work(sliceClock() + sliceMs);
        onSlice?.(done);
      } catch (e: unknown) {
        signal?.removeEventListener('abort', stop);
        return reject(e);
      }
      if (done) {
        signal?.removeEventListener('abort', stop);
        resolve();
      } else if (!signal?.aborted) timer = setTimeout(slice, 0);
    };
    if (firstAtOnce) slice();
    else timer = setTimeout(slice, 0);
  });
}
