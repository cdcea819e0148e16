// A song list that is one response-cache entry: the cached songs at once, then the server's. When the
// server fails, the downloaded copy (or else the cached songs) stays on screen marked as an offline
// copy, and the failure is said; with nothing to keep, the list is "failed" with Retry, never empty.
import { type SetStateAction, useCallback, useMemo, useRef } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { cachedQuery, setCachedValue } from '#/app/query/cached-query';
import { useAppQuery } from '#/app/query/use-app-query';
import { peekItems } from '#/app/stores/cache-shapes';
import type { LibraryItem } from '#/server/library';
import { type SongListSource, songListState } from './song-list-source';
import { useAfterRender } from './use-after-render';

export interface CachedSongsSpec {
  cacheKey: string;
  load: () => Promise<readonly LibraryItem[]>;
  /** The downloaded copy, shown in place of the cached songs when the server fails. */
  stored?: () => readonly LibraryItem[];
  /** Each answer the server gives (to note the list among the recents). */
  onAnswer?: (songs: readonly LibraryItem[]) => void;
  /** What a failure says when the error names nothing better. */
  failText: string;
}

export interface CachedSongs extends SongListSource {
  /** Why the last load failed, or null; set also while a kept copy is shown. */
  error: string | null;
  /** The songs shown are a kept copy because the server could not be reached. */
  offlineCopy: boolean;
  /** Shows an edited list at once, here and on every screen holding it, and stores it. */
  setItems(next: SetStateAction<readonly LibraryItem[]>): void;
  /** Loads again; settles once the screen shows the answer. */
  reload(): Promise<void>;
}

const NONE: readonly LibraryItem[] = [];

export function useCachedSongs({ cacheKey, load, stored, onAnswer, failText }: CachedSongsSpec): CachedSongs {
  const answered = useRef(onAnswer);
  answered.current = onAnswer;
  const query = useAppQuery(
    cachedQuery<readonly LibraryItem[]>({
      cacheKey,
      peek: () => peekItems(cacheKey),
      load,
      onAnswer: (songs) => answered.current?.(songs),
    }),
  );
  const afterRender = useAfterRender();
  const failed = query.isError;
  const data = query.data;
  const storedRef = useRef(stored);
  storedRef.current = stored;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again at each failure
  const kept = useMemo(() => {
    if (!failed) return null;
    const downloaded = storedRef.current?.() ?? NONE;
    return downloaded.length > 0 ? downloaded : (data ?? NONE);
  }, [failed, data, query.errorUpdatedAt]);
  const items = kept ?? data ?? NONE;
  const shown = useRef(items);
  shown.current = items;

  const loading = query.isPending || (data === undefined && query.isFetching);
  const error = failed ? failureText(query.error, failText) : null;
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
    await afterRender();
  }, [refetch, afterRender]);
  const retry = useCallback(() => void refetch(), [refetch]);
  const setItems = useCallback(
    (next: SetStateAction<readonly LibraryItem[]>) => {
      const value = typeof next === 'function' ? next(shown.current) : next;
      // Two edits before the next draw build on each other.
      shown.current = value;
      setCachedValue(cacheKey, value);
    },
    [cacheKey],
  );
  return {
    state: songListState(loading, items.length, error),
    items,
    error,
    offlineCopy: kept !== null && kept.length > 0,
    setItems,
    reload,
    retry,
  };
}
