// Runs a refresh at once and then every `intervalMs` while `active`, on the app's clock. A refresh that is
// still waiting when the next falls due is not started twice.
import { useEffect, useRef } from 'react';
import { clock } from '#/lib/clock';

export function usePoll(refresh: () => Promise<void>, intervalMs: number, active: boolean): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let running = false;
    let timer: unknown = null;
    const run = () => {
      if (stopped || running) return;
      running = true;
      latest
        .current()
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    };
    const loop = () => {
      timer = clock().setTimeout(() => {
        if (stopped) return;
        run();
        loop();
      }, intervalMs);
    };
    run();
    loop();
    return () => {
      stopped = true;
      if (timer !== null) clock().clearTimeout(timer);
    };
  }, [active, intervalMs]);
}

/** Calls `fn` once after `ms` unless the component went away first. */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<unknown>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clock().clearTimeout(t);
      set.clear();
    };
  }, []);
  return (fn, ms) => {
    const t = clock().setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
}
