// Screens bind to stores here: a hook per store, redrawn only when what it reads changes.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Equality, ReadableStore } from './store';

/** The whole value of a store. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The part of a store a component shows; it redraws only when that part changes (`equal`, Object.is by
 * default; `shallowEqual` for a selector that builds an array or object).
 */
export function useStoreSelector<T, S>(
  store: ReadableStore<T>,
  selector: (value: T) => S,
  equal: Equality<S> = Object.is,
): S {
  // The last answer is kept, so a selector that builds a new array each time still gives the same
  // snapshot while its items are the same (React would otherwise redraw forever).
  const last = useRef<{ value: T; selector: (value: T) => S; picked: S } | null>(null);
  const read = (): S => {
    const value = store.get();
    const prev = last.current;
    if (prev && prev.selector === selector && Object.is(prev.value, value)) return prev.picked;
    const picked = selector(value);
    if (prev && equal(prev.picked, picked)) {
      last.current = { value, selector, picked: prev.picked };
      return prev.picked;
    }
    last.current = { value, selector, picked };
    return picked;
  };
  const subscribe = useCallback((fn: () => void) => store.subscribe(() => fn()), [store]);
  return useSyncExternalStore(subscribe, read, read);
}
