// Runs a refresh at once and then every `intervalMs` while `active`, on the app's clock, and only while
// the app is in the foreground and nothing (a sheet, Now Playing) covers the screen: a request nobody
// sees is not sent. Coming back starts it again at once. A refresh that is still waiting when the next
// falls due is not started twice.
import { useEffect, useRef, useState } from 'react';
import { areScreensCovered, subscribeScreenCover } from '#/app/hubs/screen-cover';
import { clock } from '#/lib/clock';
import { appState } from '#/platform';

/** Whether the app is in the foreground; a platform without foreground events counts as always there. */
function readForeground(): boolean {
  try {
    return appState().current() === 'active';
  } catch {
    return true;
  }
}

function useForeground(): boolean {
  const [active, setActive] = useState(readForeground);
  useEffect(() => {
    setActive(readForeground());
    try {
      return appState().subscribe((s) => setActive(s === 'active'));
    } catch {
      return undefined;
    }
  }, []);
  return active;
}

function useCovered(): boolean {
  const [covered, setCovered] = useState(areScreensCovered);
  useEffect(() => {
    setCovered(areScreensCovered());
    return subscribeScreenCover(setCovered);
  }, []);
  return covered;
}

export interface PollOptions {
  /** The poll is on the covering sheet itself, so a cover does not stop it. */
  onTop?: boolean;
}

export function usePoll(
  refresh: () => Promise<void>,
  intervalMs: number,
  wanted: boolean,
  options: PollOptions = {},
): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  const foreground = useForeground();
  const covered = useCovered();
  const active = wanted && foreground && (options.onTop === true || !covered);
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
