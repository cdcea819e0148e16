/*
 * Runs the smart download sync, its start-up triggers and the pull of an added song against one
 * demo server, with a manual clock and an in-memory platform standing in for the phone. The server
 * and its albums are shared by all tests, while each test starts from a fresh process, no liked
 * songs and an empty request log. Tests change the library or the settings, run a sync, then look
 * at the offline lists, the files and the stored marker. How many syncs ran is read from the
 * number of favourites requests the server logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/lib/clock';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import type { MemoryPlatform } from '#test/memory-platform';
import { updateSettings } from '../app/stores/settings';
import { createPlaylist, deleteItem, removeTracksFromPlaylist, setFavorite } from '../server/edits';
import { getFavoriteTracks, getPlaylistItemEntries } from '../server/queries';
import { logout } from '../server/session';
import type { LibraryItem } from '../server/types';
import { jellyfinInputs } from './offline-inputs';
import { backupKey, INDEX_KEY, settleWrites } from './offline-persist';
import { downloadList, getOfflineList, offlineItem, offlineUrl } from './offline-store';
import {
  hasAddedList,
  isSmartSyncBusy,
  matchAddedSong,
  PULL_RETRY_MS,
  pullAddedSong,
  startSmartDownloads,
  syncSmartDownloads,
  VERIFIED_KEY,
} from './smart-downloads';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer, until } from './test-support';

let server: DemoServer;
let p: MemoryPlatform;
let clock: ManualClock;
let albums: { album: LibraryItem; songs: LibraryItem[] }[];

beforeAll(async () => {
  server = await startOfflineServer();
  await freshProcess(server);
  albums = await albumsWithSongs(3, 2);
}, 60000);
afterAll(() => server.close());

// Order matters. Faults left by the previous test go first, because the calls after them talk to
// the server. The log is cleared last, so the requests made here to remove likes do not count
// towards a test's totals.
beforeEach(async () => {
  server.service.faults.clear();
  p = await freshProcess(server);
  for (const liked of await getFavoriteTracks()) await setFavorite(liked.Id, false);
  clock = createManualClock(Date.now());
  setClock(clock);
  server.service.clearRequests();
});

/**
 * A function, not a value, so each call reads the log as it stands then. A full sync asks for the
 * favourites once, which makes this the count of full syncs.
 */
const favouriteRequests = () =>
  server.service.requests.filter((r) => r.path === '/Items' && r.query.Filters === 'IsFavorite');
const fileOf = (id: string) => `file:///documents/offline/${id}.mp3`;
const exists = async (id: string) => (await p.fileStore.getInfo(fileOf(id))).exists;

describe('syncSmartDownloads', () => {
  it('keeps liked songs downloaded: a new like is fetched, an unliked song leaves unless another list holds it', async () => {
    const [a, b, c] = albums[0].songs;
    const other = albums[1].songs[0];
    await setFavorite(a.Id, true);
    await setFavorite(b.Id, true);
    await setFavorite(other.Id, true);
    // This song is now held by two lists. When its like is removed below its file must stay, while
    // the song held by the liked list alone loses its file.
    await downloadList('playlist:keep', 'Keep', 'playlist', jellyfinInputs([other]));
    await syncSmartDownloads(true);
    expect(getOfflineList('liked')?.ids.sort()).toEqual([a.Id, b.Id, other.Id].sort());

    await setFavorite(b.Id, false);
    await setFavorite(other.Id, false);
    await setFavorite(c.Id, true);
    await syncSmartDownloads(true);
    expect(getOfflineList('liked')?.ids.sort()).toEqual([a.Id, c.Id].sort());
    expect(await exists(c.Id)).toBe(true);
    expect(await exists(b.Id)).toBe(false);
    expect(offlineUrl(b.Id)).toBeNull();
    expect(await exists(other.Id)).toBe(true);
  });

  it('refreshes downloaded albums from the server, and an empty liked answer leaves the liked list alone', async () => {
    const { album, songs } = albums[0];
    // The album is stored with just its first song, so the sync has to add the rest to reach the
    // full list expected below. No song is liked on the server at this point, so the liked list
    // has an empty answer to survive.
    await downloadList(`album:${album.Id}`, 'Album', 'album', jellyfinInputs(songs.slice(0, 1)));
    await downloadList('liked', 'Liked Songs', 'liked', jellyfinInputs(songs.slice(1, 2)));
    await syncSmartDownloads(true);
    expect(getOfflineList(`album:${album.Id}`)?.ids).toEqual(songs.map((s) => s.Id));
    expect(getOfflineList('liked')?.ids).toEqual([songs[1].Id]);
  });

  it('a list that answers empty keeps its files until a second sync in a row answers empty; a failed fetch keeps them', async () => {
    const songs = albums[1].songs.slice(0, 2);
    const playlist = await createPlaylist(
      'Kept',
      songs.map((s) => s.Id),
    );
    const gone = await createPlaylist('Gone', [albums[0].songs[0].Id]);
    const key = `playlist:${playlist}`;
    await downloadList(key, 'Kept', 'playlist', jellyfinInputs(await getPlaylistItemEntries(playlist)));
    await downloadList(
      `playlist:${gone}`,
      'Gone',
      'playlist',
      jellyfinInputs(await getPlaylistItemEntries(gone)),
    );
    // Removal takes the playlist's entry ids, not song ids, so they are read while the songs are
    // still in the playlist.
    const entries = (await getPlaylistItemEntries(playlist)).map((e) => e.PlaylistItemId as string);
    await removeTracksFromPlaylist(playlist, entries);
    await deleteItem(gone);
    await syncSmartDownloads(true);
    expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
    expect(await exists(songs[0].Id)).toBe(true);
    // a 404 for the deleted playlist keeps its song, at every sync
    await syncSmartDownloads(true);
    expect(await exists(albums[0].songs[0].Id)).toBe(true);
    // The second empty answer in a row clears the ids, but the list record itself stays: a missing
    // record would give undefined here, not an empty array.
    expect(getOfflineList(key)?.ids).toEqual([]);
    expect(await exists(songs[0].Id)).toBe(false);
  });

  it('unforced syncs are ten minutes apart; overlapping syncs collapse; nothing runs signed out', async () => {
    // Both calls start before either can finish, and together they make one favourites request.
    await Promise.all([syncSmartDownloads(true), syncSmartDownloads(true)]);
    expect(favouriteRequests()).toHaveLength(1);
    await syncSmartDownloads();
    expect(favouriteRequests()).toHaveLength(1);
    // Time moves only by this call. 600000 ms is exactly ten minutes, so the limit is inclusive: a
    // sync is allowed once the full interval has passed, not just after it.
    clock.advance(600000);
    await syncSmartDownloads();
    expect(favouriteRequests()).toHaveLength(2);
    await logout();
    // Being signed out outweighs the force flag: the count stays at two.
    await syncSmartDownloads(true);
    expect(favouriteRequests()).toHaveLength(2);
  });

  it('with smart downloads off only waiting downloads resume and the one-time check runs', async () => {
    await updateSettings({ smartDownloads: false });
    await syncSmartDownloads(true);
    expect(favouriteRequests()).toHaveLength(0);
    expect(await p.keyValueStore.getItem(VERIFIED_KEY)).not.toBeNull();
  });

  it('the one-time check runs once, after a quality change drops nothing, and writes its marker', async () => {
    const songs = albums[0].songs;
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    await updateSettings({ downloadKbps: 320, smartDownloads: false });
    // Overwrites one downloaded file with 70000 zero bytes, which the check must drop. The other
    // songs keep their files although they were fetched before the quality setting changed, so
    // dropped is 1.
    await p.fileStore.writeBytes(fileOf(songs[0].Id), new Uint8Array(70000));
    await syncSmartDownloads(true);
    expect(JSON.parse((await p.keyValueStore.getItem(VERIFIED_KEY)) ?? 'null')).toEqual({
      at: clock.now(),
      dropped: 1,
    });
    // A dropped song keeps its place in the list and loses only its playback address, so an id in
    // a list does not prove that a file is there.
    expect(getOfflineList('album:a')?.ids).toHaveLength(songs.length);
    expect(offlineUrl(songs[1].Id)).not.toBeNull();
    expect(offlineUrl(songs[0].Id)).toBeNull();
    // The same damage as before, to another song. It keeps its address because the marker already
    // exists and the check does not run again.
    await p.fileStore.writeBytes(fileOf(songs[1].Id), new Uint8Array(70000));
    await syncSmartDownloads(true);
    expect(offlineUrl(songs[1].Id)).not.toBeNull();
  });
});

it('a check cut short by a lost network writes no marker, and runs again at the next sync', async () => {
  const songs = albums[0].songs;
  await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
  await updateSettings({ smartDownloads: false });
  const getInfo = p.fileStore.getInfo.bind(p.fileStore);
  let checks = 0;
  // The first file check cuts the network and still gets its answer, so the loss lands in the
  // middle of the run. Fewer checks than songs then shows that the run stopped early.
  p.fileStore.getInfo = async (path) => {
    if (++checks === 1) p.networkMonitor.set({ isConnected: false, type: 'none' });
    return getInfo(path);
  };
  await syncSmartDownloads(true);
  expect(checks).toBeLessThan(songs.length);
  expect(await p.keyValueStore.getItem(VERIFIED_KEY)).toBeNull();
  p.fileStore.getInfo = getInfo;
  p.networkMonitor.set({ isConnected: true, type: 'wifi' });
  await syncSmartDownloads(true);
  expect(JSON.parse((await p.keyValueStore.getItem(VERIFIED_KEY)) ?? 'null')).toEqual({
    at: clock.now(),
    dropped: 0,
  });
});

it('songs found on disk after the index was lost get their records back from the server', async () => {
  const { songs } = albums[0];
  await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
  // Waits for index writes still under way. One that landed later would replace the garbage
  // written next, and the index would not be lost.
  await settleWrites();
  // Both copies have to be unreadable, otherwise the index could be restored from the backup.
  for (const key of [INDEX_KEY, backupKey(INDEX_KEY)]) await p.keyValueStore.setItem(key, 'garbage');
  // Reusing the platform keeps the audio files and the broken index across the restart. The clock
  // is set again after it, in the same order as before each test.
  p = await freshProcess(server, { reuse: p });
  setClock(clock);
  // A song recovered from disk starts with nothing but its id. The sync below fills in the name
  // and album, even with smart downloads off.
  expect(offlineItem(songs[0].Id)).toEqual({ Id: songs[0].Id });
  await updateSettings({ smartDownloads: false });
  await syncSmartDownloads(true);
  expect(offlineItem(songs[0].Id)).toMatchObject({
    Id: songs[0].Id,
    Name: songs[0].Name,
    AlbumId: songs[0].AlbumId,
  });
});

describe('startSmartDownloads', () => {
  it('a settings change while a sync runs is not lost: one more sync follows it', async () => {
    await startSmartDownloads();
    expect(favouriteRequests()).toHaveLength(1);
    // The next sync's first request waits, so the second change lands while it runs.
    server.service.faults.set({ latencyMs: 400, latencyPath: '^/Items$' });
    await updateSettings({ streamKbps: 128 });
    // The second change must land inside a running sync. Made earlier, it could be covered by the
    // same sync and prove nothing.
    await until(() => isSmartSyncBusy());
    await updateSettings({ streamKbps: 192 });
    await until(() => favouriteRequests().length === 3);
    await until(() => !isSmartSyncBusy());
    // One request at the start, one for the first change and one for the change made meanwhile.
    // Counting again once idle shows that no fourth sync followed.
    expect(favouriteRequests()).toHaveLength(3);
  });

  it('syncs at once, and again when Wi-Fi comes back; on mobile data it only resumes waiting lists', async () => {
    await startSmartDownloads();
    expect(favouriteRequests()).toHaveLength(1);
    p.networkMonitor.set({ type: 'cellular' });
    // A sync would show as busy at once: none started.
    expect(isSmartSyncBusy()).toBe(false);
    expect(favouriteRequests()).toHaveLength(1);
    p.networkMonitor.set({ type: 'wifi' });
    await until(() => favouriteRequests().length === 2);
    await updateSettings({ streamKbps: 128 });
    await until(() => favouriteRequests().length === 3);
  });
});

describe('pullAddedSong', () => {
  const record = (Name: string, Artists: string[], Type = 'Audio') =>
    ({ Id: Name, Name, Artists, Type }) as LibraryItem;

  // Each row gives a title, the library items, the wanted title and artist, and the expected name.
  // In the second row the partial match comes first and still loses to the exact one, which
  // differs only in case. In the last row title and artist fit, but the item is an album, so there
  // is no match.
  it.each([
    [
      'an exact title with an artist inside the given one',
      [record('Night Drive', ['Ola'])],
      'Night Drive',
      'Ola feat. Bo',
      'Night Drive',
    ],
    [
      'exact titles win over partial ones',
      [record('Night Drive Remix', ['Ola']), record('night drive', ['ola'])],
      'Night Drive',
      'Ola',
      'night drive',
    ],
    [
      'no match when the first 20 characters differ',
      [record('Night Drive (Live)', ['Ola Nordmann'])],
      'Night Drive',
      'Ola Nordmann',
      null,
    ],
    [
      'the first 20 characters of title and artist',
      [record('Night', ['Ola Nordmann Band'])],
      'Night',
      'Ola Nordmann',
      'Night',
    ],
    ['only songs count', [record('Night Drive', ['Ola'], 'MusicAlbum')], 'Night Drive', 'Ola', null],
  ])('%s', (_n, items, title, artist, expected) => {
    expect(matchAddedSong(items, title, artist)?.Name ?? null).toBe(expected);
  });

  it('appends the song the catalog added to "Added on the go", trying again while the library lacks it', async () => {
    const [song] = albums[1].songs;
    server.service.faults.add({ kind: 'error', status: 500, path: '^/Items$', count: 2 });
    // Not awaited yet: the pull waits on the manual clock, so awaiting it here would hang.
    const pull = pullAddedSong(song.Name ?? '', song.Artists?.[0] ?? '');
    // The retry timer must exist before the clock moves, or the advance would pass it by and the
    // pull would never finish. The clock is advanced just once, so one retry wait has to be enough
    // to get past both failures.
    await until(() => clock.pending() === 1);
    expect(getOfflineList('added')).toBeNull();
    clock.advance(PULL_RETRY_MS);
    await pull;
    expect(getOfflineList('added')?.ids).toEqual([song.Id]);
    expect(getOfflineList('added')?.name).toBe('Added on the go');
    expect(hasAddedList()).toBe(true);
  });
});
