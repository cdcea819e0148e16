// A promise that settles once the screen has drawn again: a caller that awaits a reload and then reads
// what the screen holds (through a ref set while drawing) reads the reloaded value, not the one before.
import { useCallback, useEffect, useReducer, useRef } from 'react';

export function useAfterRender(): () => Promise<void> {
  const waiting = useRef<(() => void)[]>([]);
  const [, draw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (waiting.current.length === 0) return;
    const done = waiting.current;
    waiting.current = [];
    for (const resolve of done) resolve();
  });
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        draw();
      }),
    [],
  );
}
