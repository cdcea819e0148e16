// A query that mirrors one response-cache entry: it opens with the entry's checked value (aged as the
// entry is), asks the server through `fetchCached` (which stores the answer), and an edit made on this
// phone goes into both, so the screens on the query and the readers of the cache (the car's start, the
// next cold start) see the same value.
import { queryOptions } from '@tanstack/react-query';
import { ageOf, fetchCached, put } from '../stores/response-cache';
import { currentOwner } from '../stores/store-owner';
import { appQueryClient } from './query-client';
import { cachedQueryKey } from './query-keys';

export interface CachedQuerySource<T> {
  /** The response-cache key the answer is stored under. */
  cacheKey: string;
  /** The cached value, checked; undefined when there is none that fits. */
  peek: () => T | undefined;
  /** Asks the server. */
  load: () => Promise<T>;
  /** Hears each answer the server gave (after it is stored) while a screen still shows the query. */
  onAnswer?: (value: T) => void;
}

/** When the entry was stored, on the query library's clock (wall-clock milliseconds); undefined: none. */
function storedAt(cacheKey: string): number | undefined {
  const age = ageOf(cacheKey);
  return Number.isFinite(age) ? Date.now() - Math.max(0, age) : undefined;
}

export function cachedQuery<T>({ cacheKey, peek, load, onAnswer }: CachedQuerySource<T>) {
  return queryOptions<T>({
    queryKey: cachedQueryKey(cacheKey, currentOwner()),
    queryFn: async ({ signal }) => {
      const value = await fetchCached(cacheKey, load);
      // Left by every screen before it came (the query was cancelled): stored, but nobody is told.
      if (!signal.aborted) onAnswer?.(value);
      return value;
    },
    initialData: peek,
    initialDataUpdatedAt: () => storedAt(cacheKey),
    // Lists run to thousands of records and every answer is a new one: comparing them buys nothing.
    structuralSharing: false,
  });
}

/** Stores an edited value for the signed-in user and shows it on every screen that holds the query. */
export function setCachedValue<T>(cacheKey: string, value: T): void {
  put(cacheKey, value);
  appQueryClient().setQueryData(cachedQueryKey(cacheKey), value);
}

/**
 * Edits the value a screen shows (the query's, else the cache's checked one): `edit` gives the new value,
 * or null to leave it as it is.
 */
export function editCachedValue<T>(
  cacheKey: string,
  peek: () => T | undefined,
  edit: (value: T) => T | null,
): void {
  const shown = appQueryClient().getQueryData<T>(cachedQueryKey(cacheKey)) ?? peek();
  if (shown === undefined) return;
  const next = edit(shown);
  if (next !== null) setCachedValue(cacheKey, next);
}
