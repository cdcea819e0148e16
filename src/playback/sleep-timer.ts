// The sleep timer: pauses playback at a chosen time. A check that comes much later than the end (the
// process was frozen) clears the timer without pausing, so music does not stop at a surprising moment.
import { clock, type TimerHandle } from '#/lib/clock';
import { audioPlayer } from '../platform';

const LATE_LIMIT_MS = 15000;

let endTime: number | null = null;
let timer: TimerHandle | null = null;
const listeners = new Set<(end: number | null) => void>();

function notify(): void {
  for (const fn of [...listeners]) {
    try {
      fn(endTime);
    } catch {
      // one listener's failure stops no other
    }
  }
}

function cancelTimer(): void {
  if (timer !== null) clock().clearTimeout(timer);
  timer = null;
}

export function getSleepEndTime(): number | null {
  return endTime;
}

export function subscribeSleepTimer(fn: (end: number | null) => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Minutes from now; none, 0 or less clears it. */
export function setSleepTimer(minutes: number | null | undefined): void {
  cancelTimer();
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes) || minutes <= 0) {
    endTime = null;
  } else {
    const ms = minutes * 60_000;
    endTime = clock().now() + ms;
    timer = clock().setTimeout(() => {
      timer = null;
      void checkSleepTimer();
    }, ms);
  }
  notify();
}

export async function checkSleepTimer(): Promise<void> {
  if (endTime === null) return;
  const now = clock().now();
  if (now < endTime) return;
  const late = now - endTime;
  cancelTimer();
  endTime = null;
  notify();
  if (late < LATE_LIMIT_MS) {
    await audioPlayer()
      .pause()
      .catch(() => {});
  }
}
