// The Podcasts tab's state: whether the stored token has been read and is there, the shows, the
// continue shelf, and the sign-in. Every sign-in or sign-out (here or in settings) is followed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { HttpError } from '#/platform/errors';
import {
  absLogin,
  getInProgressEpisodes,
  getPodcasts,
  type InProgressEntry,
  isAbsLoggedIn,
  loadAbsSession,
  type Podcast,
  subscribeAbsSession,
} from '#/podcasts';

export interface PodcastsTab {
  ready: boolean;
  signedIn: boolean;
  shows: readonly Podcast[];
  continueList: readonly InProgressEntry[];
  loading: boolean;
  refreshing: boolean;
  /** Why the last load of the shows failed, or null (the grid keeps what it had). */
  failed: string | null;
  busy: boolean;
  refresh(): Promise<void>;
  /** Resolves true when signed in. */
  signIn(username: string, password: string): Promise<boolean>;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : '');
const statusOf = (e: unknown): number => {
  if (e instanceof HttpError) return e.status;
  const s = (e as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : 0;
};

const NO_SHOWS: readonly Podcast[] = [];
const NO_ENTRIES: readonly InProgressEntry[] = [];

export function usePodcastsTab(): PodcastsTab {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  // Each sign-in to the podcast server is its own key: another account never shows the last one's shows.
  const [signIns, setSignIns] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);

  const shows = useAppQuery({
    queryKey: userQueryKey('podcasts', signIns),
    queryFn: () => getPodcasts(),
    enabled: signedIn,
    structuralSharing: false,
  });
  const answered = shows.isSuccess;
  // The continue shelf, asked after each answer of the shows; a failure leaves it as it was.
  const continued = useAppQuery({
    queryKey: userQueryKey('podcasts', signIns, 'continue', shows.dataUpdatedAt),
    queryFn: () => getInProgressEpisodes(),
    enabled: signedIn && answered,
    retry: false,
    structuralSharing: false,
    placeholderData: (previous) => previous,
  });

  useEffect(() => {
    alive.current = true;
    const follow = (inNow: boolean) => {
      if (!alive.current) return;
      setSignedIn(inNow);
      setReady(true);
    };
    const off = subscribeAbsSession((token) => {
      if (token !== '') setSignIns((n) => n + 1);
      follow(token !== '');
    });
    loadAbsSession()
      .catch(() => '')
      .then(() => follow(isAbsLoggedIn()));
    return () => {
      alive.current = false;
      off();
    };
  }, []);

  const { refetch } = shows;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [refetch]);

  const signIn = useCallback(async (username: string, password: string) => {
    if (username === '' || password === '') return false;
    setBusy(true);
    try {
      await absLogin(username.trim(), password);
      return true;
    } catch (e) {
      const text =
        statusOf(e) === 401 ? 'Wrong username or password' : messageOf(e) || 'Could not reach Audiobookshelf';
      showAlert('Login failed', text);
      return false;
    } finally {
      if (alive.current) setBusy(false);
    }
  }, []);

  return {
    ready,
    signedIn,
    shows: signedIn ? (shows.data ?? NO_SHOWS) : NO_SHOWS,
    continueList: signedIn ? (continued.data ?? NO_ENTRIES) : NO_ENTRIES,
    loading: signedIn && shows.isFetching,
    refreshing,
    // The tab says why in the grid's place (or over the shows it keeps), with Retry.
    failed: signedIn && shows.isError ? failureText(shows.error, 'Could not reach Audiobookshelf') : null,
    busy,
    refresh,
    signIn,
  };
}
