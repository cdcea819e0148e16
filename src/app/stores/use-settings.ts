import { useSyncExternalStore } from 'react';
import { getSettings, type Settings, subscribeSettings } from './settings';

/** The current settings; the screen is redrawn after every update. */
export function useSettings(): Settings {
  return useSyncExternalStore(subscribeSettings, getSettings);
}
