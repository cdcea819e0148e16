// Android: React Native's AppState ("active", "background"; "inactive" is iOS-only but kept in the type).
import { AppState } from 'react-native';
import { createEmitter } from '#/lib/store';
import type { AppStateService, AppStateStatus } from './types';

/**
 * Any other value, null included, counts as active: "unknown" gives "active".
 */
const norm = (s: string | null | undefined): AppStateStatus =>
  s === 'background' ? 'background' : s === 'inactive' ? 'inactive' : 'active';

export function createNativeAppState(): AppStateService {
  const listeners = createEmitter<AppStateStatus>();
  let last = norm(AppState.currentState);
  let sub: { remove(): void } | null = null;
  return {
    current: () => norm(AppState.currentState),
    subscribe(listener) {
      // All listeners share one platform subscription, made for the first of them. The state is
      // read again here because changes went untracked while nobody listened.
      if (!sub) {
        last = norm(AppState.currentState);
        sub = AppState.addEventListener('change', (next) => {
          const now = norm(next);
          // Compared after mapping, since two different raw values can give the same status.
          if (now === last) return;
          last = now;
          listeners.emit(now);
        });
      }
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size === 0) {
          // Clearing sub lets the next subscriber attach again.
          sub?.remove();
          sub = null;
        }
      };
    },
  };
}
