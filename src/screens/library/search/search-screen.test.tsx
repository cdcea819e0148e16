// The search screen against the demo media server and companion service over real HTTP; the poll and
// recent-search timers run on a manual clock.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { closePlaylistPicker, getPickerSongs } from '#/app/hubs/playlist-picker';
import { getToast, hideToast } from '#/app/hubs/toast';
import { clearSearches, getRecentSearches } from '#/app/stores/recent-searches';
import { ownPlaylists } from '#/companion/generated-playlists';
import { setClock } from '#/lib/clock';
import { installPlatform } from '#/platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import { createMemoryHttpClient } from '#/platform/http/memory';
import type { HttpRequest } from '#/platform/http/types';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getPlaylists } from '#/server/queries';
import { search } from '#/server/search';
import type { CatalogSong } from '#demo/companion/catalog';
import { createJellyfinService } from '#demo/jellyfin/index';
import { type CompanionStack, companionTest } from '#test/demo-test';
import { heldHttp } from '#test/held-http';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { GlobalPlaylistPicker } from '../shared/global-playlist-picker';
import { oneOfEach } from '../shared/one-of-each';
import { POLL_MS } from './catalog-jobs';
import { SearchScreen } from './search-screen';

/**
 * One library serves all tests of the file, and songs added by one test stay for the next.
 * Expected counts are therefore asked for or computed inside the tests, not written down as
 * numbers.
 */
const jellyfin = createJellyfinService({ songs: 300, songSeconds: 20, spareSongs: 40 });
const it = companionTest(jellyfin, {
  companion: { catalog: { stepMs: 20 } },
  // A function, because `net` is declared further down: reading it while this call is evaluated
  // would throw.
  services: () => ({ http: net.client, keyValueStore: createMemoryKeyValueStore() }),
});
/**
 * Set once in beforeAll and shared by the tests, so its request log and catalog carry over from
 * one to the next.
 */
let stack: CompanionStack;
/**
 * New for each test. Timers that use the app's clock move when a test advances it, while HTTP
 * answers still take real time.
 */
let clock: ManualClock;
let player: MemoryAudioPlayer;
/**
 * Requests that are answered even once cancelled (as by a client that cannot cancel): a late answer of a
 * replaced text must still lose. Set by a test.
 */
let answerDespiteCancel: (req: HttpRequest) => boolean = () => false;
const memory = createMemoryHttpClient();
/**
 * Takes the signal off a copy, so the caller's own request keeps it. The predicate is read anew
 * for each request, which lets a test set it after the client was built.
 */
const uncancelled = (req: HttpRequest) => (answerDespiteCancel(req) ? { ...req, signal: undefined } : req);
/** The real HTTP client; a test can hold some requests' answers back until it lets them come. */
const net = heldHttp({
  request: (req) => memory.request(uncancelled(req)),
  requestJson: <T,>(req: HttpRequest) => memory.requestJson<T>(uncancelled(req)),
});

/** Catalog songs of this test only, with words no generated name has. */
const extra = (video_id: string, title: string): CatalogSong => ({
  video_id,
  title,
  artist: 'Quillon Test',
  album: 'Quill Album',
  duration_sec: 200,
});

// The songs are pushed once, since the stack outlives the single test. The observer is filled in
// where the environment lacks one, and its empty methods mean that no size change is ever
// reported.
it.beforeAll(({ stack: started }) => {
  stack = started;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Node's fetch keeps an idle connection until just before the server's keep-alive ends; on a busy
  // machine its timer can fire late and reuse a connection the server has closed ("could not be
  // reached"). A longer keep-alive leaves that race out of these tests.
  stack.server.keepAliveTimeout = 60_000;
  // The bracketed marks belong to the tests of failure: "[fail]" ends in a failed download,
  // "[playlist-fail]" in a song that is downloaded but not put into the playlist. The two
  // "Quillpair" titles have a word of their own, so that one search brings up both rows.
  stack.service.catalog.songs.push(
    extra('quill000001', 'Quillsong Plain'),
    extra('quill000002', 'Quillsong Listed'),
    extra('quill000003', 'Quillsong Unlisted [playlist-fail]'),
    extra('quill000004', 'Quillsong Broken [fail]'),
    extra('quill000005', 'Quillsong Twice'),
    extra('quill000006', 'Quillpair One'),
    extra('quill000007', 'Quillpair Two'),
  );
});

// Faults, toasts, alerts, the picker and recent searches live outside the rendered tree, so
// unmounting a screen does not clear them. A fault left over from one test would break the
// requests of the next.
beforeEach(async () => {
  stack.service.faults.clear();
  jellyfin.faults.clear();
  answerDespiteCancel = () => false;
  // Starts at the real time and then stands still until a test advances it.
  clock = createManualClock(Date.now());
  setClock(clock);
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player });
  await player.setupPlayer();
  hideToast();
  closePlaylistPicker();
  // Answers alerts until none is left, as one may be waiting behind another.
  while (getAlert()) answerAlert();
  clearSearches();
});
// Takes the manual clock out again, so that nothing later waits on a clock that no test advances.
afterEach(() => setClock(null));

const Stack = createNativeStackNavigator();
/**
 * Fills the Artist, Album and Playlist routes, so the navigator knows the places a result can lead
 * to without drawing the real screens.
 */
const Other = () => <Text>other screen</Text>;

/**
 * The params reach the screen as those of its route. The metrics are given up front because the
 * safe-area provider holds its children back until it has some, and no native side measures here.
 * The playlist picker sits beside the navigator, and the playlist tests press its buttons.
 */
function renderSearch(params?: { q?: string; tab?: string }) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Search" component={SearchScreen} initialParams={params} />
          {['Artist', 'Album', 'Playlist'].map((n) => (
            <Stack.Screen key={n} name={n} component={Other} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <GlobalPlaylistPicker />
    </SafeAreaProvider>,
  );
}

const input = () => screen.getByTestId('search-input') as HTMLInputElement;
/**
 * Sets the whole text in one change event, so three calls are three successive texts, not added
 * letters.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Gives null when there is no such heading, so tests can also check its absence. The pattern asks
 * for a count, which keeps any other "Songs" heading out.
 */
const songsHeading = () => screen.queryByRole('heading', { name: /^Songs \(\d+\)$/ });
/**
 * Throws while the row is missing, which is what makes waitFor try again.
 */
const catalogRow = (videoId: string) => screen.getByTestId(`catalog-${videoId}`);
/**
 * Looks the control up on each call, so a row that was drawn again is not read through an old
 * element.
 */
const mainControl = (videoId: string) => within(catalogRow(videoId)).getByTestId('catalog-add');
const toastText = () => getToast()?.message;
const lib = jellyfin.library;
/**
 * The title of the sixth song in the library's order, read before any test adds one. Tests search
 * for it whole or by its last word.
 */
const libraryTitle = lib.songNames[[...lib.songs()][5]];

/** Waits until the demo has finished every job, then lets the screen's next poll run. */
async function pollAfterJobs() {
  // Reads the demo's own job table, not the screen. With no jobs `every` is true at once, so
  // callers first wait for a sign that their job has started, such as "..." on the row or the
  // "Downloading" toast.
  await waitFor(() =>
    expect(
      [...stack.service.catalog.jobs.values()].every((j) => j.status === 'done' || j.status === 'error'),
    ).toBe(true),
  );
  // One interval and no more, which lets a test count the polls it causes. `act` has React apply
  // the updates that follow.
  await act(async () => clock.advance(POLL_MS));
}

describe('searching', () => {
  it('shows library and catalog results of the newest text, even when an older answer comes last', async () => {
    const word = libraryTitle.split(' ').at(-1) as string;
    // For a title ending in "River" the texts typed are "R", "Ri" and "River". The answers to "R"
    // are the ones held back.
    const short = word.slice(0, 1);
    const expected = (await search(word)).filter((i) => i.Type === 'Audio').length;
    // A guard: if both texts found equally many songs, a late answer that wrongly won could not be
    // told from the right one.
    expect((await search(short)).filter((i) => i.Type === 'Audio').length).not.toBe(expected);
    // The older text's answers come only once the newest text's results are drawn.
    const older = (req: HttpRequest) => req.query?.SearchTerm === short || req.query?.q === short;
    // Both steps are needed. Holding makes the old answer late, and dropping its signal lets it
    // arrive at all; a cancelled request would fail instead and leave nothing to lose against.
    answerDespiteCancel = older;
    net.hold(older);
    renderSearch();
    type(short);
    type(word.slice(0, 2));
    type(word);
    await waitFor(() => expect(songsHeading()?.textContent).toBe(`Songs (${expected})`));
    await screen.findByRole('heading', { name: 'Not in your library yet' });
    // Shows that an old request really was held. Without one, the release below would prove
    // nothing.
    expect(net.exchanges.some((e) => e.held)).toBe(true);
    await act(() => net.release());
    // The same count as before the release: the late answer changed neither the results nor the
    // text in the field.
    expect(songsHeading()?.textContent).toBe(`Songs (${expected})`);
    expect(input().value).toBe(word);
  });

  it('a new text cancels the requests of the one it replaces, and the library draws before the catalog answers', async () => {
    const word = libraryTitle.split(' ').at(-1) as string;
    const short = word.slice(0, 2);
    const expected = (await search(word)).filter((i) => i.Type === 'Audio').length;
    // Exchanges add up over the whole file. Taking the mark after the direct search above leaves
    // in the requests the screen makes from here on.
    const from = net.exchanges.length;
    // The catalog's answer for the word is held back: the library's songs must not wait for it.
    net.hold((req) => req.query?.q === word);
    renderSearch();
    type(short);
    type(word);
    await waitFor(() => expect(songsHeading()?.textContent).toBe(`Songs (${expected})`));
    // The songs are drawn and this heading is not, so the library did not wait for the catalog.
    expect(screen.queryByRole('heading', { name: 'Not in your library yet' })).toBeNull();
    await act(() => net.release());
    await screen.findByRole('heading', { name: 'Not in your library yet' });
    // The library is asked with SearchTerm and the catalog with q, so this gathers a text's
    // requests to both.
    const of = (text: string) =>
      net.exchanges
        .slice(from)
        .map((e) => e.request)
        .filter((r) => r.query?.SearchTerm === text || r.query?.q === text);
    // At least one request to each source is expected. The count also keeps the check below from
    // passing on an empty list.
    expect(of(short).length).toBeGreaterThanOrEqual(2);
    expect(of(short).every((r) => r.signal?.aborted === true)).toBe(true);
    expect(of(word).some((r) => r.signal?.aborted)).toBe(false);
  });

  it('draws what is found by name while the songs of a matching artist are on their way, then adds them', async () => {
    // A name of six letters or more is unlikely to turn up by chance in many song titles, which
    // leaves songs that are found through the artist alone.
    const artist = lib.artists.find((a) => !a.hidden && a.name.length >= 6)!;
    const needle = artist.name.toLowerCase();
    const byName = [...lib.songs()].filter((s) => lib.songLower[s].includes(needle)).length;
    const all = (await search(artist.name)).filter((i) => i.Type === 'Audio').length;
    // Makes sure the artist adds songs that the name search misses; otherwise both stages would
    // show the same number.
    expect(all).toBeGreaterThan(byName);
    // Holds just the request for the artist's songs, so the search by name can answer first.
    net.hold((req) => req.query?.ArtistIds !== undefined);
    renderSearch();
    type(artist.name);
    await screen.findByRole('heading', { name: 'Artists' });
    await waitFor(() => expect(net.held()).toBe(1));
    // If no title contains the name, there are no songs yet and so no heading, hence null instead
    // of "Songs (0)".
    expect(songsHeading()?.textContent ?? null).toBe(byName ? `Songs (${byName})` : null);
    await act(() => net.release());
    await waitFor(() => expect(songsHeading()?.textContent).toBe(`Songs (${all})`));
  });

  it('says when nothing matches, and the clear control empties the field and the results', async () => {
    renderSearch();
    type('qqzzxxyy');
    await screen.findByText('No results for “qqzzxxyy”');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(input().value).toBe('');
    await screen.findByText('Search your library — or anywhere');
  });

  it.each([
    ['a 500', { kind: 'error', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a library search that fails with %s says so, keeps the earlier library results and claims no song is outside the library; Retry recovers',
    async (_, fault) => {
      renderSearch();
      type(libraryTitle);
      await waitFor(() => expect(songsHeading()).toBeTruthy());
      // Matches "/Items" as well as "/Users/<id>/Items". The fault comes after the first search
      // has drawn, because the test needs earlier library results that can be kept.
      jellyfin.faults.add({ ...fault, path: '^/(Users/[^/]+/)?Items' });
      type('Quillsong');
      // Each part shows as it answers: the library's failure and the catalog's rows, in either order.
      await screen.findByText(/^Could not search your library: /, undefined, { timeout: 5000 });
      await waitFor(() => expect(catalogRow('quill000001')).toBeTruthy());
      // These songs still belong to the earlier text: the failed search for "Quillsong" did not
      // take them away.
      expect(songsHeading()).toBeTruthy();
      expect(screen.queryByText('No results for “Quillsong”')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Not in your library yet' })).toBeNull();
      expect(screen.getByRole('heading', { name: 'From the catalog' })).toBeTruthy();

      // The fault goes before Retry is pressed, or the new search would fail the same way. Looking
      // inside the one notice also shows that the catalog raised none, since getByTestId throws on
      // two.
      jellyfin.faults.clear();
      fireEvent.click(within(screen.getByTestId('stale-notice')).getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.queryByText(/^Could not search your library: /)).toBeNull());
      expect(screen.getByRole('heading', { name: 'Not in your library yet' })).toBeTruthy();
    },
  );

  it('a library song the catalog also offers is not listed as "not in your library"', async () => {
    // Every third catalog song, from the first, is one of the library's as it stands.
    const own = stack.service.catalog.songs[0];
    renderSearch();
    type(own.title);
    await waitFor(() => expect(songsHeading()).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('Searching')).toBeNull());
    expect(screen.queryByTestId(`catalog-${own.video_id}`)).toBeNull();
  });

  it('a failed catalog search shows the library results without the catalog section', async () => {
    stack.service.faults.add({ kind: 'error', status: 503, path: '^/catalog-search' });
    renderSearch();
    type(libraryTitle);
    await waitFor(() => expect(songsHeading()).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'Not in your library yet' })).toBeNull();
  });

  it('opens with the text and filter an artist screen hands over', async () => {
    const artist = lib.artists[2].name;
    renderSearch({ q: artist, tab: 'songs' });
    await waitFor(() => expect(input().value).toBe(artist));
    await waitFor(() => expect(songsHeading()).toBeTruthy());
    expect(screen.getByRole('tab', { name: 'Songs' }).getAttribute('aria-selected')).toBe('true');
    // The top result belongs to the "all" filter, so its absence confirms that the handed-over tab
    // took effect.
    expect(screen.queryByRole('heading', { name: 'Top result' })).toBeNull();
  });

  it('records a search once the text rests, or at once on the search key, and offers it again', async () => {
    renderSearch();
    type('quillso');
    // 1400 ms pass for "quillso", then the new text starts the wait again. After 1499 ms more,
    // 2899 in all, nothing is recorded yet; the next millisecond completes 1500 for "quillson",
    // and "quillso" is left out.
    await act(async () => clock.advance(1400));
    type('quillson');
    await act(async () => clock.advance(1499));
    expect(getRecentSearches()).toEqual([]);
    await act(async () => clock.advance(1));
    expect(getRecentSearches()).toEqual(['quillson']);
    type('Quillsong Plain');
    // Records without any advance of the clock, and the newest search comes first.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(getRecentSearches()).toEqual(['Quillsong Plain', 'quillson']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByRole('heading', { name: 'Recent searches' });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Quillsong Plain' }));
    expect(getRecentSearches()).toEqual(['quillson']);
    fireEvent.click(screen.getByRole('button', { name: 'quillson' }));
    expect(input().value).toBe('quillson');
    await waitFor(() => expect(catalogRow('quill000001')).toBeTruthy());
  });
});

describe('library results', () => {
  it('plays all song results from the tapped one; "Show all", Select, One of each and Add to playlist', async () => {
    const word = libraryTitle.split(' ').at(-1) as string;
    const songs = (await search(word)).filter((i) => i.Type === 'Audio');
    // More than five, because five is the cap under "all": with fewer there would be no "Show all"
    // button to press.
    expect(songs.length).toBeGreaterThan(5);
    renderSearch();
    type(word);
    const list = await screen.findByTestId('search-songs');
    // Counts rows by their menu button, which a song row has outside select mode.
    const rows = within(list).getAllByRole('button', { name: /^More for / });
    expect(rows).toHaveLength(5);
    // A row's label is the song's name, a comma and more. Songs may share a name, so the first
    // match is taken, which is the first row.
    const first = within(list)
      .getAllByRole('button')
      .find((b) => b.getAttribute('aria-label')?.startsWith(`${songs[0].Name}, `));
    fireEvent.click(first as HTMLElement);
    // The queue holds every found song although five rows are drawn, since a row plays the full id
    // list.
    await waitFor(async () =>
      expect((await player.getQueue()).map((t) => t.id)).toEqual(songs.map((s) => s.Id)),
    );

    fireEvent.click(screen.getByRole('button', { name: `Show all ${songs.length} songs` }));
    expect(screen.getByRole('tab', { name: 'Songs' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    screen.getByText('0 selected');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    screen.getByText(`${songs.length} selected`);
    fireEvent.click(screen.getByRole('button', { name: 'One of each' }));
    screen.getByText(`${oneOfEach(songs).length} selected`);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByRole('button', { name: 'Add to playlist' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // One box for each song found: select mode leaves nothing out.
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(songs.length);
    fireEvent.click(boxes[1]);
    fireEvent.click(boxes[2]);
    screen.getByText('2 selected');
    fireEvent.click(screen.getByRole('button', { name: 'Add to playlist' }));
    expect(getPickerSongs()).toEqual([songs[1].Id, songs[2].Id]);
    // Handing the songs to the picker also ends select mode, so the count line is gone.
    expect(screen.queryByText(/selected$/)).toBeNull();
  });
});

describe('catalog results', () => {
  it('a preview replaces the queue by the one catalog entry; a failed one says "Preview failed"', async () => {
    // Something for the preview to replace. Without it the test could not tell replacing the queue
    // from adding to it.
    await player.add({ id: 'x'.repeat(32), url: 'http://127.0.0.1:9/x.mp3' });
    renderSearch();
    type('Quillsong Plain');
    await waitFor(() => expect(catalogRow('quill000001')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Preview Quillsong Plain' }));
    await waitFor(async () =>
      expect(await player.getQueue()).toEqual([
        expect.objectContaining({ id: 'catalog-quill000001', title: 'Quillsong Plain', duration: 200 }),
      ]),
    );
    // Fetches the address the player was given, which shows that it leads to audio and not just
    // that a track was queued.
    const [track] = await player.getQueue();
    expect((await fetch(track.url)).headers.get('content-type')).toBe('audio/mpeg');

    // Set after the first preview worked, so the same button now meets a server that refuses.
    stack.service.faults.add({ kind: 'error', status: 500, path: '^/preview/', message: 'no preview' });
    fireEvent.click(screen.getByRole('button', { name: 'Preview Quillsong Plain' }));
    await waitFor(() => expect(getAlert()?.title).toBe('Preview failed'));
  });

  it('Add fetches the song into the library: "...", the toast, "Added", and the song among the library results', async () => {
    renderSearch();
    type('Quillsong Plain');
    await waitFor(() => expect(catalogRow('quill000001')).toBeTruthy());
    // Pressed twice in a row, before the first request can have answered. The single POST counted
    // below shows that the second press starts no further download.
    fireEvent.click(mainControl('quill000001'));
    fireEvent.click(mainControl('quill000001'));
    await waitFor(() => expect(mainControl('quill000001').textContent).toBe('...'));
    expect(stack.service.requests.filter((r) => r.method === 'POST' && r.path === '/download')).toHaveLength(
      1,
    );
    // While the job runs, the song cannot be sent to a playlist either.
    expect(
      screen.getByRole('button', { name: 'Add Quillsong Plain to a playlist' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await pollAfterJobs();
    await waitFor(() => expect(toastText()).toBe('"Quillsong Plain" added to your library'));
    expect(mainControl('quill000001').textContent).toBe('Added');
    expect(mainControl('quill000001').getAttribute('aria-disabled')).toBe('true');
    // The library search runs again and finds the new song.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('search-songs')).getByRole('button', { name: /^Quillsong Plain, / }),
      ).toBeTruthy(),
    );
  });

  it.each([
    ['quill000002', 'Quillsong Listed', 'In list', (p: string) => `Added "Quillsong Listed" to ${p}`],
    [
      'quill000003',
      'Quillsong Unlisted [playlist-fail]',
      'Added',
      (p: string) => `"Quillsong Unlisted [playlist-fail]" downloaded, but adding it to ${p} failed`,
    ],
  ])('into a playlist: %s ends "%s" with its toast', async (videoId, title, label, toast) => {
    // The first of the user's own playlists. Its name is used to find the picker's button and to
    // build the expected toasts.
    const playlist = ownPlaylists(await getPlaylists())[0]!;
    const name = playlist.Name ?? '';
    renderSearch();
    type(title);
    await waitFor(() => expect(catalogRow(videoId)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: `Add ${title} to a playlist` }));
    fireEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(toastText()).toBe(`Downloading "${title}" — it will be added to ${name}`));
    await pollAfterJobs();
    await waitFor(() => expect(toastText()).toBe(toast(name)));
    expect(mainControl(videoId).textContent).toBe(label);
    // The label is what the row claims; this checks the demo's data as well. The song must be the
    // playlist's last entry, found through its number in songNames. The row that ends with "Added"
    // has no such entry to look for.
    if (label === 'In list') {
      const entries = lib.playlists.find((p) => p.id === playlist.Id)!.entries;
      expect(lib.songNames[entries[entries.length - 1].song]).toBe(title);
    }
  });

  it('a failed job shows Retry, which starts a new job that the row follows', async () => {
    renderSearch();
    type('Quillsong Broken');
    await waitFor(() => expect(catalogRow('quill000004')).toBeTruthy());
    fireEvent.click(mainControl('quill000004'));
    await waitFor(() => expect(mainControl('quill000004').textContent).toBe('...'));
    await pollAfterJobs();
    await waitFor(() => expect(toastText()).toBe('Download failed: Quillsong Broken [fail]'));
    expect(mainControl('quill000004').textContent).toBe('Retry');
    fireEvent.click(mainControl('quill000004'));
    await waitFor(() => expect(mainControl('quill000004').textContent).toBe('...'));
    // The job table is shared by the file, so it is narrowed to this song: the failed job and the
    // one Retry started make two.
    const mine = [...stack.service.catalog.jobs.values()].filter((j) => j.video_id === 'quill000004');
    expect(mine).toHaveLength(2);
    await pollAfterJobs();
    await waitFor(() => expect(mainControl('quill000004').textContent).toBe('Retry'));
  });

  it('two active jobs are both asked for in one interval, one after the other, and each finishes once', async () => {
    renderSearch();
    type('Quillpair');
    await waitFor(() => expect(catalogRow('quill000007')).toBeTruthy());
    fireEvent.click(mainControl('quill000006'));
    // Waits for the first job to show before starting the second, so their order is fixed. The
    // last toast relies on it.
    await waitFor(() => expect(mainControl('quill000006').textContent).toBe('...'));
    fireEvent.click(mainControl('quill000007'));
    await waitFor(() => expect(mainControl('quill000007').textContent).toBe('...'));
    const polls = () =>
      stack.service.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/download/'));
    // Earlier tests have polled too, so the difference counts and not the total.
    const before = polls().length;
    await pollAfterJobs();
    await waitFor(() => expect(mainControl('quill000007').textContent).toBe('Added'));
    expect(mainControl('quill000006').textContent).toBe('Added');
    // One interval, two jobs, two requests: neither job is left for the next round or asked for
    // twice.
    expect(polls().length - before).toBe(2);
    // The second job's toast is the one left standing, which fits jobs being handled in the order
    // they were started.
    expect(toastText()).toBe('"Quillpair Two" added to your library');
    // Nothing is active any more: no further polls.
    await act(async () => clock.advance(POLL_MS * 2));
    expect(polls().length - before).toBe(2);
  });

  it('a refused start says "Download start failed" and leaves the row as it was', async () => {
    renderSearch();
    type('Quillsong Twice');
    await waitFor(() => expect(catalogRow('quill000005')).toBeTruthy());
    // Limited to POST and to one use, so it hits the start of the download and no later request.
    stack.service.faults.add({ kind: 'error', status: 500, path: '^/download', method: 'POST', count: 1 });
    fireEvent.click(mainControl('quill000005'));
    await waitFor(() => expect(getAlert()?.title).toBe('Download start failed'));
    // Still "Add", not "Retry": a start that was refused leaves no failed job behind for the row
    // to show.
    expect(mainControl('quill000005').textContent).toBe('Add');
  });
});
