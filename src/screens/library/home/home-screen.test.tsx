/*
 * Renders the home screen in a real navigator against a demo media server and companion service,
 * and checks what it draws, loads and plays; a second group checks the pure rules behind the page.
 * The servers, the HTTP client and the response cache outlive a single test, while the audio
 * player is new for each one. Tests therefore write the cache entries they depend on before
 * rendering, and faults are cleared before each test. Latency is added where a test must see the
 * page before the answers arrive.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, vi } from 'vitest';
import type { RecentEntry } from '#/app/stores/recents';
import { CACHE_KEYS, put } from '#/app/stores/response-cache';
import { setClock } from '#/lib/clock';
import { installPlatform } from '#/platform';
import { createMemoryAppState } from '#/platform/app-state/memory';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getPlaylists, getPlaylistTracks, getSongsPage, type LibraryItem } from '#/server/library';
import { type DemoStack, demoTest } from '#test/demo-test';
import { heldHttp } from '#test/held-http';
import { buildShortcuts, greeting, moodTile, splitPlaylists, topFrom } from './home-data';
import { HomeScreen } from './home-screen';

/**
 * `services` is a function because `net` is a `const` declared further down: reading it while this
 * call's arguments are built would throw.
 */
const it = demoTest({
  stack: { songs: 40 },
  services: () => ({ http: net.client, keyValueStore: createMemoryKeyValueStore() }),
});
/**
 * Set once before the tests and shared by them, so faults and recorded requests carry over unless
 * cleared.
 */
let stack: DemoStack;
/** The app's requests, to know when every answer is in. */
const net = heldHttp(createMemoryHttpClient());
/**
 * Replaced before each test, so queue checks start from an empty queue.
 */
let player: MemoryAudioPlayer;

it.beforeAll(({ stack: started }) => {
  stack = started;
  // jsdom has no layout; the navigator's frame-size hook only needs the observer to exist.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

// A fault left by the previous test would slow or break this one, so both servers are reset first.
// The new player is installed before any render, so the screen's playback reaches the same
// instance the assertions read.
beforeEach(async () => {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player, appState: createMemoryAppState() });
  await player.setupPlayer();
});

const Stack = createNativeStackNavigator();
/**
 * Serves as every destination of the navigator. Its button goes back to a home screen that stayed
 * mounted, which the reload test needs.
 */
function Other() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={() => navigation.goBack()}>
      <Text>other screen</Text>
    </Pressable>
  );
}

/**
 * Uses a real navigator so that focus and blur happen as in the app. The fixed metrics let the
 * safe area provider draw its children at once, without waiting for a native measurement; tests
 * that look at the page right after rendering rely on that.
 */
function renderHome() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          {['Playlist', 'Album', 'Artist', 'Settings', 'Recents', 'MoodMix', 'LikedSongs', 'Tabs'].map(
            (n) => (
              <Stack.Screen key={n} name={n} component={Other} />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Gives null instead of throwing when the heading is missing, so it serves both presence and
 * absence checks.
 */
const header = (name: string) => screen.queryByRole('heading', { name });

describe('HomeScreen', () => {
  // Runs first: the response cache is still empty.
  it('without a cache shows only the spinner until the answers are in, then the page', async () => {
    // Holds the answers back long enough for the two synchronous checks after the render to see
    // the spinner.
    stack.jellyfin.faults.set({ latencyMs: 200 });
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(header('Made for you')).toBeNull();
    await screen.findByTestId('home-page', {}, { timeout: 15000 });
    for (const h of ['Made for you', 'Mood Mixes', 'Recently Added', 'Your Playlists'])
      expect(header(h)).toBeTruthy();
    expect(screen.getByRole('button', { name: /Fresh Mix/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Your Brisanto, Refreshed daily' })).toBeTruthy();
    const added = within(screen.getByTestId('home-recently-added')).getAllByRole('button');
    expect(added.length).toBeGreaterThan(0);
    // Generated playlists never appear among the user's own.
    expect(screen.queryByRole('button', { name: /^Brisanto — demo$/ })).toBeNull();
  });

  it('with a cache draws the cached lists at once and then the servers’ answers in their place', async () => {
    const cachedAlbum: LibraryItem = { Id: 'a'.repeat(32), Name: 'Cached Album', Type: 'MusicAlbum' };
    // Written before the render, because the page takes its first content from the cache. Each
    // value differs from the server's, so the test can tell a cached section from a refreshed one.
    put(CACHE_KEYS.HOME_RECENT_ADDED, [cachedAlbum]);
    put(CACHE_KEYS.HOME_PLAYLISTS, [{ Id: 'b'.repeat(32), Name: 'Cached Playlist', ChildCount: 3 }]);
    put(CACHE_KEYS.HOME_MOODS, ['rainy']);
    put(CACHE_KEYS.HOME_PLAYED, []);
    // The playlists answer is fresh, so the focus does not load; the first showing still does.
    stack.jellyfin.faults.set({ latencyMs: 300 });
    stack.companion.faults.set({ latencyMs: 300 });
    renderHome();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByRole('button', { name: /Cached Album/ })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Cached Playlist' }).length).toBe(2); // its row and its shortcut
    expect(screen.getByRole('button', { name: 'Rainy mood mix' })).toBeTruthy();

    // Picks a playlist the server really has and that is not a generated one, so its name can
    // appear only after the cached list is replaced.
    const real = (await getPlaylists()).find(
      (p) => !(p.Name ?? '').startsWith('Brisanto') && !(p.Name ?? '').startsWith('Discover'),
    );
    await screen.findAllByRole('button', { name: real?.Name ?? '' }, { timeout: 15000 });
    // Each answer replaces its own section whenever it comes: wait for both.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Cached Album/ })).toBeNull());
    // An empty array proves that both the row and the shortcut tile are gone, since both are
    // derived from the same playlists.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Cached Playlist' })).toEqual([]));
    // The cache held only 'rainy', so this tile can come only from the companion's answer.
    await screen.findByRole('button', { name: 'Energetic mood mix' });
  });

  it('a failing media server is not an empty library: it says what failed, and Retry brings the page', async () => {
    // Overwrites what earlier tests left in the cache. The full-page error needs all three lists
    // empty; a single leftover item would turn it into the notice above the page.
    for (const k of [CACHE_KEYS.HOME_RECENT_ADDED, CACHE_KEYS.HOME_PLAYED, CACHE_KEYS.HOME_PLAYLISTS])
      put(k, []);
    stack.jellyfin.faults.add({
      kind: 'error',
      status: 503,
      message: 'Server busy',
      path: '^/(Users|Items)',
    });
    renderHome();
    await screen.findByText('Could not load your library');
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(screen.queryByTestId('home-page')).toBeNull();
    // The fault must go before Retry is pressed, or the second load would fail as the first did.
    stack.jellyfin.faults.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('home-page');
    await waitFor(() => expect(screen.queryByText('Could not load your library')).toBeNull());
    expect(screen.queryByTestId('stale-notice')).toBeNull();
  });

  it('with cached lists a failing server keeps them on screen under a notice', async () => {
    const cachedAlbum: LibraryItem = { Id: 'c'.repeat(32), Name: 'Kept Album', Type: 'MusicAlbum' };
    // One cached item is enough for the screen to count as filled, so the failure is shown as a
    // notice and the page stays.
    put(CACHE_KEYS.HOME_RECENT_ADDED, [cachedAlbum]);
    put(CACHE_KEYS.HOME_PLAYLISTS, []);
    stack.jellyfin.faults.add({
      kind: 'error',
      status: 503,
      message: 'Server busy',
      path: '^/(Users|Items)',
    });
    renderHome();
    expect(screen.getByRole('button', { name: /Kept Album/ })).toBeTruthy();
    await screen.findByText('Could not refresh: Server busy');
    // Checked again after the notice appears: the failed answer must not have emptied the list.
    expect(screen.getByRole('button', { name: /Kept Album/ })).toBeTruthy();
  });

  it('leaves the moods out when the companion service fails, and the rest of the page stands', async () => {
    // Without this, moods cached by an earlier test could draw the heading even though the service
    // fails.
    put(CACHE_KEYS.HOME_MOODS, []);
    stack.companion.faults.add({ kind: 'error', status: 500, path: 'moods' });
    renderHome();
    // Proves that the failing request was really made. Otherwise the missing heading could just
    // mean that no answer had come yet.
    await waitFor(() => expect(stack.companion.faults.applied.some((f) => f.kind === 'error')).toBe(true));
    // Every answer of the page is in and drawn (an answer is drawn a moment after its request ends).
    await act(() => net.idle());
    for (const h of ['Made for you', 'Recently Added', 'Your Playlists'])
      await waitFor(() => expect(header(h)).toBeTruthy());
    expect(header('Mood Mixes')).toBeNull();
  });

  // 8 is the last count without the extra row. With 20 the list is still cut to 8 rows, and the
  // label gives the full count.
  it.each([
    [20, true],
    [8, false],
  ])('with %i own playlists lists 8 rows, and a "See all" row only past 8 (%s)', (n, seeAll) => {
    // Padding keeps the ids 32 characters long and distinct, and gives the names a fixed width:
    // 'Own 00' to 'Own 19'.
    const lists = Array.from({ length: n }, (_, i) => ({
      Id: String(i).padStart(32, 'c'),
      Name: `Own ${String(i).padStart(2, '0')}`,
      ChildCount: i,
    }));
    // The generated playlist comes first on purpose. If the screen cut to 8 before taking it out,
    // only 7 own rows would be left and the comparison would fail.
    put(CACHE_KEYS.HOME_PLAYLISTS, [{ Id: 'd'.repeat(32), Name: 'Brisanto — demo' }, ...lists]);
    put(CACHE_KEYS.HOME_PLAYED, []);
    stack.jellyfin.faults.set({ latencyMs: 300 }); // the cached lists are what is drawn first
    renderHome();
    // Matches the menu buttons because each row has exactly one, while a plain name could also
    // match a shortcut tile.
    const rows = screen.getAllByRole('button', { name: /^More for Own/ });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(
      lists.slice(0, 8).map((p) => `More for ${p.Name}`),
    );
    expect(screen.queryByRole('button', { name: `See all ${n} playlists` }) !== null).toBe(seeAll);
  });

  it('plays, shuffles and queues a playlist from its sheet', async () => {
    renderHome();
    // Asks the server directly for the expected ids, and splits the playlists with the same rule
    // as the screen, so `own[0]` is the first row on the page.
    const own = splitPlaylists(await getPlaylists(), 'demo').own[0];
    const ids = (await getPlaylistTracks(own.Id)).map((t) => t.Id);
    // Opens the sheet anew for each action, since choosing one closes it. The finds wait, because
    // the page may first draw lists cached by an earlier test.
    const choose = async (action: string) => {
      fireEvent.click(await screen.findByRole('button', { name: `More for ${own.Name}` }));
      fireEvent.click(await screen.findByRole('menuitem', { name: action }));
    };

    await choose('Play');
    await waitFor(async () => expect((await player.getQueue()).map((t) => t.id)).toEqual(ids), {
      timeout: 15000,
    });
    expect((await player.getActiveTrack())?.id).toBe(ids[0]);

    await choose('Add to queue');
    // Queuing appends to what Play left there, so a playlist of n tracks gives 2n entries.
    await waitFor(async () => expect((await player.getQueue()).length).toBe(ids.length * 2), {
      timeout: 15000,
    });

    await choose('Shuffle');
    await waitFor(
      async () => {
        const queue = (await player.getQueue()).map((t) => t.id);
        // The queue held 2n tracks before, so a length of n shows that Shuffle replaced it.
        // Sorting both sides compares the contents only, because a random order may happen to
        // equal the original.
        expect(queue.length).toBe(ids.length);
        expect([...queue].sort()).toEqual([...ids].sort());
      },
      { timeout: 15000 },
    );
  });
  it('reloads on return only when the playlists answer is older than a minute', async () => {
    let offset = 0;
    // Only the reading of the time is shifted; timers still run in real time. `now` reads `offset`
    // on every call, so changing the variable moves the clock at once.
    setClock({
      now: () => Date.now() + offset,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    try {
      renderHome();
      await screen.findByTestId('home-page');
      const playlistAsks = () =>
        stack.jellyfin.requests.filter((r) => r.query.IncludeItemTypes === 'Playlist').length;
      await waitFor(() => expect(playlistAsks()).toBeGreaterThan(0));
      // Gives requests of the first load time to be recorded before the list is cleared; a late
      // one would be counted as a reload.
      await new Promise((r) => setTimeout(r, 300));
      // Leaves and returns without unmounting the home screen, so its load on mount does not run
      // again and only the focus effect can ask for data.
      const goAndReturn = async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
        fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
        await screen.findByTestId('home-page');
        await new Promise((r) => setTimeout(r, 300));
      };
      stack.jellyfin.clearRequests();
      // Real seconds add to the offset, so 50 s leaves room below the one-minute limit on a slow
      // machine.
      offset = 50_000;
      await goAndReturn();
      expect(playlistAsks()).toBe(0);
      // The first return did not reload, so the age still counts from the first load: at least 61
      // s, just past the limit.
      offset = 61_000;
      await goAndReturn();
      // The reload is waited for (a busy machine answers late), then nothing more follows.
      await waitFor(() => expect(playlistAsks()).toBe(1));
      await new Promise((r) => setTimeout(r, 300));
      expect(playlistAsks()).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a shifted
      // clock.
      setClock(null);
    }
  });

  it('a long press on a song card does nothing; a tap plays it', async () => {
    // A song the server knows is needed because the tap must really play it. The changed name
    // makes the cached card easy to tell from a server answer.
    const real = (await getSongsPage(0, 1, '')).items[0] as LibraryItem;
    const song: LibraryItem = { ...real, Name: 'Cached Song', Type: 'Audio' };
    put(CACHE_KEYS.HOME_RECENT_ADDED, [song]);
    put(CACHE_KEYS.HOME_PLAYLISTS, []);
    put(CACHE_KEYS.HOME_MOODS, []);
    put(CACHE_KEYS.HOME_PLAYED, []);
    stack.jellyfin.faults.set({ latencyMs: 60000, latencyPath: 'Latest' }); // keep the cached row
    renderHome();
    const card = await screen.findByRole('button', { name: /Cached Song/ });
    // Switched on only after the card is found, because the find itself waits on timers. Just the
    // two timeout functions are faked, which is enough to step through the press delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Sends the whole sequence a browser would: pointer and mouse down, 800 ms of fake time,
      // release, then click. The click matters, because it is what could start the song after a
      // long press.
      fireEvent.pointerDown(card, { pointerId: 1, button: 0, buttons: 1 });
      fireEvent.mouseDown(card, { button: 0, buttons: 1 });
      vi.advanceTimersByTime(800);
      fireEvent.pointerUp(card, { pointerId: 1, button: 0 });
      fireEvent.mouseUp(card, { button: 0 });
      fireEvent.click(card, { detail: 1 });
    } finally {
      vi.useRealTimers();
    }
    // Real time again, so that a song started by mistake would have reached the queue before the
    // check.
    await new Promise((r) => setTimeout(r, 50));
    expect(await player.getQueue()).toEqual([]);
    // The same events without the wait make a tap. This also shows that the empty queue above was
    // due to the long press, not to a card that cannot play.
    fireEvent.pointerDown(card, { pointerId: 2, button: 0, buttons: 1 });
    fireEvent.mouseDown(card, { button: 0, buttons: 1 });
    fireEvent.pointerUp(card, { pointerId: 2, button: 0 });
    fireEvent.mouseUp(card, { button: 0 });
    fireEvent.click(card, { detail: 1 });
    await waitFor(async () => expect((await player.getQueue()).map((t) => t.id)).toEqual([song.Id]));
  });
});

describe('home rules', () => {
  // The hours sit on both sides of each change: 11 is the last morning hour, 12 to 16 is
  // afternoon, 17 starts the evening.
  it.each([
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
  ])('at %i h the greeting reads %s', (hour, text) => expect(greeting(hour)).toBe(text));

  it('ranks top artists by plays, ties by who was played most recently', () => {
    const song = (artist?: { Id: string; Name?: string }): LibraryItem => ({
      Id: 'x',
      ArtistItems: artist ? [artist] : [],
    });
    const a = { Id: 'A', Name: 'Ann' };
    const b = { Id: 'B', Name: 'Ben' };
    const c = { Id: 'C', Name: 'Cy' };
    // The list runs from the latest play to the oldest. Ben and Ann both have 2 plays, and Ben
    // comes first because his song heads the list. The song without an artist and the one with an
    // empty artist id count for nobody.
    const top = topFrom([
      song(b),
      song(a),
      song(),
      song(a),
      song(b),
      song(c),
      song({ Id: '', Name: 'none' }),
    ]);
    expect(top.map((t) => [t.Id, t.count])).toEqual([
      ['B', 2],
      ['A', 2],
      ['C', 1],
    ]);
  });

  it('builds shortcuts without duplicates or mix entries, and without Brisanto when there is none', () => {
    // Every entry has the same `ts`, so the expected order can come only from the position in the
    // list.
    const recent = (kind: RecentEntry['kind'], id: string, name: string): RecentEntry => ({
      kind,
      id,
      name,
      ts: 0,
    });
    // The mix entry is dropped, and the other three recents give the first tiles. From the played
    // songs AL1 is already there and AL2 is added; from the own playlists P1 is already there and
    // P2 is added. That makes five tiles.
    const tiles = buildShortcuts({
      recents: [
        recent('mix', 'mix', 'Fresh Mix'),
        recent('liked', 'liked', 'Liked'),
        recent('album', 'AL1', 'Album One'),
        recent('playlist', 'P1', 'Mine'),
      ],
      played: [
        { Id: 's1', AlbumId: 'AL1', Album: 'Album One' },
        { Id: 's2', AlbumId: 'AL2', Album: 'Album Two' },
      ],
      own: [
        { Id: 'P1', Name: 'Mine' },
        { Id: 'P2', Name: 'Other' },
      ],
      brisanto: null,
      username: 'demo',
      imageUrl: (id) => `img:${id}`,
    });
    expect(tiles.map((t) => t.key)).toEqual([
      'liked:liked',
      'album:AL1',
      'playlist:P1',
      'album:AL2',
      'playlist:P2',
    ]);
    // The screen's long press passes this record to the playlist sheet, so a tile that came from
    // the recents must carry it too.
    expect(tiles.find((t) => t.key === 'playlist:P1')?.playlist).toEqual({ Id: 'P1', Name: 'Mine' });

    // More than enough playlists to fill the grid, so the cap of 8 shows. Brisanto takes the
    // second place even with no recents.
    const many = buildShortcuts({
      recents: [],
      played: [],
      own: Array.from({ length: 20 }, (_, i) => ({ Id: `P${i}`, Name: `List ${i}` })),
      brisanto: { Id: 'BR', Name: 'Brisanto — demo' },
      username: 'demo',
      imageUrl: (id) => id,
    });
    expect(many.length).toBe(8);
    expect(many[1].name).toBe('Your Brisanto');
  });

  it('tells the generated playlists apart by name', () => {
    // Playlist 3 is a generated one made for another user. It is neither this user's Brisanto nor
    // an own playlist, so it appears in none of the three results.
    const split = splitPlaylists(
      [
        { Id: '1', Name: 'Brisanto — demo' },
        { Id: '2', Name: 'Discover Weekly — demo' },
        { Id: '3', Name: 'Brisanto — guest' },
        { Id: '4', Name: 'Road' },
      ],
      'demo',
    );
    expect([split.brisanto?.Id, split.weekly?.Id, split.own.map((p) => p.Id)]).toEqual(['1', '2', ['4']]);
    expect(moodTile('rainy')).toMatchObject({ label: 'Rainy', icon: 'music' });
    expect(moodTile('chill')).toMatchObject({ label: 'Chill', icon: 'waves', color: '#0d9488' });
  });
});
