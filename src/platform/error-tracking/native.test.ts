/*
 * Runs the native error tracking against a fake runtime that the tests can make crash or reject on
 * demand. Each test hands the fake's globals to the adapter, installs handlers or trackers through
 * it, then triggers failures from the runtime's side and checks what arrived. Empty globals stand
 * for a runtime without these facilities.
 */
import { describe, expect, it } from 'vitest';
import type { UncaughtHandler } from './types';

// A static import would be evaluated before this assignment, hence the dynamic one below. The
// adapter reads the bare global on each rejection, and false keeps its console warning out of the
// test output.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
const { createNativeErrorTracking } = await import('./native');

function runtime(reactNativeHandler: UncaughtHandler = () => {}) {
  let installed: UncaughtHandler = reactNativeHandler;
  let tracker: { onUnhandled: (id: number, reason: unknown) => void } | null = null;
  return {
    globals: {
      ErrorUtils: {
        getGlobalHandler: () => installed,
        setGlobalHandler: (h: UncaughtHandler) => (installed = h),
      },
      HermesInternal: {
        // Holds one tracker, the last enabled, so several listeners are reached only through the
        // adapter's own emitter.
        enablePromiseRejectionTracker: (o: { onUnhandled: (id: number, reason: unknown) => void }) => {
          tracker = o;
        },
      },
    },
    // With `fatal` left out the handler gets undefined, which the adapter must turn into false:
    // the 'soft' crash checks this.
    crash: (e: unknown, fatal?: boolean) => installed(e, fatal as boolean),
    reject: (reason: unknown) => tracker?.onUnhandled(1, reason),
  };
}

describe('native error tracking', () => {
  it("passes the runtime's uncaught failures on with their fatal flag, and survives a failing handler", () => {
    const rt = runtime();
    const tracking = createNativeErrorTracking(rt.globals);
    const seen: [unknown, boolean][] = [];
    tracking.setGlobalHandler((e, fatal) => seen.push([e, fatal]));
    rt.crash('boom', true);
    rt.crash('soft');
    tracking.setGlobalHandler(() => {
      throw new Error('handler broke');
    });
    expect(() => rt.crash('again', false)).not.toThrow();
    expect(seen).toEqual([
      ['boom', true],
      ['soft', false],
    ]);
    // A handler that threw stays installed.
    expect(tracking.getGlobalHandler()).not.toBeNull();
  });

  it("hands out React Native's own handler before the app's, so a chained handler still reaches it", () => {
    const rnSeen: [unknown, boolean][] = [];
    const rt = runtime((e, fatal) => rnSeen.push([e, fatal]));
    const tracking = createNativeErrorTracking(rt.globals);
    const appSeen: unknown[] = [];
    // Must be read before the app's handler goes in: afterwards the getter returns `appHandler`,
    // and chaining to that would recurse.
    const previous = tracking.getGlobalHandler();
    expect(previous).not.toBeNull();
    const appHandler: UncaughtHandler = (e, fatal) => {
      appSeen.push(e);
      previous?.(e, fatal);
    };
    tracking.setGlobalHandler(appHandler);
    rt.crash('fatal one', true);
    expect(appSeen).toEqual(['fatal one']);
    expect(rnSeen).toEqual([['fatal one', true]]);
    // Once the app's is in, that is the one handed out (never the wrapper, which would call itself).
    expect(tracking.getGlobalHandler()).toBe(appHandler);
    expect(createNativeErrorTracking({}).getGlobalHandler()).toBeNull();
  });

  it('reports unhandled rejections to every tracker until it stops; a runtime without tracking throws', () => {
    const rt = runtime();
    const tracking = createNativeErrorTracking(rt.globals);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = tracking.trackUnhandledRejections((r) => a.push(r));
    tracking.trackUnhandledRejections((r) => b.push(r));
    rt.reject('first');
    // Removes only the first listener; the runtime's tracker stays enabled for the second.
    stopA();
    rt.reject('second');
    expect(a).toEqual(['first']);
    expect(b).toEqual(['first', 'second']);
    expect(() => createNativeErrorTracking({}).trackUnhandledRejections(() => {})).toThrow();
    expect(() => createNativeErrorTracking({}).setGlobalHandler(() => {})).toThrow();
  });
});
