// The query layer over the response cache, against the demo media server: a query opens with its cached
// entry (aged as the entry is) and then shows the server's answer; keys carry the signed-in user; the
// foreground and the network come from the platform services; an edit reaches the cache and every list.
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { setClock } from '#/lib/clock';
import { appState } from '#/platform';
import type { MemoryAppState } from '#/platform/app-state/memory';
import { getFavoriteTracks, getPlaylists, type LibraryItem } from '#/server/library';
import { getSession, login } from '#/server/session';
import { type MediaServer, mediaServerTest } from '#test/demo-test';
import { createManualClock } from '#test/manual-clock';
import { freshQueries } from '#test/queries';
import { isLibraryItem, peekItems } from '../stores/cache-shapes';
import { ageOf, CACHE_KEYS, peek, put, resetCacheMemory } from '../stores/response-cache';
import { notePlaylistRenamed } from './cached-playlists';
import { cachedQuery } from './cached-query';
import { watchPlatformForQueries } from './platform-managers';
import { appQueryClient } from './query-client';
import { cachedQueryKey, userQueryKey } from './query-keys';
import { useAppQuery } from './use-app-query';

/**
 * Stands in for vitest's own `it`, which is not imported: this one hands the tests and hooks
 * fixtures such as `stack` and `platform`.
 */
const it = mediaServerTest();
let server: MediaServer;
it.beforeAll(({ stack }) => {
  server = stack;
});
// One server serves the whole file, so faults and logged requests are cleared before each test;
// `favouriteAsks` below is compared with an absolute count. The managers are wired again so that
// they listen to the platform services installed now.
beforeEach(() => {
  server.service.faults.clear();
  server.service.clearRequests();
  resetCacheMemory();
  watchPlatformForQueries();
});
afterEach(() => setClock(null));

/**
 * A function, not a constant: `cachedQuery` reads the signed-in user when it is called, so the key
 * belongs to whoever is signed in at that render.
 */
const likedQuery = () =>
  cachedQuery<readonly LibraryItem[]>({
    cacheKey: CACHE_KEYS.LIKED,
    peek: () => peekItems(CACHE_KEYS.LIKED),
    load: () => getFavoriteTracks(),
  });
const playlistsQuery = () =>
  cachedQuery<readonly LibraryItem[]>({
    cacheKey: CACHE_KEYS.HOME_PLAYLISTS,
    peek: () => peekItems(CACHE_KEYS.HOME_PLAYLISTS),
    load: () => getPlaylists(),
  });
/**
 * Counts every favourites request in the log, including those a test makes itself by calling
 * `getFavoriteTracks`.
 */
const favouriteAsks = () =>
  server.service.requests.filter((r) => r.path.endsWith('/Items') && r.query.Filters === 'IsFavorite').length;
const cachedSong = (id: string, name: string): LibraryItem => ({ Id: id, Name: name, Type: 'Audio' });

describe('a query over a cached entry', () => {
  it('shows the cached entry at once, aged as it was stored, then the server’s answer, which it stores', async () => {
    // Stored ten minutes ago, on the app's clock.
    const tenMinutesAgo = Date.now() - 600_000;
    // `put` stamps the entry with the app's clock, so the clock is set back for the write and then
    // to the present for the reads. The age comes out at about 600,000 ms; the bounds below use
    // 590,000 to leave ten seconds for a slow run.
    setClock(createManualClock(tenMinutesAgo));
    put(CACHE_KEYS.LIKED, [cachedSong('a'.repeat(32), 'Kept Song')]);
    setClock(createManualClock(Date.now()));
    expect(ageOf(CACHE_KEYS.LIKED)).toBeGreaterThanOrEqual(590_000);

    const { result } = renderHook(() => useAppQuery(likedQuery()));
    // The first draw holds the cached song, with the entry's time, and asks the server meanwhile.
    expect(result.current.data?.map((s) => s.Name)).toEqual(['Kept Song']);
    // `storedAt` turns the age back into wall-clock time: now minus about 600,000 ms. Without it
    // the library would count the cached value as fetched at this very moment.
    expect(result.current.dataUpdatedAt).toBeLessThan(Date.now() - 590_000);
    expect(result.current.isFetching).toBe(true);

    // Asked directly, past the query, to learn what the server holds; the hook makes its own
    // request.
    const liked = await getFavoriteTracks();
    // Ids are compared, not just the length, so the made-up song must be gone and not merged into
    // the answer.
    await waitFor(() => expect(result.current.data?.map((s) => s.Id)).toEqual(liked.map((s) => s.Id)));
    expect(result.current.dataUpdatedAt).toBeGreaterThan(Date.now() - 60_000);
    // The answer is the cache's record too: the car and the next cold start read it.
    expect(peek<LibraryItem[]>(CACHE_KEYS.LIKED)?.map((s) => s.Id)).toEqual(liked.map((s) => s.Id));
  });

  it('a damaged cached entry is not drawn: the query waits for the server instead', async () => {
    // An object as the name fails the record check. What remains is an empty list, not undefined,
    // so the first draw has data `[]`.
    put(CACHE_KEYS.LIKED, [{ Id: 'b'.repeat(32), Name: { odd: true } }]);
    const { result } = renderHook(() => useAppQuery(likedQuery()));
    expect(result.current.data).toEqual([]);
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(result.current.data?.every(isLibraryItem)).toBe(true);
    // Opening the query asks exactly once, even with a cached value that held nothing usable.
    expect(favouriteAsks()).toBe(1);
  });
});

describe('keys', () => {
  it('carry the signed-in user, so a second user never sees the first one’s answer', async () => {
    const first = getSession().userId;
    const asFirst = renderHook(() => useAppQuery(playlistsQuery()));
    await waitFor(() => expect(asFirst.result.current.isSuccess).toBe(true));
    expect(asFirst.result.current.data?.length).toBeGreaterThan(0);
    // The first user's screen closes before the switch, but its query stays in the client, as
    // `gcTime` is infinite. That makes the checks below meaningful: the earlier answer is there to
    // be leaked.
    asFirst.unmount();
    expect(cachedQueryKey(CACHE_KEYS.HOME_PLAYLISTS)).toEqual([
      'user',
      first,
      'cache',
      CACHE_KEYS.HOME_PLAYLISTS,
    ]);

    // Switches the session in place, with the same client and the same cache memory, as a second
    // user on one phone would.
    await login('guest', 'guest');
    try {
      const second = getSession().userId;
      expect(second).not.toBe(first);
      expect(userQueryKey('x')).toEqual(['user', second, 'x']);
      // Nothing of the first user's on the first draw: neither the query's data nor the cache's entry.
      const asSecond = renderHook(() => useAppQuery(playlistsQuery()));
      // Undefined, not an empty list: a new key starts a new query, and `peek` finds no entry for
      // this user to open it with.
      expect(asSecond.result.current.data).toBeUndefined();
      expect(asSecond.result.current.isPending).toBe(true);
      await waitFor(() => expect(asSecond.result.current.isSuccess).toBe(true));
      const own = (await getPlaylists()).map((p) => p.Name);
      expect(asSecond.result.current.data?.map((p) => p.Name)).toEqual(own);
      // The first user's answer is still held under the first user's key, and differs.
      const theirs = appQueryClient().getQueryData<LibraryItem[]>(
        cachedQueryKey(CACHE_KEYS.HOME_PLAYLISTS, first),
      );
      expect(theirs?.map((p) => p.Name)).not.toEqual(own);
    } finally {
      // Signs the first account in again even when an expectation fails, so the guest session does
      // not outlast this test.
      await login('demo', 'demo');
    }
  });
});

describe('the platform’s services', () => {
  it('offline, a query still runs and fails, so the screen’s fallback shows instead of a paused load', async ({
    platform,
  }) => {
    const monitor =
      platform.networkMonitor as import('#/platform/network-monitor/memory').MemoryNetworkMonitor;
    // The report travels from the monitor through `watchNetwork` to the library's `onlineManager`,
    // which the next line confirms before anything is asked.
    act(() => monitor.set({ isConnected: false, isInternetReachable: false, type: 'none' }));
    expect(onlineManager.isOnline()).toBe(false);
    try {
      // The monitor only reports the network as gone; the fault is what makes the request itself
      // fail.
      server.service.faults.add({ kind: 'drop', path: '/Items' });
      let asked = 0;
      const { result } = renderHook(() =>
        useAppQuery({
          ...likedQuery(),
          // Replaces the query function of `likedQuery`, so the tries can be counted and the
          // answer skips `fetchCached`.
          queryFn: () => {
            asked += 1;
            return getFavoriteTracks();
          },
        }),
      );
      // Not "paused" waiting for a network: asked, failed, done.
      expect(result.current.fetchStatus).toBe('fetching');
      await waitFor(() => expect(result.current.isError).toBe(true));
      expect(result.current.fetchStatus).toBe('idle');
      // A dropped request is worth a retry, yet one try is expected because the test setup turns
      // retries off.
      expect(asked).toBe(1);
    } finally {
      // `onlineManager` is shared by the whole process, so the network comes back even if the test
      // fails.
      act(() => monitor.set({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    }
    expect(onlineManager.isOnline()).toBe(true);
  });

  it('coming back to the foreground asks again for what is on screen; the background asks nothing', async () => {
    const app = appState() as MemoryAppState;
    // `staleTime` is 0 here because the client's default of a minute would count the answer just
    // received as fresh, and the return to the foreground would ask nothing.
    const { result } = renderHook(() =>
      useAppQuery({
        queryKey: userQueryKey('test', 'playlists'),
        queryFn: () => getPlaylists(),
        staleTime: 0,
      }),
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const asks = () => server.service.requests.filter((r) => r.query.IncludeItemTypes === 'Playlist').length;
    // Opening the query has already asked, so later requests are counted from here.
    const before = asks();
    // The trip to the background is needed: the library acts only on a change of focus, and
    // 'active' after 'active' is none.
    act(() => app.set('background'));
    expect(asks()).toBe(before);
    act(() => app.set('active'));
    await waitFor(() => expect(asks()).toBe(before + 1));
    // Lets the request finish, so it does not run on past the end of the test.
    await waitFor(() => expect(result.current.isFetching).toBe(false));
  });
});

describe('edits', () => {
  it('a rename reaches the cached entries and every list on screen that holds the playlist', async () => {
    const playlists = await getPlaylists();
    const target = playlists[0];
    expect(target).toBeDefined();
    // The two lists differ on purpose: one holds every playlist, the other only the target, so
    // each must be edited from its own content.
    put(CACHE_KEYS.HOME_PLAYLISTS, playlists);
    put(CACHE_KEYS.LIB_PLAYLISTS, [target]);
    const lists = [CACHE_KEYS.HOME_PLAYLISTS, CACHE_KEYS.LIB_PLAYLISTS].map((cacheKey) =>
      renderHook(() =>
        useAppQuery(
          cachedQuery({
            cacheKey,
            peek: () => peekItems(cacheKey),
            // Answers from the cache instead of the server, which knows nothing of this local
            // rename and would give the old name back.
            load: async () => peekItems(cacheKey) ?? [],
          }),
        ),
      ),
    );
    // Each opening request must be over before the edit; an answer landing later could replace the
    // renamed list.
    for (const { result } of lists) {
      await waitFor(() => expect(result.current.isFetching).toBe(false));
      expect(result.current.data?.find((p) => p.Id === target.Id)?.Name).toBe(target.Name);
    }

    // Wrapped in `act` because the edit writes straight into the client, which redraws both
    // mounted hooks.
    act(() => notePlaylistRenamed(target.Id, 'Renamed here'));
    for (const { result } of lists) {
      await waitFor(() =>
        expect(result.current.data?.find((p) => p.Id === target.Id)?.Name).toBe('Renamed here'),
      );
    }
    // The cache is checked apart from the screens, since `setCachedValue` writes the two
    // separately.
    for (const key of [CACHE_KEYS.HOME_PLAYLISTS, CACHE_KEYS.LIB_PLAYLISTS]) {
      expect(peekItems(key)?.find((p) => p.Id === target.Id)?.Name).toBe('Renamed here');
    }
    // The other playlists stay as they were.
    expect(lists[0].result.current.data?.length).toBe(playlists.length);
  });
});

it('a fresh client per test: nothing of an earlier test is held', () => {
  // Earlier tests leave queries behind and nothing expires them, so this holds only when the
  // client is replaced between tests.
  expect(appQueryClient().getQueryCache().getAll()).toHaveLength(0);
  const next = freshQueries();
  expect(next).toBe(appQueryClient());
});
