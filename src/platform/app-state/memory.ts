/*
 * Keeps the foreground state in a variable that changes only through set, which then tells the
 * subscribers; no platform event is involved.
 */
import { createEmitter } from '#/lib/store';
import type { AppStateService, AppStateStatus } from './types';

export interface MemoryAppState extends AppStateService {
  /** Moves the app to this state; subscribers hear only real changes. */
  set(state: AppStateStatus): void;
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const listeners = createEmitter<AppStateStatus>();
  return {
    current: () => state,
    subscribe: (listener) => listeners.add(listener),
    set(next) {
      if (next === state) return;
      // Stored before the emit, so a listener calling current() reads the new state.
      state = next;
      listeners.emit(next);
    },
  };
}
