// The car side against the demo services over real HTTP, with the memory car bridge and file store on a
// manual clock: the tree file, every kind of play request, spoken and on-screen searches, stamps, the
// pending file and the car's buttons.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoStack } from '#demo/stack';
import { clearRecents, getRecents, type RecentEntry } from '../app/stores/recents';
import { resetRemote } from '../companion/remote-link';
import { overrideEndpoints } from '../config';
import { resetOfflineMemory } from '../offline/offline-store';
import { installPlatform } from '../platform';
import { createMemoryAppState } from '../platform/app-state/memory';
import { createMemoryCarBridge, type MemoryCarBridge } from '../platform/car-bridge/memory';
import { createMemoryFileStore, type MemoryFileStore } from '../platform/file-store/memory';
import { beginQueueReplacement } from '../playback/queue-loader';
import { resetPlayerSetup, setupPlayer } from '../playback/setup';
import { persistQueueState, resetSnapshotThrottle, settleQueueSaves } from '../playback/snapshot';
import { createRig, type PlaybackRig } from '../playback/test-support';
import { getPodcastEpisodes, getPodcasts } from '../podcasts/client';
import { absLogin, absLogout } from '../podcasts/session';
import { setFavorite } from '../server/edits';
import {
  getAlbumTracks,
  getAllAlbums,
  getAllArtists,
  getArtistTopTracks,
  getFavoriteTracks,
  getMusicGenres,
  getPlaylists,
  getPlaylistTracks,
  getTracksByGenre,
  isFavorite,
} from '../server/queries';
import { getSession, login } from '../server/session';
import type { LibraryItem } from '../server/types';
import { initAndroidAuto, resetCarLink } from './car-link';
import { carFilePath, PENDING_FILE, TREE_FILE } from './files';
import { resetCarReadiness } from './ready';
import { resetCarRequests, setCarRandom, shuffled } from './requests';
import { readCarTree } from './schemas';
import { resetCarSearch, SEARCH_LIMIT, searchFilePath } from './search';
import { assembleTree, type CarTree, playlistList, recentList, resetCarTree, safeArt } from './tree';

/**
 * The demo servers live for the whole file, so likes set in one test are still there in the next.
 * The rig, files and car bridge below are replaced before each test.
 */
let stack: Awaited<ReturnType<typeof startDemoStack>>;
let rig: PlaybackRig;
let files: MemoryFileStore;
let car: MemoryCarBridge;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  stack = await startDemoStack({ port: 0, songs: 120, songSeconds: 30 });
});
afterAll(() => stack.close());

/**
 * Clears what the app's modules keep in memory, as a new process would. The media server session
 * is not among them: beforeEach signs in again, and the headless test clears it by itself.
 */
function resetModules() {
  resetCarLink();
  resetCarTree();
  resetCarReadiness();
  resetCarRequests();
  resetCarSearch();
  resetRemote();
  resetPlayerSetup();
  resetOfflineMemory();
  resetSnapshotThrottle();
}

beforeEach(async () => {
  // A list the last test started may still be filling: it stops, and its saves end, before the new rig
  // (else they land in the new rig's store, and its player starts with that queue restored).
  beginQueueReplacement();
  await settleQueueSaves();
  resetModules();
  stack.companion.faults.clear();
  // The rig's clock starts at the real time because the tests stamp car requests with Date.now(),
  // and the app compares those stamps with its own clock to judge their age.
  rig = createRig({ start: Date.now() });
  files = createMemoryFileStore();
  // The bridge shares the rig's player link and the same file store. Its controls can therefore
  // send events that reach the app's listeners, and read the very files the app writes.
  car = createMemoryCarBridge({ link: rig.player.carLink, fileStore: files });
  installPlatform({ fileStore: files, appState: createMemoryAppState(), carBridge: car });
  overrideEndpoints({
    JELLYFIN_URL: `${stack.url}/jellyfin`,
    BRISANTO_URL: `${stack.url}/companion`,
    ABS_URL: `${stack.url}/abs`,
  });
  // Both logins need the endpoints set above and run before anything of the car side starts, so a
  // test begins signed in to the media server and the podcast server.
  await login('demo', 'demo');
  await absLogin('demo', 'demo');
  clearRecents();
  await setupPlayer();
});

/** Moves the clock, letting requests over real HTTP finish between the steps. */
async function settle(ms = 0, until?: () => Promise<boolean> | boolean) {
  // Moves the clock once, by ms. The polling below runs in real time and does not advance it
  // further, so timers due later stay pending while HTTP answers arrive.
  await rig.tick(ms);
  if (!until) return;
  // An error thrown by the condition counts as "not yet", which lets a condition read a file or a
  // track that does not exist so far. When the time is up, the generic timeout is replaced by one
  // clear message.
  await vi
    .waitUntil(() => Promise.resolve(until()).catch(() => false), { interval: 10 })
    .catch(() => {
      throw new Error('the expected state never came');
    });
}

const queueIds = async () => (await rig.player.getQueue()).map((t) => t.id);
const ids = (items: LibraryItem[]) => items.map((i) => i.Id);
/**
 * initAndroidAuto returns before its work is done. It awaits the pending request and only then
 * refreshes the tree, so once the tree file exists the pending file has already been looked at.
 */
const startCar = async () => {
  initAndroidAuto();
  await settle(0, async () => (await files.getInfo(carFilePath(TREE_FILE))).exists);
};
/** The written tree as the car side reads it: every item the app writes must fit the tree's schema. */
const tree = async (): Promise<CarTree> => {
  // readCarTree reports what it had to leave out through the callback. An empty list means that no
  // item was silently dropped, which a successful read alone would not show.
  const drops: number[] = [];
  const read = readCarTree(await car.controls.readTree(), (n) => drops.push(n));
  expect(drops).toEqual([]);
  if (!read) throw new Error('the tree file holds no tree of this version');
  return read;
};
/**
 * Compares the first five ids in order. The rest of a list can still be joining the queue while
 * the first songs are there, so a test that needs the full queue waits for its length separately.
 */
const playedIs = (expected: readonly string[]) => async () =>
  JSON.stringify((await queueIds()).slice(0, 5)) === JSON.stringify(expected.slice(0, 5));

/**
 * A recent entry with filler texts; extra comes last in the spread, so a test can override any of
 * the defaults.
 */
const entry = (kind: RecentEntry['kind'], id: string, extra: Partial<RecentEntry> = {}): RecentEntry => ({
  kind,
  id,
  name: `${kind} ${id}`,
  sub: 'sub',
  ts: 1,
  ...extra,
});

// The mix and the liked songs lead the list in every row, and recents of those two kinds add no
// second item. The list holds 25 at most: with 40 playlists, the two fixed items leave room for p0
// to p22, which is 23.
describe('tree builder', () => {
  it.each([
    ['no recents', [], ['mix', 'liked']],
    [
      'recents of kinds mix and liked, and ones without an item',
      [entry('mix', 'mix'), entry('liked', 'liked'), entry('album', 'a1'), entry('discover', 'discover')],
      ['mix', 'liked', 'al:a1', 'discover'],
    ],
    [
      '40 distinct recents',
      Array.from({ length: 40 }, (_, i) => entry('playlist', `p${i}`)),
      ['mix', 'liked', ...Array.from({ length: 23 }, (_, i) => `pl:p${i}`)],
    ],
  ])('the recent list with %s', (_name, recents, expected) => {
    expect(recentList(recents).map((i) => i.id)).toEqual(expected);
  });

  it('playlists: generated ones left out by name, counts as subtitles, art from the image address', () => {
    // The name rule looks at the beginning: "Discover Weekly 12" is left out, "My Discover Weekly"
    // stays. A count of 0 gives the plain subtitle instead of "0 songs", and a playlist without a
    // name is titled "Playlist".
    const list = playlistList(
      [
        { Id: 'a', Name: 'Brisanto — demo', ChildCount: 5 },
        { Id: 'b', Name: 'Discover Weekly 12', ChildCount: 5 },
        { Id: 'c', Name: 'My Discover Weekly', ChildCount: 12, ImageTags: { Primary: 't' } },
        { Id: 'd', Name: 'Empty', ChildCount: 0 },
        { Id: 'e', Name: '' },
      ] as LibraryItem[],
      (id, tag) => `https://media.example/Items/${id}/Images/Primary?tag=${tag}`,
    );
    expect(list.map((i) => [i.id, i.title, i.subtitle])).toEqual([
      ['liked', 'Liked Songs', 'Playlist'],
      ['pl:c', 'My Discover Weekly', '12 songs'],
      ['pl:d', 'Empty', 'Playlist'],
      ['pl:e', 'Playlist', 'Playlist'],
    ]);
    // Index 1 is the first real playlist, because the liked songs take index 0. Its address is
    // built from the item's id and its primary image tag.
    expect(list[1].art).toBe('https://media.example/Items/c/Images/Primary?tag=t');
  });

  it.each([
    ['https://abs.example/api/items/x/cover?token=SECRET', undefined],
    ['https://media.example/Items/x/Images/Primary?api_key=SECRET', undefined],
    ['https://media.example/Items/x/Images/Primary?ApiKey=SECRET', undefined],
    ['file:///documents/offline/art.jpg', undefined],
    [
      'https://media.example/Items/x/Images/Primary?fillHeight=300',
      'https://media.example/Items/x/Images/Primary?fillHeight=300',
    ],
  ])('art %s is kept as %s', (url, expected) => {
    // The tree file is read outside the app, so an address that carries a token, or one into the
    // app's own files, must not get into it. Having a query is no reason to drop an address, as
    // the last row shows.
    expect(safeArt(url)).toBe(expected);
    // The first two items are the mix and the liked songs, so slicing them off leaves the entry
    // under test. This shows that the list builder applies the same rule.
    const [item] = recentList([entry('podcast', 'x', { image: url })]).slice(2);
    expect(item.art).toBe(expected);
  });

  it('the root lists Podcasts only with podcasts, and nodes keep their order', () => {
    const pod = [{ id: 'pod:1', title: 'Show', subtitle: 'Podcast', playable: true as const }];
    const withPods = assembleTree([], [], pod, 5);
    expect(withPods.nodes.root.map((i) => i.id)).toEqual(['tab:recent', 'tab:playlists', 'tab:podcasts']);
    expect(Object.keys(withPods.nodes)).toEqual(['root', 'tab:recent', 'tab:playlists', 'tab:podcasts']);
    // Without podcasts both the root item and the node itself are missing, so the car is not
    // offered an empty tab.
    const without = assembleTree([], [], [], 5);
    expect(without.nodes.root.map((i) => i.id)).toEqual(['tab:recent', 'tab:playlists']);
    expect(Object.keys(without.nodes)).toEqual(['root', 'tab:recent', 'tab:playlists']);
  });

  it('shuffles uniformly from a copy', () => {
    const list = [1, 2, 3, 4];
    // Going from the end, 0.9 × 4 picks index 3 and changes nothing, 0.1 × 3 picks index 0 and
    // swaps 3 with 1, and 0.5 × 2 picks index 1 and changes nothing. That gives 3, 2, 1, 4 from
    // three draws.
    const seq = [0.9, 0.1, 0.5];
    expect(shuffled(list, () => seq.shift() ?? 0)).toEqual([3, 2, 1, 4]);
    expect(list).toEqual([1, 2, 3, 4]);
  });
});

describe('the tree file', () => {
  it('holds the recents, the playlists and the podcasts, without token addresses, written whole', async () => {
    await startCar();
    const t = await tree();
    expect(t.v).toBe(1);
    expect(t.nodes.root.map((i) => i.title)).toEqual(['Recent', 'Playlists', 'Podcasts']);
    // Applies the same name rule as the tree builder to the server's answer, so the expected ids
    // keep the server's order.
    const playlists = (await getPlaylists()).filter((p) => !/^(Brisanto|Discover Weekly)/.test(p.Name ?? ''));
    expect(t.nodes['tab:playlists'].map((i) => i.id)).toEqual([
      'liked',
      ...playlists.map((p) => `pl:${p.Id}`),
    ]);
    const shows = await getPodcasts();
    expect(t.nodes['tab:podcasts'].filter((i) => i.id.startsWith('pod:'))).toHaveLength(shows.length);
    expect(JSON.stringify(t)).not.toMatch(/token=|api_key=/i);
    // The tree goes to a temporary file first and is then moved into place. A leftover .tmp would
    // mean the move had not taken place.
    expect(await files.readDirectory(files.documentDirectory)).not.toContain(`${TREE_FILE}.tmp`);
    // After a write, the listener set by initAndroidAuto tells the car bridge, which is how the
    // car learns that it should read the file again.
    expect(car.controls.treeChanges()).toBeGreaterThan(0);
  });

  it('is rewritten without podcasts when the user signs out of the podcast server', async () => {
    await startCar();
    expect((await tree()).nodes['tab:podcasts']).toBeDefined();
    // Signing out delivers an empty token to the session listener, which asks for a refresh at
    // once. The clock stands still here although the tree was just written, so this refresh must
    // not be held back by the usual spacing.
    await absLogout();
    await settle(0, async () => (await tree()).nodes['tab:podcasts'] === undefined);
    expect((await tree()).nodes.root).toHaveLength(2);
  });

  it('is written at most every 30 s when forced and every 2 min otherwise', async () => {
    const { refreshCarTree } = await import('./tree');
    await refreshCarTree(true);
    const first = (await tree()).ts;
    // Forced at 10 s: inside the 30 s spacing, so the stamp stays. At 60 s a plain refresh is
    // still inside its 2 minutes and writes nothing, while a forced one is past its 30 s and does.
    await settle(10_000);
    await refreshCarTree(true);
    expect((await tree()).ts).toBe(first);
    await settle(50_000); // 60 s after the write
    await refreshCarTree();
    expect((await tree()).ts).toBe(first);
    await refreshCarTree(true);
    expect((await tree()).ts).toBeGreaterThan(first);
  });

  it('is written in place when the move over the old file fails', async () => {
    const { refreshCarTree } = await import('./tree');
    const move = files.move.bind(files);
    // With the move failing, the app has to write the target file directly. The tree is read back
    // below through the same schema check as in the other tests.
    files.move = async () => {
      throw new Error('no move here');
    };
    try {
      await refreshCarTree(true);
    } finally {
      files.move = move;
    }
    expect((await tree()).nodes.root.length).toBeGreaterThan(1);
  });

  it('is not written while nobody is signed in to the media server', async () => {
    const { logout } = await import('../server/session');
    await logout();
    const { refreshCarTree } = await import('./tree');
    await refreshCarTree(true);
    // No file at all, rather than an empty tree: being signed out must not produce a tree that
    // looks valid.
    expect((await files.getInfo(carFilePath(TREE_FILE))).exists).toBe(false);
  });
});

describe('play requests', () => {
  let stamp = 0;
  // The growing offset makes each stamp newer than the one before, even when two requests fall in
  // the same millisecond. An equal or older stamp would be dropped as already handled.
  const ask = (id: string) => car.controls.playId(id, Date.now() + ++stamp);

  // Both the expected songs and the ids are functions, because the demo stack is not running yet
  // when this table is built. The first column is the id itself for 'liked' and just a label for
  // the other rows.
  it.each([
    ['liked', async () => ids(await getFavoriteTracks()), undefined],
    [
      'pl:',
      async () => ids(await getPlaylistTracks((await getPlaylists())[0].Id)),
      async () => `pl:${(await getPlaylists())[0].Id}`,
    ],
    [
      'al:',
      async () => ids(await getAlbumTracks((await getAllAlbums())[2].Id)),
      async () => `al:${(await getAllAlbums())[2].Id}`,
    ],
    [
      'ar:',
      async () => ids(await getArtistTopTracks((await getAllArtists())[1].Id, 50)),
      async () => `ar:${(await getAllArtists())[1].Id}`,
    ],
  ] as const)('%s plays its songs from the first', async (id, expected, idOf) => {
    await startCar();
    if (id === 'liked') {
      const some = stack.jellyfin.library.songIds.slice(0, 3);
      // The library may hold no likes at this point, and an empty list would prove nothing, so a
      // few songs are liked first.
      for (const s of some) await setFavorite(s, true);
    }
    const want = await expected();
    ask(idOf ? await idOf() : id);
    await settle(0, playedIs(want));
    expect(await rig.player.getActiveTrackIndex()).toBe(0);
  });

  it('genre: up to 500 of its songs in a shuffled order', async () => {
    await startCar();
    // A fixed draw makes the shuffle repeatable: the test runs the same songs through shuffled
    // with the same draw and expects the same order.
    setCarRandom(() => 0);
    const genre = (await getMusicGenres())[0];
    const songs = ids(await getTracksByGenre(genre.Id, 500));
    ask(`genre:${genre.Id}`);
    await settle(0, playedIs(shuffled(songs, () => 0)));
  });

  it.each(['mix', 'discover', 'mood:chill'])("%s plays the companion service's list", async (id) => {
    await startCar();
    ask(id);
    await settle(0, async () => (await queueIds()).length > 0);
    // The mix and the discover list belong to a user, so their paths carry the user id; a mood is
    // asked for by its name alone. The queue fills only after the answer, so the request has been
    // recorded by now.
    const seen = stack.companion.requests.map((r) => r.path);
    expect(seen).toContain(
      id === 'mix'
        ? `/mix/${getSession().userId}`
        : id === 'discover'
          ? `/discover/${getSession().userId}`
          : '/mood/chill',
    );
  });

  it('pod: and ep: play a podcast, at the episode asked for or its newest unfinished one', async () => {
    await startCar();
    const show = (await getPodcasts())[0];
    const episodes = await getPodcastEpisodes(show.id);
    // Podcast episodes carry an "abs-" prefix as track ids. The episode asked for is the third, so
    // it cannot be confused with the fallback, which is the first in the list.
    ask(`ep:${show.id}:${episodes[2].id}`);
    await settle(0, async () => (await rig.player.getActiveTrack())?.id === `abs-${episodes[2].id}`);
    ask(`ep:${show.id}:gone`);
    await settle(0, async () => (await rig.player.getActiveTrack())?.id === `abs-${episodes[0].id}`);
    // The unknown episode above already led to episodes[0]. Without emptying the player, the next
    // wait would be satisfied before the pod: request had done anything.
    await rig.player.reset();
    ask(`pod:${show.id}`);
    await settle(0, async () => (await rig.player.getActiveTrack())?.id === `abs-${episodes[0].id}`);
  });

  it('a playlist played from the tree becomes a recent entry with its title and art', async () => {
    await startCar();
    // Index 1 skips the liked songs and takes a real playlist. Cutting three characters below
    // removes its "pl:" prefix, since recents store the bare id along with the kind.
    const item = (await tree()).nodes['tab:playlists'][1];
    ask(item.id);
    await settle(0, async () => getRecents().some((r) => r.kind === 'playlist'));
    expect(getRecents()[0]).toMatchObject({ kind: 'playlist', id: item.id.slice(3), name: item.title });
  });

  it('resume plays the restored queue; with nothing saved it plays the Fresh Mix', async () => {
    await startCar();
    // Nothing is saved and the queue is empty, so there is nothing to restore and the companion
    // service is asked for the mix.
    car.controls.resume();
    await settle(0, async () => (await queueIds()).length > 0);
    expect(stack.companion.requests.some((r) => r.path === `/mix/${getSession().userId}`)).toBe(true);

    const songs = stack.jellyfin.library.songIds.slice(10, 13);
    const { loadAndPlayIds } = await import('../playback/queue-loader');
    await loadAndPlayIds(songs, 1);
    // Saves the queue explicitly before the player is emptied, so the resume request has to
    // rebuild it from storage.
    await persistQueueState(5);
    await rig.player.reset();
    // The first half of the test asked for the mix itself. Forgetting those requests makes the
    // check below speak for this resume alone.
    stack.companion.clearRecorded();
    ask('resume:auto');
    await settle(0, playedIs(songs));
    expect(stack.companion.requests.some((r) => r.path.startsWith('/mix/'))).toBe(false);
    expect((await rig.player.getPlaybackState()).state).toBe('playing');
  });

  it.each([
    ["an artist's name", async () => (await getAllArtists())[3], 'ar'],
    ["an album's name", async () => (await getAllAlbums())[4], 'al'],
  ] as const)('a spoken search for %s plays it', async (_n, pick, kind) => {
    await startCar();
    const target = await pick();
    const want =
      kind === 'ar' ? ids(await getArtistTopTracks(target.Id, 50)) : ids(await getAlbumTracks(target.Id));
    // Upper case and surrounding blanks stand for the way a spoken name can arrive. Matching has
    // to ignore both, or the search would fall through to single songs.
    car.controls.playSearch(`  ${(target.Name ?? '').toUpperCase()} `, Date.now() + ++stamp);
    await settle(0, playedIs(want));
  });

  it('a spoken search without a name match plays the songs found; an empty one resumes', async () => {
    await startCar();
    const song = stack.jellyfin.library.songNames[7];
    // A song title matches no artist or album name here, so the search result itself is played and
    // the first hit becomes the active track.
    car.controls.playSearch(song, Date.now() + ++stamp);
    await settle(0, async () => (await rig.player.getActiveTrack())?.title === song);
    await rig.player.reset();
    car.controls.playSearch('   ', Date.now() + ++stamp);
    await settle(0, async () => (await queueIds()).length > 0);
  });

  it('the same request by event and by file plays once; a stamp not newer than the last is dropped', async () => {
    await startCar();
    const [a, b] = await getPlaylists();
    const ts = Date.now();
    car.controls.playId(`pl:${a.Id}`, ts);
    // The car side can deliver one request twice, by event and by file, both with the same stamp.
    // Whichever comes first is played, and the file has to be gone afterwards so that a later
    // start does not find it.
    await car.controls.writePending({ id: `pl:${a.Id}`, ts });
    await settle(0, playedIs(ids(await getPlaylistTracks(a.Id))));
    await settle(0, async () => !(await files.getInfo(carFilePath(PENDING_FILE))).exists);
    // Playing a list resets the player first. With the record cleared after the first list, a
    // reset seen later could come only from the older request, which must cause none.
    rig.player.controls.clearCalls();
    car.controls.playId(`pl:${b.Id}`, ts - 1000);
    await settle(500);
    expect(rig.callsOf('reset')).toHaveLength(0);
  });

  it('a request played from the pending file at start is not played again by its event of the same stamp', async () => {
    const [a, b] = await getPlaylists();
    const ts = Date.now();
    await car.controls.writePending({ id: `pl:${a.Id}`, ts });
    await startCar();
    await settle(0, playedIs(ids(await getPlaylistTracks(a.Id))));
    // Counts how often the songs of playlist a were asked for. A second play would fetch them
    // again, so the count shows it even if playlist b replaced the queue at once.
    const askedForA = () =>
      stack.jellyfin.requests.filter((r) => r.path === `/Playlists/${a.Id}/Items`).length;
    // Read after the wait above, whose own getPlaylistTracks call is thereby part of the starting
    // value.
    const before = askedForA();
    // The same request by event, then the next one, one millisecond newer: only that one plays.
    car.controls.playId(`pl:${a.Id}`, ts);
    car.controls.playId(`pl:${b.Id}`, ts + 1);
    await settle(0, playedIs(ids(await getPlaylistTracks(b.Id))));
    expect(askedForA()).toBe(before);
  });

  it.each([
    [59_000, true],
    [61_000, false],
  ])('a pending file %i ms old when the car link starts plays: %s', async (age, plays) => {
    const [p] = await getPlaylists();
    // The limit lies at 60 s, so the rows sit one second on either side of it. The file is removed
    // in both cases: an expired request must not come up again at the next start.
    await car.controls.writePending({ id: `pl:${p.Id}`, ts: Date.now() - age });
    await startCar();
    await settle(0, async () => !(await files.getInfo(carFilePath(PENDING_FILE))).exists);
    if (plays) await settle(0, playedIs(ids(await getPlaylistTracks(p.Id))));
    else {
      // There is no event to wait for when nothing should happen, so the clock is moved on a
      // little and the queue is then expected to be empty still.
      await settle(200);
      expect(await queueIds()).toEqual([]);
    }
  });

  it('a headless start: a request that came before the app was ready plays once it is', async () => {
    // a stored session, but nothing loaded: the car started the app without its screens
    const backing = new Map<string, string>();
    const { kv } = await import('../platform');
    // Carries over just the stored session values. The new rig gets them as its storage, so the
    // app can restore the sign-in the way it does after a real process start.
    for (const k of ['jf_token', 'jf_user_id', 'jf_username', 'jf_device_id'])
      backing.set(k, (await kv().getItem(k)) ?? '');
    resetModules();
    const { resetSessionMemory } = await import('../server/session');
    resetSessionMemory();
    rig = createRig({ backing, start: Date.now() });
    files = createMemoryFileStore();
    car = createMemoryCarBridge({ link: rig.player.carLink, fileStore: files });
    installPlatform({ fileStore: files, appState: createMemoryAppState(), carBridge: car });
    const [p] = await getPlaylistsAs();
    // Calls initAndroidAuto directly, not startCar, because the request has to arrive before the
    // session is restored. Waiting for the tree file first would let the app become ready.
    initAndroidAuto();
    car.controls.playId(`pl:${p}`, Date.now());
    await settle(0, async () => (await queueIds()).length > 0);
    // Asked only now, because this query uses the app's session, and songs in the queue show that
    // it is back.
    const want = ids(await getPlaylistTracks(p));
    await settle(0, async () => (await queueIds()).length === want.length);
    expect(await queueIds()).toEqual(want);
    // the readiness brought the session back and told the service of the headless launch
    await settle(0, () =>
      stack.companion.state.logs.some((l) => (l.body as { mode?: string }).mode === 'headless'),
    );
  });

  it('a request while nobody is signed in does nothing and refreshes no tree', async () => {
    await startCar();
    const { logout } = await import('../server/session');
    await logout();
    const before = (await tree()).ts;
    ask('mix');
    // Gives the app time to act wrongly: four seconds would be enough for a delayed refresh to
    // show as a newer stamp in the tree.
    await settle(4000);
    expect(await queueIds()).toEqual([]);
    expect((await tree()).ts).toBe(before);
  });
});

/** The first playlist's id, asked of the demo server directly (the app is not signed in yet). */
async function getPlaylistsAs(): Promise<string[]> {
  // Signs in as its own device and uses the token from that answer, so the app's session memory
  // stays empty until the readiness step fills it.
  const res = await fetch(`${stack.url}/jellyfin/Users/AuthenticateByName`, {
    method: 'POST',
    headers: {
      Authorization: 'MediaBrowser Client="Test", Device="Test", DeviceId="car-test", Version="1"',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ Username: 'demo', Pw: 'demo' }),
  });
  const { AccessToken, User } = (await res.json()) as { AccessToken: string; User: { Id: string } };
  const list = await fetch(
    `${stack.url}/jellyfin/Users/${User.Id}/Items?IncludeItemTypes=Playlist&Recursive=true`,
    {
      headers: { 'X-Emby-Token': AccessToken },
    },
  );
  return ((await list.json()) as { Items: { Id: string }[] }).Items.map((i) => i.Id);
}

/**
 * The file the app writes in answer to an on-screen search. The query and the stamp are echoed
 * unchanged, which is how a reader can tell which search an answer belongs to.
 */
interface SearchAnswer {
  query: string;
  ts: number;
  items: { id: string; title: string; subtitle: string; art?: string; playable: true }[];
}

describe("the car's on-screen search", () => {
  let stamp = 0;
  const next = () => Date.now() + ++stamp;
  const answer = async () => (await car.controls.readSearch()) as SearchAnswer | null;
  // Compares the raw text, blanks and case included, because the app echoes the query as it came
  // and not in the cleaned form it searches with.
  const answered = (query: string) => async () => (await answer())?.query === query;

  it("lists an artist's name as the artist first and the songs found after, without playing or tokens", async () => {
    await startCar();
    const artist = (await getAllArtists())[2];
    const query = `  ${(artist.Name ?? '').toUpperCase()} `;
    const ts = next();
    car.controls.search(query, ts);
    await settle(0, answered(query));
    // The file is written first and announced after, so the announcement needs a wait of its own.
    await settle(0, () => car.controls.searchAnswers() === 1);
    const file = (await answer()) as SearchAnswer;
    expect(file.ts).toBe(ts);
    const listed = file.items.map((i) => i.id);
    expect(listed.length).toBeGreaterThan(1);
    expect(listed.length).toBeLessThanOrEqual(SEARCH_LIMIT);
    expect(new Set(listed).size).toBe(listed.length);
    const artistAt = listed.indexOf(`ar:${artist.Id}`);
    expect(artistAt).toBeGreaterThanOrEqual(0);
    expect(file.items[artistAt]).toMatchObject({ title: artist.Name, subtitle: 'Artist', playable: true });
    // the collections come before every song, and the artist's songs are among the songs
    const firstSong = listed.findIndex((id) => id.startsWith('song:'));
    // Collections have to come first, so the first song stands behind the artist. The next check
    // then shows that no collection follows once the songs have begun.
    expect(firstSong).toBeGreaterThan(artistAt);
    expect(listed.slice(firstSong).every((id) => id.startsWith('song:'))).toBe(true);
    const top = ids(await getArtistTopTracks(artist.Id, 50));
    // The list is cut at SEARCH_LIMIT, so not all of the artist's top songs need to be in it; one
    // is enough.
    expect(top.some((id) => listed.includes(`song:${id}`))).toBe(true);
    for (const item of file.items) if (item.art) expect(item.art).not.toMatch(/[?&](api_key|token)=/i);
    // Without this the loop above would also pass when no item had any art at all.
    expect(file.items.some((i) => i.art)).toBe(true);
    expect(await queueIds()).toEqual([]);
  });

  it('a song picked from the results plays the listed songs from it', async () => {
    await startCar();
    const song = stack.jellyfin.library.songNames[11];
    car.controls.search(song, next());
    await settle(0, answered(song));
    const songs = ((await answer()) as SearchAnswer).items
      .filter((i) => i.id.startsWith('song:'))
      .map((i) => i.id.slice(5));
    // Looks the song up by its id in the listed order. Its place is not assumed to be first,
    // because the search may rank other hits before it.
    const picked = songs.indexOf(stack.jellyfin.library.songIds[11]);
    expect(picked).toBeGreaterThanOrEqual(0);
    car.controls.playId(`song:${songs[picked]}`, next());
    await settle(0, async () => (await rig.player.getActiveTrack())?.id === songs[picked]);
    // The rest of the list joins the queue once the picked song sounds.
    await settle(0, async () => (await queueIds()).length === songs.length);
    // The queue holds the whole list in its listed order, including the songs before the picked
    // one, so skipping back works too.
    expect(await queueIds()).toEqual(songs);
  });

  it('an older stamp is dropped, a blank query lists nothing, and a signed-out app answers nothing', async () => {
    await startCar();
    const song = stack.jellyfin.library.songNames[3];
    const ts = next();
    car.controls.search(song, ts);
    await settle(0, answered(song));
    car.controls.search('something else', ts - 1);
    car.controls.search('   ', next());
    await settle(0, answered('   '));
    expect((await answer())?.items).toEqual([]);
    // The first song and the blank query make two answers. The search with the older stamp would
    // have been a third, so the count shows that it was dropped and not just overwritten.
    expect(car.controls.searchAnswers()).toBe(2);
    const { logout } = await import('../server/session');
    await logout();
    // With the old answer deleted, a file found later could only be a new one written while signed
    // out.
    await files.delete(searchFilePath());
    car.controls.search(song, next());
    await settle(500);
    expect(await answer()).toBeNull();
    expect(car.controls.searchAnswers()).toBe(2);
  });
});

describe('car buttons', () => {
  it('every entry change pushes all four extras; like and dislike reach the servers', async () => {
    await startCar();
    const songs = stack.jellyfin.library.songIds.slice(20, 23);
    // The library is shared with the earlier tests, which liked some songs, so the starting state
    // is set explicitly.
    for (const s of songs) await setFavorite(s, false);
    const { loadAndPlayIds } = await import('../playback/queue-loader');
    await loadAndPlayIds(songs, 0);
    // For a new entry the app waits until the song sounds before it asks whether it is liked, and
    // pushes the extras afterwards. canRate turning true marks that this push has arrived.
    await settle(0, () => car.controls.extras().canRate === true);
    expect(car.controls.extras()).toEqual({ halvorinCar: true, liked: false, canRate: true, autoplay: true });

    car.controls.button('like', true);
    await settle(0, () => isFavorite(songs[0]));
    // The like comes back by way of the favourite listener, which pushes the buttons again for the
    // current entry. The car therefore shows what the app stored and not just what was pressed.
    await settle(0, () => car.controls.extras().liked === true);
    await settle(
      0,
      () => stack.companion.state.feedback.get(getSession().userId)?.get(songs[0])?.rating === 'like',
    );

    // A dislike does three things: it sends the feedback, takes the like away again and skips.
    // They run independently of each other, which is why each result is waited for separately.
    car.controls.button('dislike');
    await settle(0, async () => (await rig.player.getActiveTrack())?.id === songs[1]);
    await settle(0, async () => !(await isFavorite(songs[0])));
    expect(stack.companion.state.feedback.get(getSession().userId)?.get(songs[0])?.rating).toBe('dislike');
  });

  it('a station or an episode cannot be rated: the car shows no like, and a like does nothing', async () => {
    await startCar();
    // The id is not one of a media server song, and that is what canRate goes by; the stream flag
    // plays no part in it.
    await rig.player.add({
      id: 'radio-x',
      url: 'https://radio.example/x',
      title: 'Station',
      isLiveStream: true,
    });
    await settle(0, () => car.controls.extras().canRate === false);
    expect(car.controls.extras()).toMatchObject({ liked: false, canRate: false, halvorinCar: true });
    stack.jellyfin.faults.clear();
    // The request list covers the whole file, so only what is added after this point counts. A
    // like that got through would show as a call to the FavoriteItems path.
    const before = stack.jellyfin.requests.length;
    car.controls.button('like', true);
    await settle(200);
    expect(stack.jellyfin.requests.slice(before).some((r) => r.path.includes('FavoriteItems'))).toBe(false);
  });
});
