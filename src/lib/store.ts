// The one store primitive: a value, its readers told of every change, each told in a guarded call so a
// listener that throws stops no other. Emitters (event sources with no value of their own) share the
// same listener set. No React here: screens bind through use-store.ts.

export type Listener<T> = (value: T) => void;

/** Calls `fn(value)`; a throw goes to `onError` (or is dropped) instead of reaching the caller. */
export function guardedCall<T>(fn: Listener<T>, value: T, onError?: (e: unknown) => void): void {
  try {
    fn(value);
  } catch (e) {
    // A failing listener is its own owner's problem; the others still hear the change.
    try {
      onError?.(e);
    } catch {
      // a failing error report must not stop the others either
    }
  }
}

export interface EmitterOptions {
  /** Where a listener's failure goes (it never stops the other listeners). */
  onError?: (e: unknown) => void;
  /**
   * Runs when the first listener arrives and gives the detach that runs when the last one leaves, for
   * sources followed only while anyone watches.
   */
  onAttach?: () => () => void;
}

export interface Emitter<T> {
  /** Adds a listener; returns its remover. The same function added twice is two subscriptions. */
  add(fn: Listener<T>): () => void;
  /** Tells every listener, in the order they came; one added during the round waits for the next. */
  emit(value: T): void;
  readonly size: number;
  /** Drops every listener and detaches (a fresh process, tests). */
  clear(): void;
}

export function createEmitter<T>(options: EmitterOptions = {}): Emitter<T> {
  // An entry per subscription, so each remover takes out exactly the subscription it was given for.
  const entries = new Set<{ fn: Listener<T> }>();
  let detach: (() => void) | null = null;

  const detachNow = () => {
    const d = detach;
    detach = null;
    d?.();
  };

  return {
    add(fn) {
      const entry = { fn };
      entries.add(entry);
      if (options.onAttach && !detach) {
        try {
          detach = options.onAttach();
        } catch (e) {
          // The subscriber never gets its remover: it is not left behind, and the next one tries again.
          entries.delete(entry);
          throw e;
        }
      }
      return () => {
        if (!entries.delete(entry)) return;
        if (entries.size === 0) detachNow();
      };
    },
    emit(value) {
      for (const entry of [...entries]) {
        // One removed by an earlier listener of this round is not told.
        if (entries.has(entry)) guardedCall(entry.fn, value, options.onError);
      }
    },
    get size() {
      return entries.size;
    },
    clear() {
      entries.clear();
      detachNow();
    },
  };
}

export type Equality<T> = (a: T, b: T) => boolean;

/** Same keys with the same values (Object.is), or arrays with the same items: one level deep. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && Object.is(ra[k], rb[k]));
}

export interface StoreOptions<T> {
  /** Where a listener's failure goes. */
  onError?: (e: unknown) => void;
  /**
   * Runs when the first subscriber arrives, with the store, and gives the detach run when the last one
   * leaves: for a store kept up from a source only while anyone watches.
   */
  onAttach?: (store: Store<T>) => () => void;
  /** When a new value counts as a change (listeners are told only then); Object.is by default. */
  equal?: Equality<T>;
  /**
   * Module stores: what else of the module goes back to a fresh process's state with the store on
   * `resetStores()` (a load run, a timer, the subscription to a source).
   */
  onReset?: () => void;
}

/** What readers of a store may do: read, subscribe, select. */
export interface ReadableStore<T> {
  get(): T;
  /** Adds a listener told the new value on every change; returns its unsubscribe. */
  subscribe(fn: Listener<T>): () => void;
  /**
   * Adds a listener told only when the selected part changes (`equal`, Object.is by default; pass
   * `shallowEqual` for a selector that builds an array or object); returns its unsubscribe.
   */
  select<S>(selector: (value: T) => S, fn: Listener<S>, equal?: Equality<S>): () => void;
  /** How many subscribers there are now. */
  readonly size: number;
}

export interface Store<T> extends ReadableStore<T> {
  /** Replaces the value and tells every listener, unless it equals the current one. */
  set(next: T): void;
  /** Sets what `fn` makes of the current value. */
  update(fn: (current: T) => T): void;
  /**
   * Puts a value read back from storage in place without telling anyone: a store loaded at start-up
   * whose listeners act on changes (not on loads), as the stores persist themselves.
   */
  hydrate(next: T): void;
}

export function createStore<T>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  return makeStore(initial, options).store;
}

function makeStore<T>(initial: T, options: StoreOptions<T>): { store: Store<T>; reset(): void } {
  const equal = options.equal ?? Object.is;
  let value = initial;
  const attach = options.onAttach;
  const listeners = createEmitter<T>({
    onError: options.onError,
    onAttach: attach && (() => attach(store)),
  });

  const store: Store<T> = {
    get: () => value,
    set(next) {
      if (equal(value, next)) return;
      value = next;
      listeners.emit(next);
    },
    update(fn) {
      store.set(fn(value));
    },
    hydrate(next) {
      value = next;
    },
    subscribe: (fn) => listeners.add(fn),
    select(selector, fn, selectedEqual = Object.is) {
      let seen = selector(value);
      return listeners.add((next) => {
        const picked = selector(next);
        if (selectedEqual(seen, picked)) return;
        seen = picked;
        fn(picked);
      });
    },
    get size() {
      return listeners.size;
    },
  };
  const reset = () => {
    listeners.clear();
    value = initial;
    options.onReset?.();
  };
  return { store, reset };
}

// Process-wide stores, so that tests can start each case from a fresh process's values.
const resets: (() => void)[] = [];

/**
 * A process-wide store: created once by its module, and put back to its first value with no
 * subscribers by `resetStores()`. Stores made per screen or per list use `createStore`.
 */
export function moduleStore<T>(initial: T, options: StoreOptions<T> = {}): Store<T> {
  const { store, reset } = makeStore(initial, options);
  resets.push(reset);
  return store;
}

/** Every process-wide store back to its first value, its subscribers dropped and detached (tests). */
export function resetStores(): void {
  for (const reset of resets) reset();
}
