import { useSyncExternalStore } from 'react';
import { getRecents, type RecentEntry, subscribeRecents } from './recents';

/** The signed-in user's recents; the screen is redrawn on every change. */
export const useRecents = (): readonly RecentEntry[] => useSyncExternalStore(subscribeRecents, getRecents);
