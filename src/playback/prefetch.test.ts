/*
 * Runs the prefetch cache against a demo server and an in-memory platform, and checks what it
 * fetches, skips, aborts and evicts. Before each test the process state is made fresh, the cache
 * initialised and the player set up, while the server and its songs are shared by the whole run. A
 * test fills the player's queue, starts a prefetch run and then compares the queue entries, the
 * files in the cache directory and the server's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#test/memory-platform';
import { signOut } from '../app/logout';
import { jellyfinInputs } from '../offline/offline-inputs';
import { downloadList, offlineUrl } from '../offline/offline-store';
import {
  albumsWithSongs,
  type DemoServer,
  freshProcess,
  startOfflineServer,
  until,
} from '../offline/test-support';
import type { PlayerTrack } from '../platform/audio-player/types';
import type { LibraryItem } from '../server/types';
import { lentPrefetch } from './lent-services';
import {
  initPrefetch,
  isPrefetchPath,
  originOf,
  prefetchBytes,
  prefetchedUrl,
  prefetchUpcoming,
  setPrefetchBounds,
} from './prefetch';
import { loadAndPlayIds } from './queue-loader';
import { persistQueueState, RESUME_KEY, resetSnapshotThrottle } from './snapshot';
import { jellyfinItemToTrack, radioStationToTrack } from './track';

let server: DemoServer;
let songs: LibraryItem[];
let p: MemoryPlatform;
/**
 * Must equal what prefetchDir() gives on the memory platform, since expected addresses are built
 * from it as plain strings.
 */
const cacheDir = 'file:///cache/prefetch/';

beforeAll(async () => {
  server = await startOfflineServer();
  await freshProcess(server);
  const albums = await albumsWithSongs(3, 3);
  // Tests below index this flat list up to 7, so it needs at least eight songs.
  songs = albums.flatMap((a) => a.songs);
}, 60000);
afterAll(() => server.close());

beforeEach(async () => {
  server.service.faults.clear();
  p = await freshProcess(server);
  // Also lends the cache to lent-services, through which the first test starts its run.
  await initPrefetch();
  await p.audioPlayer.setupPlayer();
  // Comes last so that requests made during the preparation are not counted.
  server.service.clearRequests();
});

async function queue(tracks: PlayerTrack[], active = 0) {
  await p.audioPlayer.add(tracks);
  // A run returns without fetching while the player has no active index, so one entry is made
  // active.
  await p.audioPlayer.skip(active);
}
const entries = () => p.audioPlayer.getQueue();
const audioRequests = () => server.service.requests.filter((r) => r.path.startsWith('/Audio/'));
const cacheFiles = async () => (await p.fileStore.readDirectory(cacheDir)).sort();

describe('prefetchUpcoming', () => {
  it('fetches the next two songs, swaps their entries to the files and keeps their stream addresses', async () => {
    const tracks = songs.slice(0, 4).map(jellyfinItemToTrack);
    await queue(tracks);
    // With entry 0 active the look-ahead covers entries 1 and 2. Each pass fetches one of them,
    // the third pass finds both cached and ends the run, so entry 3 keeps its stream address.
    await lentPrefetch().prefetchUpcoming();
    const after = await entries();
    expect(after.map((t) => t.id)).toEqual(tracks.map((t) => t.id));
    expect(after[1].url).toBe(`${cacheDir}${tracks[1].id}.mp3`);
    expect(after[2].url).toBe(`${cacheDir}${tracks[2].id}.mp3`);
    expect([after[0].url, after[3].url]).toEqual([tracks[0].url, tracks[3].url]);
    expect(after[1].type).toBe('Default');
    expect(isPrefetchPath(after[1].url)).toBe(true);
    expect(prefetchedUrl(tracks[1].id)).toBe(after[1].url);
    expect(originOf(tracks[1].id)).toEqual({ url: tracks[1].url, type: tracks[1].type });
    // the snapshot stores the network address, not the cache file
    resetSnapshotThrottle();
    await persistQueueState(0);
    const saved = JSON.parse((await p.keyValueStore.getItem(RESUME_KEY)) ?? '{}');
    expect(saved.queue[1].url).toBe(tracks[1].url);
    expect(audioRequests()).toHaveLength(2);
  });

  it('skips stations, episodes and downloaded songs', async () => {
    await downloadList('album:a', 'A', 'album', jellyfinInputs([songs[1]]));
    // Drops the download's own requests, leaving only what the prefetch asks for.
    server.service.clearRequests();
    const station = radioStationToTrack({
      stationuuid: 'u1',
      name: 'R',
      url_resolved: 'http://127.0.0.1:9/r',
    });
    // The station and the downloaded song fill both look-ahead places, so the run finds no
    // candidate.
    await queue([jellyfinItemToTrack(songs[0]), station, jellyfinItemToTrack(songs[1])]);
    await prefetchUpcoming();
    expect(audioRequests()).toEqual([]);
    expect((await entries())[2].url).toBe(offlineUrl(songs[1].Id));
  });

  it.each([
    ['a body cut short', { kind: 'truncate' as const, fraction: 0.99 }],
    ['a server error', { kind: 'error' as const, status: 500 }],
  ])('%s: the partial file is deleted, the entry keeps its address and the run stops', async (_n, rule) => {
    const tracks = songs.slice(0, 3).map(jellyfinItemToTrack);
    await queue(tracks);
    server.service.faults.add({ ...rule, path: '^/Audio/', count: 1 });
    // Compared as a difference, so faults already in the list do not count.
    const before = server.service.faults.applied.length;
    await prefetchUpcoming();
    const after = await entries();
    expect(after[1].url).toBe(tracks[1].url);
    // The failed fetch of entry 1 ends the run before entry 2 is tried.
    expect(after[2].url).toBe(tracks[2].url);
    expect(await cacheFiles()).toEqual([]);
    expect(server.service.faults.applied.length - before).toBe(1);
    expect(audioRequests().length).toBeLessThanOrEqual(1);
  });

  it('offline: nothing is fetched', async () => {
    await queue(songs.slice(0, 3).map(jellyfinItemToTrack));
    p.networkMonitor.set({ isConnected: false, type: 'none' });
    await prefetchUpcoming();
    expect(audioRequests()).toEqual([]);
  });

  it('a run started during a run is dropped', async () => {
    await queue(songs.slice(0, 3).map(jellyfinItemToTrack));
    // The first call sets the running flag before its first await, so the second returns at once
    // and the two songs are requested once each.
    await Promise.all([prefetchUpcoming(), prefetchUpcoming()]);
    expect(audioRequests()).toHaveLength(2);
  });
});

describe('a prefetch that is no longer wanted', () => {
  // The last column is the index of the song the new queue should prefetch: song 6 plays, so 7 is
  // next. Sign-out has none.
  it.each<[string, () => Promise<unknown>, number | null]>([
    ['a new queue', () => loadAndPlayIds([songs[6].Id, songs[7].Id], 0, [songs[6], songs[7]]), 7],
    ['sign-out', () => signOut(), null],
  ])('%s aborts the transfer and leaves no partial file', async (_name, replace, nextFetched) => {
    await queue(songs.slice(0, 3).map(jellyfinItemToTrack));
    server.service.faults.set({ latencyMs: 3000, latencyPath: '^/Audio/' });
    const old = prefetchUpcoming();
    // Waits until the server is holding the audio request, so the cancel hits a transfer in
    // flight.
    await until(() => server.service.faults.applied.some((f) => f.kind === 'latency'));
    const began = Date.now();
    // Keeps the delay from also slowing the new queue's own prefetch.
    server.service.faults.clear();
    await replace();
    await old;
    // The held answer takes 3000 ms, so a run that ends sooner was aborted and did not wait for
    // it.
    expect(Date.now() - began).toBeLessThan(2500);
    expect(prefetchedUrl(songs[1].Id)).toBeNull();
    expect((await cacheFiles()).filter((n) => n.endsWith('.part'))).toEqual([]);
    // the new queue's prefetch starts at once instead of being dropped as overlapping
    if (nextFetched !== null) await until(() => prefetchedUrl(songs[nextFetched].Id) !== null, 2500);
  });
});

describe('the bound of the cache', () => {
  it('never exceeds its limit and never deletes a file the queue plays', async () => {
    const one = 300_000; // about one 12 s demo song at 192 kbit/s
    // At about 300,000 bytes a song, three files (900,000) fit under the limit of 1,050,000. A
    // fourth triggers eviction towards 750,000, which leaves two.
    setPrefetchBounds({ limit: 3.5 * one, target: 2.5 * one });
    const tracks = songs.slice(0, 8).map(jellyfinItemToTrack);
    await queue(tracks);
    for (let i = 0; i < 6; i++) {
      await prefetchUpcoming();
      expect(prefetchBytes()).toBeLessThanOrEqual(3.5 * one);
      // Equality with the store's own count shows that no evicted or partial file was left behind.
      expect(p.fileStore.usedBytes()).toBe(prefetchBytes());
      const q = await entries();
      const active = (await p.audioPlayer.getActiveTrackIndex()) ?? 0;
      // the playing entry and those after it still point at their files
      for (const t of q.slice(active))
        if (isPrefetchPath(t.url)) expect((await p.fileStore.getInfo(t.url)).exists, t.id).toBe(true);
      // Moving on brings a new song into the look-ahead and leaves older files free to be evicted.
      await p.audioPlayer.skipToNext();
    }
    // The first round fetches songs 1 and 2, the later ones 3 to 7 as the window moves.
    expect(audioRequests().length).toBeGreaterThanOrEqual(6);
  });

  it('eviction goes oldest first down to the target, skipping files in use', async () => {
    const mib = 1024 * 1024;
    await p.fileStore.makeDirectory(cacheDir, { intermediates: true });
    // Listed oldest first. The percent sign in the last id checks that file names are encoded and
    // decoded.
    const ids = ['old-a', 'old-b', 'mid', 'new%x'];
    for (const id of ids) {
      await p.fileStore.writeBytes(`${cacheDir}${encodeURIComponent(id)}.mp3`, new Uint8Array(mib));
      await new Promise((r) => setTimeout(r, 5)); // distinct modification times
    }
    await p.fileStore.writeText(`${cacheDir}stray.mp3.part`, 'x');
    await freshProcess(server, { reuse: p });
    // Set after the restart, because resetting the prefetch memory restores the default bounds,
    // and before initPrefetch, whose scan ends with an eviction.
    setPrefetchBounds({ limit: 3.5 * mib, target: 2 * mib });
    await p.audioPlayer.add({ id: 'old-a', url: `${cacheDir}old-a.mp3`, title: 'a' });
    await initPrefetch();
    // the file names were decoded back to their ids; the partial file is gone
    expect(prefetchedUrl('new%x')).toBe(`${cacheDir}new%25x.mp3`);
    expect(await cacheFiles()).not.toContain('stray.mp3.part');
    // 4 MiB is over 3.5: the oldest that the queue does not play go until 2 MiB remain
    expect(prefetchBytes()).toBe(2 * mib);
    // The oldest file is passed over because it is queued; old-b and mid go instead, taking the
    // sum from 4 to 3 to 2 MiB, where the loop stops.
    expect(prefetchedUrl('old-a')).not.toBeNull();
    expect([prefetchedUrl('old-b'), prefetchedUrl('mid')]).toEqual([null, null]);
    expect(await cacheFiles()).toEqual(['new%25x.mp3', 'old-a.mp3']);
  });
});
