// The query library's timers (refetch intervals, retry waits) run on the app's clock, as every other
// timer of the app does, so tests move them with the rest.
import type { ManagedTimerId, TimeoutProvider } from '@tanstack/react-query';
import { type Clock, clock, type TimerHandle } from '#/lib/clock';

interface Running {
  on: Clock;
  handle: TimerHandle;
}

const running = new Map<number, Running>();
let nextId = 1;

function start(fn: () => void, ms: number, repeat: boolean): number {
  const id = nextId++;
  const on = clock();
  const arm = () => {
    running.set(id, {
      on,
      handle: on.setTimeout(() => {
        if (!running.has(id)) return;
        if (repeat) arm();
        else running.delete(id);
        fn();
      }, ms),
    });
  };
  arm();
  return id;
}

function stop(id: ManagedTimerId | undefined): void {
  if (id === undefined) return;
  const key = Number(id);
  const timer = running.get(key);
  if (!timer) return;
  running.delete(key);
  timer.on.clearTimeout(timer.handle);
}

export const clockTimers: TimeoutProvider<number> = {
  setTimeout: (fn, ms) => start(fn, ms, false),
  clearTimeout: stop,
  setInterval: (fn, ms) => start(fn, ms, true),
  clearInterval: stop,
};
