// The page's visibility stands for the app's foreground state: a hidden tab is in the background.
import { createEmitter } from '#/lib/store';
import type { AppStateService, AppStateStatus } from './types';

const read = (): AppStateStatus => (document.visibilityState === 'hidden' ? 'background' : 'active');

export function createWebAppState(): AppStateService {
  const listeners = createEmitter<AppStateStatus>();
  let last = read();
  // One function for all subscribers, because removeEventListener needs the same reference that
  // was added.
  const changed = () => {
    const now = read();
    if (now === last) return;
    last = now;
    listeners.emit(now);
  };
  return {
    current: () => read(),
    subscribe(listener) {
      if (listeners.size === 0) {
        // Without this fresh read, a tab hidden while nobody listened would leave last at
        // "active", and its return to view would be dropped as no change.
        last = read();
        document.addEventListener('visibilitychange', changed);
      }
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size === 0) document.removeEventListener('visibilitychange', changed);
      };
    },
  };
}
