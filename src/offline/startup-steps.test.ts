// The offline steps of the start-up sequence: network, offline store and prefetch cache before the
// queue restore, smart downloads 8 s after it, only for a session stored at launch.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { setClock } from '#/lib/clock';
import { createManualClock } from '#test/manual-clock';
import { setLogSender } from '../app/errors/log-records';
import { resetStartup, startApp } from '../app/startup';
import { lentOffline, lentPrefetch } from '../playback/lent-services';
import { resetPlayerSetup } from '../playback/setup';
import { logout, resetSessionMemory } from '../server/session';
import { jellyfinInputs } from './offline-inputs';
import { settleWrites } from './offline-persist';
import { downloadList, isOfflineReady, resetOfflineMemory } from './offline-store';
import { isSmartSyncBusy } from './smart-downloads';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer, until } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startOfflineServer();
}, 60000);
afterAll(() => server.close());
beforeEach(() => {
  setLogSender(() => {});
});

/**
 * The liked-songs query is sent once by a sync pass, so the number of these requests tells how
 * many passes got that far.
 */
const favouriteRequests = () =>
  server.service.requests.filter((r) => r.path === '/Items' && r.query.Filters === 'IsFavorite');

/**
 * Simulates a new launch over the same stored data. Pending writes are settled first, because the
 * memory resets drop state that start-up must then read back from storage.
 */
async function relaunch(p: Awaited<ReturnType<typeof freshProcess>>) {
  await settleWrites();
  resetOfflineMemory();
  resetSessionMemory();
  resetStartup();
  resetPlayerSetup();
  // Timers set through the app clock fire only when the test advances it, so the 8 s delay costs
  // no real time.
  const clock = createManualClock(Date.now());
  setClock(clock);
  // Requests made while preparing the library must not count as syncs.
  server.service.clearRequests();
  await startApp(() => {});
  return { clock, p };
}

it.each([
  [true, 1],
  [false, 0],
])(
  'signed in at launch %s: lookups answer after start-up, smart downloads start 8 s later (%i syncs)',
  async (signedIn, syncs) => {
    const p = await freshProcess(server);
    const [{ songs }] = await albumsWithSongs(2, 1);
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    if (!signedIn) await logout();
    const { clock } = await relaunch(p);
    expect(isOfflineReady()).toBe(true);
    expect(lentOffline().offlineUrl(songs[0].Id)).toBe(`file:///documents/offline/${songs[0].Id}.mp3`);
    expect(lentPrefetch().isPrefetchPath(`file:///cache/prefetch/${songs[0].Id}.mp3`)).toBe(true);
    // A sync shows as busy the moment it starts, before its first request.
    clock.advance(7999);
    expect(isSmartSyncBusy()).toBe(false);
    expect(favouriteRequests()).toHaveLength(0);
    clock.advance(1);
    // Signed out, the start returns at once: nothing is left to come. The sync's code loads first.
    if (syncs) await until(() => isSmartSyncBusy() || favouriteRequests().length > 0);
    else expect(isSmartSyncBusy()).toBe(false);
    if (syncs) await until(() => favouriteRequests().length === syncs);
    expect(favouriteRequests()).toHaveLength(syncs);
  },
);
