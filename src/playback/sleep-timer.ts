// The sleep timer: pauses playback at a chosen time. A check that comes much later than the end (the
// process was frozen) clears the timer without pausing, so music does not stop at a surprising moment.
import { clock, type TimerHandle } from '#/lib/clock';
import { moduleStore } from '#/lib/store';
import { audioPlayer } from '../platform';

const LATE_LIMIT_MS = 15000;

let timer: TimerHandle | null = null;
// The end time, null while no timer runs. Every setting tells the listeners, even the same end again.
const endTime = moduleStore<number | null>(null, { equal: () => false, onReset: cancelTimer });

function cancelTimer(): void {
  if (timer !== null) clock().clearTimeout(timer);
  timer = null;
}

export function getSleepEndTime(): number | null {
  return endTime.get();
}

export function subscribeSleepTimer(fn: (end: number | null) => void): () => void {
  return endTime.subscribe(fn);
}

/** Minutes from now; none, 0 or less clears it. */
export function setSleepTimer(minutes: number | null | undefined): void {
  cancelTimer();
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes) || minutes <= 0) {
    endTime.set(null);
  } else {
    const ms = minutes * 60_000;
    timer = clock().setTimeout(() => {
      timer = null;
      void checkSleepTimer();
    }, ms);
    endTime.set(clock().now() + ms);
  }
}

export async function checkSleepTimer(): Promise<void> {
  const end = endTime.get();
  if (end === null) return;
  const now = clock().now();
  if (now < end) return;
  const late = now - end;
  cancelTimer();
  endTime.set(null);
  if (late < LATE_LIMIT_MS) {
    await audioPlayer()
      .pause()
      .catch(() => {});
  }
}
