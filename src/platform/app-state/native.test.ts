/*
 * Drives the native app state through a fake React Native AppState, checking that subscribers
 * share one system listener, repeats are dropped and the last unsubscribe releases it.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory below needs this object before ordinary constants are set.
 */
const rn = vi.hoisted(() => {
  const listeners = new Set<(s: string) => void>();
  return {
    listeners,
    AppState: {
      currentState: 'active' as string | null,
      addEventListener: (_: 'change', fn: (s: string) => void) => {
        listeners.add(fn);
        return { remove: () => listeners.delete(fn) };
      },
    },
    change(next: string) {
      rn.AppState.currentState = next;
      // Iterates over a copy, so a listener may remove itself during the change.
      for (const fn of [...listeners]) fn(next);
    },
  };
});
vi.mock('react-native', () => ({ AppState: rn.AppState }));
const { createNativeAppState } = await import('./native');

describe('native app state', () => {
  it('reports each change once, keeps listeners apart and lets go of the system listener at the end', () => {
    const state = createNativeAppState();
    const a: string[] = [];
    const b: string[] = [];
    const offA = state.subscribe((s) => a.push(s));
    const offB = state.subscribe((s) => b.push(s));
    expect(rn.listeners.size).toBe(1);
    rn.change('background');
    rn.change('background');
    offA();
    rn.change('active');
    expect(a).toEqual(['background']);
    // The first subscriber left before "active", so only the second one hears it.
    expect(b).toEqual(['background', 'active']);
    expect(state.current()).toBe('active');
    offB();
    expect(rn.listeners.size).toBe(0);
    rn.AppState.currentState = null; // before the first report React Native may not know yet
    expect(state.current()).toBe('active');
  });
});
