/*
 * Exercises the offline store end to end against a demo media server that can delay or break
 * answers, and a platform that keeps its files and keys in memory. Tests drive the store through
 * its public calls, then compare its in-memory answers with the files on disk, the stored JSON and
 * the requests the server logged. A restart is played by running freshProcess again over the same
 * stores. The store starts its writes without awaiting them, so a test that reads stored values or
 * restarts mostly calls settleWrites first. Network changes go through the platform's monitor,
 * which the store listens to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import { signOut } from '../app/logout';
import { updateSettings } from '../app/stores/settings';
import { lentOffline } from '../playback/lent-services';
import { getSession, logout } from '../server/session';
import type { LibraryItem } from '../server/types';
import { jellyfinInputs } from './offline-inputs';
import { backupKey, INDEX_KEY, PENDING_KEY, settleWrites } from './offline-persist';
import {
  appendToList,
  cancelDownload,
  canRetryList,
  clearAllOffline,
  DISK_FULL_MESSAGE,
  downloadList,
  downloadsWaitForWifi,
  getListProgress,
  getOfflineItems,
  getOfflineList,
  getOfflineLists,
  hasPendingDownloads,
  initOffline,
  isListOffline,
  isWaitingForNetwork,
  offlineArt,
  offlineStats,
  offlineUrl,
  pruneOrphans,
  removeList,
  resetOfflineMemory,
  resumePending,
  retryList,
} from './offline-store';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer, until } from './test-support';

/**
 * Started once for all tests, so its fault rules and request log are shared state; beforeEach has
 * to clear both.
 */
let server: DemoServer;
let albums: { album: LibraryItem; songs: LibraryItem[] }[];
/**
 * Replaced before each test. Helpers read this variable when they are called, so a test that moves
 * to another platform must assign it here, as the kill test does.
 */
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startOfflineServer();
  await freshProcess(server);
  albums = await albumsWithSongs(3, 3);
}, 60000);
afterAll(() => server.close());

beforeEach(async () => {
  // Faults go first so that a rule left by the previous test cannot hit the new start. The request
  // log is cleared last, which keeps anything freshProcess asks for out of the counts.
  server.service.faults.clear();
  p = await freshProcess(server);
  server.service.clearRequests();
});

/**
 * Must match the directory the store uses on the memory platform, because the tests compare whole
 * file addresses.
 */
const dir = 'file:///documents/offline/';
const audioRequests = (id?: string) =>
  server.service.requests.filter((r) => r.path.startsWith('/Audio/') && (!id || r.path.includes(id)));
/**
 * The applied list keeps growing, so a test that waits on this count empties it first; otherwise
 * earlier delays would satisfy the wait at once.
 */
const delayedAudio = () =>
  server.service.faults.applied.filter((f) => f.kind === 'latency' && f.path.startsWith('/Audio/')).length;
/**
 * Sorted so that exact comparisons do not depend on the order files were written: for one id the
 * .jpg name comes before the .mp3 name.
 */
const files = async () => (await p.fileStore.readDirectory(dir)).sort();

/** Every index entry has its complete file, no partial file is left, every listed id has an entry. */
async function expectConsistent() {
  const names = await files();
  expect(names.filter((n) => n.endsWith('.part'))).toEqual([]);
  for (const list of getOfflineLists())
    for (const id of list.ids) {
      const url = offlineUrl(id);
      // This also fails on null, so the cast on the next line never hides a missing entry.
      expect(url).toBe(`${dir}${id}.mp3`);
      const info = await p.fileStore.getInfo(url as string);
      expect(info.exists).toBe(true);
      // The same limit as MIN_AUDIO_BYTES in the store: a smaller body is rejected before it gets
      // its final name.
      expect(info.size).toBeGreaterThanOrEqual(50000);
    }
}

describe('downloading a list', () => {
  it('downloads an album: files, covers, index, lookups for playback, progress', async () => {
    const { album, songs } = albums[0];
    const key = `album:${album.Id}`;
    await downloadList(key, album.Name ?? '', 'album', jellyfinInputs(songs));
    // Two workers may finish songs in another order, but the store rebuilds the ids by filtering
    // the run's inputs, so list order is kept.
    expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
    expect(getListProgress(key)).toMatchObject({
      done: songs.length,
      total: songs.length,
      failed: 0,
      running: false,
    });
    expect(isListOffline(key)).toBe(true);
    expect(getOfflineItems(key).map((i) => i.Id)).toEqual(songs.map((s) => s.Id));
    for (const s of songs) {
      // Goes through the lookups that initOffline lends to playback, not through the store's own
      // export, so the hand-over is covered too.
      expect(lentOffline().offlineUrl(s.Id)).toBe(`${dir}${s.Id}.mp3`);
      expect(offlineArt(s.Id)).toBe(`${dir}${s.Id}.jpg`);
    }
    const stats = offlineStats();
    expect(stats.tracks).toBe(songs.length);
    // The store adds up audio sizes only, while usedBytes counts the covers as well, so their size
    // is taken off.
    expect(stats.bytes).toBe(p.fileStore.usedBytes() - (await sizeOfArt(songs)));
    await expectConsistent();
  });

  it('a list whose songs are all present completes without a transfer', async () => {
    const { songs } = albums[0];
    await downloadList('album:x', 'X', 'album', jellyfinInputs(songs));
    server.service.clearRequests();
    // Another key with the same songs: the workers find each id already in the store's tracks,
    // raise done and never reach a transfer.
    await downloadList('playlist:y', 'Y', 'playlist', jellyfinInputs(songs));
    expect(audioRequests()).toEqual([]);
    expect(getListProgress('playlist:y')).toMatchObject({ done: songs.length, total: songs.length });
  });

  it.each([
    ['truncated bodies', { kind: 'truncate' as const, fraction: 0.5 }],
    ['dropped connections', { kind: 'drop' as const }],
    ['500 answers', { kind: 'error' as const, status: 500 }],
  ])(
    'after %s mid-list the index holds only complete files, and a retry fetches only the rest',
    async (_n, rule) => {
      const { album, songs } = albums[1];
      const key = `album:${album.Id}`;
      // The rule matches two songs and applies twice, so each fails once and the rule is used up
      // before the retry.
      server.service.faults.add({ ...rule, path: `^/Audio/(${songs[1].Id}|${songs[2].Id})/`, count: 2 });
      await downloadList(key, 'A', 'album', jellyfinInputs(songs));
      const progress = getListProgress(key);
      // A failed entry raises both failed and done, so done alone does not tell whether a list is
      // complete.
      expect(progress?.failed).toBe(2);
      expect(getOfflineList(key)?.ids).toEqual(songs.filter((_, i) => i !== 1 && i !== 2).map((s) => s.Id));
      expect(offlineUrl(songs[1].Id)).toBeNull();
      // The list knows how many it was asked for, so a screen without the songs can tell it is partial.
      expect(getOfflineList(key)?.wanted).toBe(songs.length);
      await expectConsistent();
      expect(canRetryList(key)).toBe(true);
      server.service.clearRequests();
      // Hands the full list of the last download to downloadList again, which skips the songs
      // already present. Passing just the missing ones would shrink the list, since downloadList
      // makes it hold exactly its inputs.
      await retryList(key);
      expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
      // Splitting "/Audio/<id>/..." at the slashes gives an empty string, "Audio" and the id,
      // hence index 2. The order is fixed: the first worker passes over song 0 and takes song 1
      // before the second worker starts with song 2.
      expect(audioRequests().map((r) => r.path.split('/')[2])).toEqual([songs[1].Id, songs[2].Id]);
      await expectConsistent();
    },
  );

  it('a full disk fails the transfers with a clear message, leaves no partial file, keeps earlier downloads', async () => {
    const first = albums[0];
    await downloadList('album:first', 'First', 'album', jellyfinInputs(first.songs));
    // Leaves 100000 bytes free, too little for the second album's transfers. Each failure deletes
    // its partial file.
    p.fileStore.setQuota(p.fileStore.usedBytes() + 100000);
    const second = albums[1];
    await downloadList('album:second', 'Second', 'album', jellyfinInputs(second.songs));
    const progress = getListProgress('album:second');
    expect(progress?.failed).toBe(second.songs.length);
    // The platform's quota error is turned into this text; other errors keep their own message up
    // to the first question mark.
    expect(progress?.lastError).toBe(DISK_FULL_MESSAGE);
    await expectConsistent();
    for (const s of first.songs)
      expect((await p.fileStore.getInfo(offlineUrl(s.Id) as string)).exists).toBe(true);
    await removeList('album:first');
    // With the first list removed, any audio file still here would have come from the failed
    // album.
    expect((await files()).filter((n) => n.endsWith('.mp3'))).toEqual([]);
  });

  it('two lists holding the same songs at once transfer each song once', async () => {
    const { songs } = albums[0];
    // Both calls run up to their first transfers before either waits, so they overlap. The
    // reversed order makes the lists start from opposite ends: a song may be in flight for the
    // other list or already finished, and neither case may request it again.
    await Promise.all([
      downloadList('album:a', 'A', 'album', jellyfinInputs(songs)),
      downloadList('playlist:b', 'B', 'playlist', jellyfinInputs([...songs].reverse())),
    ]);
    for (const s of songs) expect(audioRequests(s.Id)).toHaveLength(1);
    expect(getOfflineList('album:a')?.ids).toHaveLength(songs.length);
    // Sharing transfers does not share order: each list keeps the order of its own inputs.
    expect(getOfflineList('playlist:b')?.ids).toEqual([...songs].reverse().map((s) => s.Id));
    await expectConsistent();
  });

  it('duplicate ids are fetched once, and ids unfit for file names are refused', async () => {
    const { songs } = albums[0];
    const inputs = jellyfinInputs([songs[0], songs[0], songs[1]]);
    // The address is a valid one, so only the check on the id can stop these entries.
    const bad = ['../escape', 'a/b', '..', ''].map((id) => ({ id, url: inputs[0].url, item: { Id: id } }));
    await downloadList('playlist:d', 'D', 'playlist', [...inputs, ...bad]);
    expect(getOfflineList('playlist:d')?.ids).toEqual([songs[0].Id, songs[1].Id]);
    expect(audioRequests(songs[0].Id)).toHaveLength(1);
    // An id such as "../escape" would put its file beside the offline folder, so the parent must
    // hold that folder alone.
    expect(await p.fileStore.readDirectory('file:///documents/')).toEqual(['offline']);
  });

  it('a song held by two lists stays when one is removed and leaves with the second', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await downloadList('playlist:b', 'B', 'playlist', jellyfinInputs([songs[0]]));
    // Removing a list deletes those of its songs that no other list, running download or waiting
    // download holds. Here the playlist holds the first song, so just that one stays.
    await removeList('album:a');
    expect(offlineUrl(songs[0].Id)).not.toBeNull();
    expect(offlineUrl(songs[1].Id)).toBeNull();
    expect(await files()).toEqual([`${songs[0].Id}.jpg`, `${songs[0].Id}.mp3`]);
    await removeList('playlist:b');
    expect(await files()).toEqual([]);
  });

  it('orphans leave, songs that a list holds stay', async () => {
    const { songs } = albums[0];
    await downloadList('playlist:p', 'P', 'playlist', jellyfinInputs(songs));
    // The second download narrows the list by one song but deletes nothing, which leaves the first
    // song as an orphan for pruneOrphans.
    await downloadList('playlist:p', 'P', 'playlist', jellyfinInputs(songs.slice(1)));
    expect(offlineUrl(songs[0].Id)).not.toBeNull();
    await pruneOrphans();
    expect(offlineUrl(songs[0].Id)).toBeNull();
    expect(offlineUrl(songs[1].Id)).not.toBeNull();
    expect(await files()).not.toContain(`${songs[0].Id}.mp3`);
  });
});

describe('removing while a list downloads', () => {
  // The calls are wrapped in functions because the table is built while tests are collected; a
  // bare call would run before any platform exists.
  it.each([
    ['removeList', () => removeList('album:r')],
    ['clearAllOffline', () => clearAllOffline()],
  ])('%s: transfers in flight add nothing and their new files are deleted', async (_n, remove) => {
    const { songs } = albums[1];
    // Long enough that the removal lands while the first transfers still wait, also on a busy machine.
    server.service.faults.set({ latencyMs: 600, latencyPath: '^/Audio/' });
    server.service.faults.applied.length = 0;
    const run = downloadList('album:r', 'R', 'album', jellyfinInputs(songs));
    // The demo logs a request only once its delay is over; the fault log sees it as it starts waiting.
    await until(() => delayedAudio() >= 1);
    // Marks the run as dropped while its transfers are still going. When one finishes and no live
    // run wants it, the store deletes the new files instead of adding an entry.
    await remove();
    await run;
    await settleWrites();
    await until(async () => (await files()).length === 0);
    expect(getOfflineList('album:r')).toBeNull();
    expect(offlineStats().tracks).toBe(0);
    // Each of the two workers holds at most one song when the list is removed, and a dropped run
    // takes no more from the queue.
    expect(audioRequests().length).toBeLessThanOrEqual(2);
    // If the index was never written, the fallback has no lists field and the next check fails, so
    // a missing write is noticed.
    const stored = JSON.parse((await p.keyValueStore.getItem(INDEX_KEY)) ?? '{}');
    expect(stored.lists).toEqual({});
  });

  it('appending to a list that downloads joins the running download', async () => {
    const { songs } = albums[1];
    const extra = albums[2].songs[0];
    server.service.faults.set({ latencyMs: 60, latencyPath: '^/Audio/' });
    server.service.faults.applied.length = 0;
    const run = downloadList('added', 'Added on the go', 'added', jellyfinInputs(songs));
    await until(() => delayedAudio() >= 1);
    // The first input is new and joins the end of the queue; songs[0] is already in the run and is
    // ignored. The call returns at once, so the songs are awaited through the earlier promise.
    await appendToList('added', 'Added on the go', 'added', jellyfinInputs([extra, songs[0]]));
    await run;
    expect(getOfflineList('added')?.ids).toEqual([...songs, extra].map((s) => s.Id));
    expect(getListProgress('added')).toMatchObject({ done: songs.length + 1, total: songs.length + 1 });
  });
});

describe('waiting for an allowed network', () => {
  it('on mobile data with Wi-Fi-only, a list waits holding what is present, and starts when Wi-Fi returns', async () => {
    const { songs } = albums[0];
    await downloadList('playlist:have', 'Have', 'playlist', jellyfinInputs([songs[0]]));
    p.networkMonitor.set({ type: 'cellular' });
    server.service.clearRequests();
    await downloadList('album:w', 'W', 'album', jellyfinInputs(songs));
    expect(audioRequests()).toEqual([]);
    // done starts from what is present: with three songs and one on the phone it is 3 - 2 = 1.
    expect(getListProgress('album:w')).toEqual({
      done: 1,
      total: songs.length,
      failed: 0,
      running: false,
      waiting: true,
    });
    expect(getOfflineList('album:w')?.ids).toEqual([songs[0].Id]);
    expect(hasPendingDownloads()).toBe(true);
    await settleWrites();
    const stored = (await p.keyValueStore.getItem(PENDING_KEY)) ?? '';
    // Pending inputs pass through storableInput before they are written, so the stored text must
    // name the song without carrying the session token.
    expect(stored).toContain(songs[1].Id);
    expect(stored).not.toContain(getSession().token);
    expect(isWaitingForNetwork(getListProgress('album:w'))).toBe(true);
    expect(downloadsWaitForWifi()).toBe(true);
    // Offline it waits for the network, not for Wi-Fi.
    p.networkMonitor.set({ isConnected: false, type: 'none' });
    expect(downloadsWaitForWifi()).toBe(false);
    expect(isWaitingForNetwork(getListProgress('album:w'))).toBe(true);

    // On Wi-Fi the list is about to run: nothing says it waits, although it has not started yet and
    // stays pending until it is complete.
    p.networkMonitor.set({ isConnected: true, type: 'wifi' });
    // Keep this and the next two checks free of awaits. The network change has already called
    // resumePending, but that yields once before it starts a download, so the list is still marked
    // waiting just for this moment.
    expect(getListProgress('album:w')?.waiting).toBe(true);
    expect(isWaitingForNetwork(getListProgress('album:w'))).toBe(false);
    expect(downloadsWaitForWifi()).toBe(false);
    await until(() => getListProgress('album:w')?.running === true);
    // The pending entry outlives the start of the run so that a process killed halfway can resume
    // it.
    expect(hasPendingDownloads()).toBe(true);
    expect(downloadsWaitForWifi()).toBe(false);
    await until(() => getListProgress('album:w')?.running === false && !getListProgress('album:w')?.waiting);
    expect(getOfflineList('album:w')?.ids).toEqual(songs.map((s) => s.Id));
    expect(hasPendingDownloads()).toBe(false);
  });

  it('the network turning disallowed mid-run puts the whole list back to wait', async () => {
    const { songs } = albums[1];
    server.service.faults.set({ latencyMs: 100, latencyPath: '^/Audio/' });
    const run = downloadList('album:n', 'N', 'album', jellyfinInputs(songs));
    // A request is logged once its delay is over, so the first transfer has got through by now
    // while songs are still queued.
    await until(() => audioRequests().length >= 1);
    // Workers check the network before taking the next song and do not break off a running
    // transfer, so a few songs may still arrive.
    p.networkMonitor.set({ type: 'cellular' });
    await run;
    expect(getListProgress('album:n')?.waiting).toBe(true);
    expect(getOfflineList('album:n')?.ids.length).toBeLessThan(songs.length);
    await settleWrites();
    const pending = JSON.parse((await p.keyValueStore.getItem(PENDING_KEY)) ?? '{}');
    // The whole list is stored, not just the rest: resuming calls downloadList, which would cut
    // the list down to whatever it is given.
    expect(pending['album:n'].inputs.map((i: { id: string }) => i.id)).toEqual(songs.map((s) => s.Id));
  });

  it('with downloads not allowed, a list with nothing missing completes and never waits', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    p.networkMonitor.set({ type: 'cellular' });
    // Permission to transfer is asked for only when something is missing, so this runs to
    // completion on mobile data.
    await downloadList('playlist:b', 'B', 'playlist', jellyfinInputs(songs));
    expect(getListProgress('playlist:b')).toEqual({
      done: songs.length,
      total: songs.length,
      failed: 0,
      running: false,
    });
    expect(getOfflineList('playlist:b')?.ids).toEqual(songs.map((s) => s.Id));
    expect(hasPendingDownloads()).toBe(false);
    // a waiting list whose songs all arrived through another list is complete after a restart
    await downloadList('playlist:c', 'C', 'playlist', jellyfinInputs([...songs, albums[1].songs[0]]));
    p.networkMonitor.set({ type: 'wifi' });
    await settleWrites();
    const stored = JSON.parse((await p.keyValueStore.getItem(PENDING_KEY)) ?? '{}');
    // Drops the last input, the one song that no earlier download fetched. The inputs left are all
    // on the phone, which lets the start treat the list as complete.
    stored['playlist:c'].inputs.pop();
    await p.keyValueStore.setItem(PENDING_KEY, JSON.stringify(stored));
    // The backup gets the same text, so the start finds the shortened entry whichever copy it
    // reads.
    await p.keyValueStore.setItem(backupKey(PENDING_KEY), JSON.stringify(stored));
    p.networkMonitor.set({ type: 'cellular' });
    await freshProcess(server, { reuse: p });
    expect(getListProgress('playlist:c')?.waiting).toBeUndefined();
    expect(hasPendingDownloads()).toBe(false);
  });

  it('cancelling a waiting list drops its pending entry and progress, the list keeps its ids', async () => {
    const { songs } = albums[0];
    await downloadList('playlist:have', 'Have', 'playlist', jellyfinInputs([songs[0]]));
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList('album:c', 'C', 'album', jellyfinInputs(songs));
    // No run is active, so progress goes at once; for a running list it would stay until the
    // transfers in flight end.
    cancelDownload('album:c');
    expect(getListProgress('album:c')).toBeNull();
    expect(hasPendingDownloads()).toBe(false);
    expect(getOfflineList('album:c')?.ids).toEqual([songs[0].Id]);
  });

  it('appending to a waiting list keeps the entries it waits for', async () => {
    const { songs } = albums[0];
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList('added', 'Added on the go', 'added', jellyfinInputs(songs.slice(0, 2)));
    // Nothing is downloaded yet, so the list's ids are empty and its two songs exist only as
    // pending inputs. The append must start from those: 2 waiting plus 1 new gives the 3 expected
    // below.
    await appendToList('added', 'Added on the go', 'added', jellyfinInputs([songs[2]]));
    p.networkMonitor.set({ type: 'wifi' });
    await until(() => getOfflineList('added')?.ids.length === 3);
    expect(getOfflineList('added')?.ids).toEqual(songs.slice(0, 3).map((s) => s.Id));
  });

  it('signed out, waiting downloads do not resume; signing out leaves downloads in place', async () => {
    const { songs } = albums[0];
    await downloadList('playlist:kept', 'Kept', 'playlist', jellyfinInputs([songs[0]]));
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList('album:s', 'S', 'album', jellyfinInputs(songs));
    await signOut();
    server.service.clearRequests();
    p.networkMonitor.set({ type: 'wifi' });
    // The network change may have started a resume already, in which case this call shares it.
    // Awaiting it ensures that the sign-in check has been made before requests are counted.
    await resumePending();
    expect(audioRequests()).toEqual([]);
    expect(getListProgress('album:s')?.waiting).toBe(true);
    expect(offlineUrl(songs[0].Id)).not.toBeNull();
    expect((await p.fileStore.getInfo(offlineUrl(songs[0].Id) as string)).exists).toBe(true);
    await logout();
  });

  it('Wi-Fi-only off: mobile data downloads at once', async () => {
    // Without the rule, being online is enough for downloads to be allowed.
    await updateSettings({ wifiOnlyDownloads: false });
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList('album:m', 'M', 'album', jellyfinInputs(albums[0].songs));
    expect(getOfflineList('album:m')?.ids).toHaveLength(albums[0].songs.length);
  });
});

async function sizeOfArt(songs: LibraryItem[]): Promise<number> {
  let sum = 0;
  for (const s of songs) sum += (await p.fileStore.getInfo(`${dir}${s.Id}.jpg`)).size;
  return sum;
}

/** What the stores hold at this moment: a process killed now starts again over exactly this. */
async function killNow(platform: MemoryPlatform) {
  // A copy, because the old process keeps running and writing after the snapshot. Keys are copied
  // before files: a song that finishes in between is then a file without an index entry, which the
  // next start deletes.
  const kvCopy = new Map(platform.keyValueStore.backing);
  const fileCopy: [string, Uint8Array][] = [];
  for (const name of await platform.fileStore.readDirectory(dir).catch((): string[] => []))
    fileCopy.push([name, await platform.fileStore.readBytes(`${dir}${name}`)]);
  // The snapshot is taken now and the restart happens when the caller asks, so the old download
  // can end first and not overlap with the new process.
  return async () => {
    // Mobile data holds the list back after the restart, so the test can look at its waiting state
    // before letting it go on.
    const next = createMemoryPlatform({
      kvBacking: kvCopy,
      network: { type: 'cellular', isConnected: true, isInternetReachable: true },
    });
    await next.fileStore.makeDirectory(dir, { intermediates: true });
    for (const [name, data] of fileCopy) await next.fileStore.writeBytes(`${dir}${name}`, data);
    return freshProcess(server, { reuse: next });
  };
}

describe('a kill during a list download', () => {
  it('the files finished so far are in the index, and the list resumes at the next start', async () => {
    const [{ album, songs }] = await albumsWithSongs(5, 1);
    const key = `album:${album.Id}`;
    server.service.faults.set({ latencyMs: 250, latencyPath: '^/Audio/' });
    const run = downloadList(key, 'K', 'album', jellyfinInputs(songs));
    // Reads the stored index, not the store's memory, because only what was written survives a
    // kill. Before the first write this gives an empty array.
    const storedIds = async (): Promise<string[]> =>
      JSON.parse((await p.keyValueStore.getItem(INDEX_KEY)) ?? '{}').lists?.[key]?.ids ?? [];
    // written as files finish, well before the fifth
    await until(async () => (await storedIds()).length >= 2);
    const kept = await storedIds();
    const restart = await killNow(p);
    await run;
    server.service.faults.clear();

    p = await restart();
    expect(getListProgress(key)).toMatchObject({ waiting: true, total: songs.length });
    // At least the ids seen earlier must be there; the snapshot came slightly later and may hold
    // more.
    expect(getOfflineList(key)?.ids).toEqual(expect.arrayContaining(kept));
    p.networkMonitor.set({ type: 'wifi' });
    // The ids are complete a moment before the run closes and drops its pending entry, so both
    // conditions are needed.
    await until(() => getOfflineList(key)?.ids.length === songs.length && !hasPendingDownloads());
    expect(getListProgress(key)).toMatchObject({ running: false, done: songs.length });
    await expectConsistent();
  });

  it('files no index names are removed at start and by clearing everything', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    const stray = `${dir}${'f'.repeat(32)}.mp3`;
    await p.fileStore.writeText(stray, 'left by a killed process');
    await settleWrites();
    await freshProcess(server, { reuse: p });
    expect((await p.fileStore.getInfo(stray)).exists).toBe(false);
    expect(getOfflineList('album:a')?.ids).toEqual(songs.map((s) => s.Id));
    await p.fileStore.writeText(stray, 'again');
    // The stray file belongs to no track, so it goes in the final sweep of the directory, not with
    // the tracks' own files.
    await clearAllOffline();
    expect(await files()).toEqual([]);
  });
});

describe('start-up', () => {
  it('a restart finds the downloads again; an entry whose file is gone leaves the index and its lists', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await p.fileStore.delete(`${dir}${songs[1].Id}.mp3`);
    await p.fileStore.writeText(`${dir}${songs[2].Id}.mp3.part`, 'half');
    // The browser's swap file of a write that was cut off.
    await p.fileStore.writeText(`${dir}${songs[0].Id}.mp3.part.crswap`, 'swap');
    await settleWrites();
    await freshProcess(server, { reuse: p });
    expect(offlineUrl(songs[0].Id)).not.toBeNull();
    expect(offlineUrl(songs[1].Id)).toBeNull();
    expect(getOfflineList('album:a')?.ids).toEqual(songs.filter((_, i) => i !== 1).map((s) => s.Id));
    // The count it was asked for is kept: the list reads as missing a song, not as downloaded.
    expect(getOfflineList('album:a')?.wanted).toBe(songs.length);
    // Matching anywhere in the name also catches the ".part.crswap" file, which does not end in
    // ".part".
    expect((await files()).filter((n) => n.includes('.part'))).toEqual([]);
  });

  it('a damaged main copy of the index falls back to the copy written before it', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await settleWrites();
    // Cut off inside a string, so it cannot be parsed as JSON.
    await p.keyValueStore.setItem(INDEX_KEY, '{"tracks": {"half');
    await freshProcess(server, { reuse: p });
    expect(getOfflineList('album:a')?.ids).toEqual(songs.map((s) => s.Id));
  });

  it('an index that cannot be read deletes no file: the files are kept as recovered entries', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await settleWrites();
    await p.keyValueStore.setItem(INDEX_KEY, 'garbage');
    // With both copies unreadable, the start rebuilds entries from the file names and marks them
    // as recovered.
    await p.keyValueStore.setItem(backupKey(INDEX_KEY), 'garbage');
    await freshProcess(server, { reuse: p });
    for (const s of songs) expect(offlineUrl(s.Id)).toBe(`${dir}${s.Id}.mp3`);
    expect(offlineArt(songs[0].Id)).toBe(`${dir}${songs[0].Id}.jpg`);
    // No list holds these songs now; just the recovered mark keeps pruning from deleting them.
    await pruneOrphans();
    expect((await files()).filter((n) => n.endsWith('.mp3'))).toHaveLength(songs.length);
    // a list that names them again adopts them without a transfer
    server.service.clearRequests();
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    expect(audioRequests()).toEqual([]);
    // First the download above claimed the songs, which took the mark away. Emptying the list then
    // turns them into plain orphans, and the pruning that follows may delete them.
    await downloadList('album:a', 'A', 'album', []);
    await pruneOrphans();
    expect(await files()).toEqual([]);
  });

  it('a key-value store that fails at start deletes no file and loses no entry', async () => {
    const { songs } = albums[0];
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await settleWrites();
    p.keyValueStore.failWith('unavailable');
    // Restarts the store alone, on the same platform with its failing key-value store. Entries are
    // rebuilt from the files in memory, and that rebuild is not saved, since the stored index may
    // still be good.
    resetOfflineMemory();
    await initOffline();
    for (const s of songs) expect(offlineUrl(s.Id)).toBe(`${dir}${s.Id}.mp3`);
    await pruneOrphans();
    expect((await files()).filter((n) => n.endsWith('.mp3'))).toHaveLength(songs.length);
    p.keyValueStore.failWith(null);
  });

  it('stored pending entries come back as waiting progress after a restart', async () => {
    const { songs } = albums[0];
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList('album:w', 'W', 'album', jellyfinInputs(songs));
    await settleWrites();
    await freshProcess(server, { reuse: p });
    // The start sets done to 0 and takes the total from the stored inputs; none of these songs is
    // on the phone.
    expect(getListProgress('album:w')).toEqual({
      done: 0,
      total: songs.length,
      failed: 0,
      running: false,
      waiting: true,
    });
    // The listener registered at start-up resumes the list, with no call from the test.
    p.networkMonitor.set({ type: 'wifi' });
    await until(() => getOfflineList('album:w')?.ids.length === songs.length);
  });
});
