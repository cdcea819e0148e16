// The Podcasts tab's state: whether the stored token has been read and is there, the shows, the
// continue shelf, and the sign-in. Every sign-in or sign-out (here or in settings) is followed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, showAlert } from '#/app/hubs/alerts';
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

export function usePodcastsTab(): PodcastsTab {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [shows, setShows] = useState<readonly Podcast[]>([]);
  const [continueList, setContinue] = useState<readonly InProgressEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Answers of a load that a sign-out (or a newer load) overtook are dropped.
  const generation = useRef(0);
  const alive = useRef(true);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => alive.current && mine === generation.current;
    setLoading(true);
    try {
      const list = await getPodcasts();
      if (!current()) return;
      setShows(list);
      setFailed(null);
      getInProgressEpisodes().then(
        (entries) => {
          if (current()) setContinue(entries);
        },
        () => {},
      );
    } catch (e) {
      if (!current()) return;
      // The tab says so in the grid's place (or over the shows it keeps), with Retry.
      setFailed(failureText(e, 'Could not reach Audiobookshelf'));
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    const off = subscribeAbsSession((token) => {
      if (!alive.current) return;
      setSignedIn(token !== '');
      setReady(true);
      if (token !== '') {
        void load();
        return;
      }
      generation.current++;
      setShows([]);
      setContinue([]);
      setLoading(false);
      setFailed(null);
    });
    loadAbsSession()
      .catch(() => '')
      .then(() => {
        if (!alive.current) return;
        const inNow = isAbsLoggedIn();
        setSignedIn(inNow);
        setReady(true);
        // Reading the token starts a load through the listener; a token already in memory does not.
        if (inNow && generation.current === 0) void load();
      });
    return () => {
      alive.current = false;
      off();
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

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

  return { ready, signedIn, shows, continueList, loading, refreshing, failed, busy, refresh, signIn };
}
