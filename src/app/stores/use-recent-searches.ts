import { useSyncExternalStore } from 'react';
import { getRecentSearches, subscribeRecentSearches } from './recent-searches';

/** The signed-in user's recent search texts; the screen is redrawn on every change. */
export const useRecentSearches = (): readonly string[] =>
  useSyncExternalStore(subscribeRecentSearches, getRecentSearches);
