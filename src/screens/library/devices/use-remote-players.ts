// The user's other players (and the speakers the phone can send to), asked for every `intervalMs` on the
// query layer while they are wanted, the app is in the foreground (the query library's focus follows the
// app-state service) and nothing (a sheet, Now Playing) covers the screen: a request nobody sees is not
// sent, and no timer runs meanwhile. Coming back asks at once. A refresh still waiting when the next falls
// due is not started twice.
import { focusManager, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { areScreensCovered, subscribeScreenCover } from '#/app/hubs/screen-cover';
import { appQueryClient } from '#/app/query/query-client';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { type CastPlayer, getCastPlayers } from '#/companion/cast';
import { getRemoteSessions, type RemotePlayer } from '#/companion/remote-api';
import { remoteSessionId } from '#/companion/remote-link';
import { clock } from '#/lib/clock';

function useCovered(): boolean {
  const [covered, setCovered] = useState(areScreensCovered);
  useEffect(() => {
    setCovered(areScreensCovered());
    return subscribeScreenCover(setCovered);
  }, []);
  return covered;
}

const useForeground = (): boolean =>
  useSyncExternalStore(
    (fn) => focusManager.subscribe(fn),
    () => focusManager.isFocused(),
  );

export interface PollOptions {
  /** The poll is on the covering sheet itself, so a cover does not stop it. */
  onTop?: boolean;
}

/** Polling options: asked while active, every `intervalMs`, and not at all otherwise. */
function usePolled(intervalMs: number, wanted: boolean, options: PollOptions) {
  const foreground = useForeground();
  const covered = useCovered();
  const active = wanted && foreground && (options.onTop === true || !covered);
  return {
    enabled: active,
    refetchInterval: active ? intervalMs : false,
    refetchIntervalInBackground: false,
    refetchOnMount: true,
    // Every showing asks again: what another player does changes by the second.
    staleTime: 0,
    // The next poll is the retry.
    retry: false,
    structuralSharing: false,
  } as const;
}

const playersKey = () => userQueryKey('remote', 'players', remoteSessionId());

export function useRemotePlayers(
  intervalMs: number,
  wanted: boolean,
  options: PollOptions = {},
): UseQueryResult<RemotePlayer[], Error> {
  return useAppQuery({
    queryKey: playersKey(),
    queryFn: () => getRemoteSessions(remoteSessionId()),
    ...usePolled(intervalMs, wanted, options),
  });
}

export function useCastPlayers(
  intervalMs: number,
  wanted: boolean,
  options: PollOptions = {},
): UseQueryResult<CastPlayer[], Error> {
  const key = userQueryKey('cast', 'players');
  return useAppQuery({
    queryKey: key,
    // A service without casting answers nothing: the speakers listed before stay.
    queryFn: async () => (await getCastPlayers()) ?? appQueryClient().getQueryData<CastPlayer[]>(key) ?? [],
    ...usePolled(intervalMs, wanted, options),
  });
}

/** Calls `fn` once after `ms` unless the component went away first. */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<unknown>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clock().clearTimeout(t);
      set.clear();
    };
  }, []);
  return (fn, ms) => {
    const t = clock().setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
}
