// Runs a list screen's load when the screen opens and whenever the load itself changes (another id),
// and again on retry. A run is told whether it is still the newest, so an answer that arrives after a
// newer run started, or after the screen went away, changes nothing.
import { useCallback, useEffect, useRef } from 'react';

export function useListLoad(load: (current: () => boolean) => Promise<void>): () => Promise<void> {
  const generation = useRef(0);
  const run = useCallback(() => {
    const mine = ++generation.current;
    return load(() => mine === generation.current);
  }, [load]);
  useEffect(() => {
    void run();
    return () => {
      generation.current++;
    };
  }, [run]);
  return run;
}
