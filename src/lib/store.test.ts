/*
 * The cases drive stores and emitters through their public calls and record what listeners hear
 * and how often. A store keeps its subscribers in an emitter, so guarding, removers and attaching
 * are checked mostly through `createStore`. Selector cases apply a run of partial changes and
 * compare the whole list of picked values, so an extra call fails just as a missing one does.
 * Stores are made inside the case that uses them; only one made by `moduleStore` is touched by
 * `resetStores`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmitter, createStore, moduleStore, resetStores, shallowEqual } from './store';

/**
 * Serves both as a listener and as an error report.
 */
const boom = () => {
  throw new Error('listener failed');
};

describe('guarded listener calls', () => {
  it('a throwing listener stops neither the others nor the caller, and its failure is reported', () => {
    const errors: unknown[] = [];
    const store = createStore(0, { onError: (e) => errors.push(e) });
    const heard: number[] = [];
    // Throwing listeners stand before and between the recording ones; if a throw ended the round,
    // `heard` would stay empty.
    store.subscribe(boom);
    store.subscribe((v) => heard.push(v));
    store.subscribe(boom);
    store.subscribe((v) => heard.push(v * 10));

    expect(() => store.set(1)).not.toThrow();
    expect(heard).toEqual([1, 10]);
    expect(errors).toHaveLength(2);
    expect(store.get()).toBe(1);
  });

  it('an emitter guards the same way, and a failing error report stops nothing either', () => {
    // The listener's error is handed to `boom`, which throws again; a second try inside
    // `guardedCall` swallows that one.
    const emitter = createEmitter<string>({ onError: boom });
    const heard: string[] = [];
    emitter.add(boom);
    emitter.add((v) => heard.push(v));
    expect(() => emitter.emit('x')).not.toThrow();
    expect(heard).toEqual(['x']);
  });

  it('each subscription is its own: the same function twice is told twice and removed once per remover', () => {
    const store = createStore('a');
    const fn = vi.fn();
    // The set holds a fresh entry object per subscription, not the function itself, so adding `fn`
    // twice does not collapse into one.
    const off1 = store.subscribe(fn);
    const off2 = store.subscribe(fn);
    store.set('b');
    expect(fn).toHaveBeenCalledTimes(2);
    off1();
    off1(); // a second call of the same remover takes nothing else out
    store.set('c');
    // Two calls from the first round plus one from the subscription still in place.
    expect(fn).toHaveBeenCalledTimes(3);
    off2();
    store.set('d');
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('a listener removed by an earlier one in the same round is not told; one added waits for the next', () => {
    const store = createStore(0);
    const late = vi.fn();
    const removed = vi.fn();
    // A no-op at first, because the listener that calls it must be subscribed earlier than the one
    // it removes. The real remover is assigned before the first `set`.
    let offRemoved = () => {};
    store.subscribe(() => {
      offRemoved();
      store.subscribe(late);
    });
    offRemoved = store.subscribe(removed);
    // The round walks a copy of the entries and checks that each is still in the set: `late` is
    // not in the copy, and `removed` is no longer in the set.
    store.set(1);
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    store.set(2);
    expect(late).toHaveBeenCalledWith(2);
  });

  it.each([
    { name: 'the same value', equal: undefined, next: 5, told: false },
    { name: 'a new value', equal: undefined, next: 6, told: true },
    {
      name: 'an equal value by the store’s rule',
      // 5 and 7 are both odd, so this rule calls them equal and `set` returns before replacing the
      // value.
      equal: (a: number, b: number) => a % 2 === b % 2,
      next: 7,
      told: false,
    },
    { name: 'any value when every set counts', equal: () => false, next: 5, told: true },
  ])('setting $name tells the listeners: $told', ({ equal, next, told }) => {
    const store = createStore<number>(5, { equal });
    const fn = vi.fn();
    store.subscribe(fn);
    store.set(next);
    expect(fn).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('hydrate puts a stored value in place without telling anyone', () => {
    const store = createStore({ n: 0 });
    const fn = vi.fn();
    store.subscribe(fn);
    // `hydrate` assigns the value directly, passing by both the equality check and the emitter.
    store.hydrate({ n: 3 });
    expect(store.get()).toEqual({ n: 3 });
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('first and last subscriber', () => {
  it('the first subscriber attaches the source, the last one to leave detaches it, and it attaches again', () => {
    const log: string[] = [];
    const store = createStore(0, {
      onAttach: (s) => {
        log.push('attach');
        // The subscriber is already in the set when `onAttach` runs, so this reaches it before
        // `subscribe` returns: 0 becomes 1 and `a` hears 1.
        s.set(s.get() + 1); // a source may answer at once
        return () => log.push('detach');
      },
    });
    const a = vi.fn();
    const offA = store.subscribe(a);
    const offB = store.subscribe(() => {});
    expect(log).toEqual(['attach']);
    expect(a).toHaveBeenCalledWith(1);
    offA();
    expect(log).toEqual(['attach']);
    offB();
    expect(log).toEqual(['attach', 'detach']);
    // A used remover finds its entry gone and returns at once, so the log does not grow.
    offB();
    expect(log).toEqual(['attach', 'detach']);
    // Detaching also cleared the kept detach function, which is what lets the next first
    // subscriber attach afresh.
    const offC = store.subscribe(() => {});
    expect(log).toEqual(['attach', 'detach', 'attach']);
    offC();
    expect(log).toEqual(['attach', 'detach', 'attach', 'detach']);
    expect(store.size).toBe(0);
  });

  it('an attach that throws reaches its subscriber, and the next subscriber tries again', () => {
    let fail = true;
    const detach = vi.fn();
    const store = createStore(0, {
      onAttach: () => {
        if (fail) throw new Error('no player yet');
        return detach;
      },
    });
    const first = vi.fn();
    expect(() => store.subscribe(first)).toThrow('no player yet');
    // The failed `subscribe` handed out no remover, so its entry has to be taken out here or
    // nobody could ever remove it.
    expect(store.size).toBe(0);
    fail = false;
    // No detach function was stored by the failed attempt, so this subscriber runs `onAttach`
    // again.
    const off = store.subscribe(() => {});
    store.set(1);
    expect(first).not.toHaveBeenCalled();
    off();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('selector subscriptions count as subscribers too', () => {
    const attach = vi.fn(() => () => {});
    const store = createStore({ a: 1 }, { onAttach: attach });
    const off = store.select(
      (v) => v.a,
      () => {},
    );
    expect(attach).toHaveBeenCalledTimes(1);
    off();
    expect(store.size).toBe(0);
  });
});

describe('selectors', () => {
  type Rows = { playing: string | null; ids: string[]; title: string };
  const initial: Rows = { playing: 'a', ids: ['a', 'b'], title: 'Album' };

  it.each([
    {
      name: 'a row hears only its own change',
      // Picks run false at the start, then false, false, true, true, false; only the two switches
      // are told.
      select: (v: Rows) => v.playing === 'b',
      equal: undefined,
      changes: [
        { title: 'Other' },
        { playing: 'c' },
        { playing: 'b' },
        { playing: 'b', title: 'x' },
        { playing: null },
      ],
      heard: [true, false],
    },
    {
      name: 'an array built anew each time, compared shallowly, is told only when its items change',
      // The pick starts as ["b"] and is rebuilt equal twice. With "b" playing it becomes ["a"],
      // and the third id makes it ["a", "c"].
      select: (v: Rows) => v.ids.filter((id) => id !== v.playing),
      equal: shallowEqual,
      changes: [{ title: 'Other' }, { ids: ['a', 'b'] }, { playing: 'b' }, { ids: ['a', 'b', 'c'] }],
      heard: [['a'], ['a', 'c']],
    },
    {
      name: 'the same selector compared by identity hears every rebuild',
      // `filter` returns a new array on each run, so Object.is sees a change even though the items
      // are the same.
      select: (v: Rows) => v.ids.filter((id) => id !== v.playing),
      equal: undefined,
      changes: [{ title: 'Other' }, { ids: ['a', 'b'] }],
      heard: [['b'], ['b']],
    },
    {
      name: 'an object picked from the value, compared shallowly',
      // Swapping the ids for two others keeps the count at 2; only the drop to one id changes the
      // picked object.
      select: (v: Rows) => ({ playing: v.playing, count: v.ids.length }),
      equal: shallowEqual,
      changes: [{ title: 'Other' }, { ids: ['x', 'y'] }, { ids: ['x'] }],
      heard: [{ playing: 'a', count: 1 }],
    },
  ])('$name', ({ select, equal, changes, heard }) => {
    const store = createStore<Rows>(initial);
    const told: unknown[] = [];
    // `select` picks once on subscribing to have something to compare with, and does not report
    // that first pick. The casts are there because the rows select different types.
    store.select(select as (v: Rows) => unknown, (s) => told.push(s), equal as never);
    // Changes build on one another. Each spread makes a new object, so the store itself counts
    // every one as a change and only the selector's comparison holds calls back.
    for (const change of changes) store.update((v) => ({ ...v, ...change }));
    expect(told).toEqual(heard);
  });

  // Several rows need a check of their own: `[]` and `{}` both have no keys, so arrays are told
  // apart first; `{ a: undefined }` and `{ b: undefined }` read alike unless the key's presence is
  // tested; two separate empty arrays under `b` differ because comparison stops one level down.
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [[1, 'a'], [1, 'a'], true],
    [[1, 'a'], ['a', 1], false],
    [[1], [1, 2], false],
    [{ a: 1, b: [] as number[] }, { a: 1, b: [] as number[] }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[], {}, false],
    [null, {}, false],
    ['x', 'x', true],
  ])('shallowEqual(%j, %j) is %s', (a, b, same) => {
    expect(shallowEqual<unknown>(a, b)).toBe(same);
  });
});

describe('module stores between tests', () => {
  it('resetStores puts every module store back to its first value, with no subscriber left and detached', () => {
    const detach = vi.fn();
    const reset = vi.fn();
    const store = moduleStore('first', { onAttach: () => detach, onReset: reset });
    const local = createStore('local');
    const fn = vi.fn();
    store.subscribe(fn);
    store.set('second');
    local.set('changed');

    // Listeners are cleared and detached before the first value returns, and the value is put back
    // without an emit, so `fn` does not hear the reset.
    resetStores();
    expect(store.get()).toBe('first');
    expect(store.size).toBe(0);
    expect(detach).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenCalledTimes(1);
    store.set('third');
    // The one call is from "second"; neither the reset nor "third" reached it.
    expect(fn).toHaveBeenCalledTimes(1);
    // Stores made per screen are their owner's to drop.
    expect(local.get()).toBe('changed');
  });
});
