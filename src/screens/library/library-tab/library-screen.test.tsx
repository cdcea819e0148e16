/*
 * Drives the library and album screens against a demo media server and checks song paging, search,
 * download marks, and the empty and error states. One server and one offline index, both set up
 * before the first test, are shared by every test, while the fault rules and the request log are
 * emptied before each. Trouble is staged in two places: fault rules make the server slow or
 * failing, and the held HTTP client keeps chosen answers back until a test releases them. The
 * outcome is then read from the drawn text, the server's request log, the alert hub or the stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { getRecents } from '#/app/stores/recents';
import { albumCacheKey, put } from '#/app/stores/response-cache';
import { getListProgress, initOffline, resetOfflineMemory } from '#/offline/offline-store';
import { fileStore, kv } from '#/platform';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { getAlbumTracks, type LibraryItem } from '#/server/library';
import { serverVersionRead } from '#/server/route-forms';
import { type MediaServer, mediaServerTest } from '#test/demo-test';
import { heldHttp } from '#test/held-http';
import { createMemoryPlatform } from '#test/memory-platform';
import { renderScreen } from '#test/render-screen';
import { AlbumScreen } from '../album/album-screen';
import { ROW_H } from '../shared/track-row';
import { LibraryScreen } from './library-screen';

/**
 * The paging tests count on this number: the first two pages bring 400 songs, which leaves the 800
 * named in the footer, and the last page starts at 1000.
 */
const SONGS = 1200;
// A 10.8 server: its user-scoped songs route is one the page faults below can single out.
const it = mediaServerTest({
  server: { songs: SONGS, version: '10.8.13' },
  endpoints: { BRISANTO_URL: 'http://127.0.0.1:9/companion' },
  // Being a function puts off reading `net`, a const declared further down that cannot be read
  // while the module is still at this line.
  services: () => ({ ...createMemoryPlatform(), http: net.client }),
});
let demo: MediaServer;
let albumA: { id: string; name: string };
let albumB: { id: string; name: string };
/**
 * Album A's full track list. Only its first two songs are stored on the phone, so tests work out
 * the missing ones as its length less 2.
 */
let songsA: LibraryItem[];

/** The screen alone, with a stand-in navigation object and the alert host. */
const renderRoute = (name: 'Library' | 'Album', params: Record<string, unknown>) =>
  renderScreen(name === 'Library' ? LibraryScreen : AlbumScreen, name, params);

/** Scrolls the list so that less than one screen of rows is left below the view. */
function scrollNearEnd(list: HTMLElement, rows: number) {
  // Sizes are put on the element by hand. For 1200 rows the scroll position is 1200 * ROW_H -
  // 1000, so 200 pixels remain below an 800 pixel view.
  const screenH = 800;
  // These must be configurable, because a test scrolls the same element several times and
  // redefining a fixed property with another value throws.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: rows * ROW_H });
  Object.defineProperty(list, 'offsetHeight', { configurable: true, value: screenH });
  Object.defineProperty(list, 'scrollTop', {
    configurable: true,
    writable: true,
    value: rows * ROW_H - screenH - 200,
  });
  // Defining the property moves nothing by itself; the list learns of the new position only
  // through this event.
  fireEvent.scroll(list);
}

/**
 * Counts the song page requests in the server's log that start at the given row; without a term,
 * searches count too. The start is compared as text because query values are strings. A request
 * answered by an error fault does not show up here.
 */
const pageRequests = (start: number, term?: string) =>
  demo.service.requests.filter(
    (r) =>
      /^\/Users\/[^/]+\/Items$/.test(r.path) &&
      r.query.StartIndex === String(start) &&
      (term === undefined || r.query.SearchTerm === term),
  ).length;

// Generous: the wait ends as soon as the text shows, and a busy machine draws late.
const footer = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 15000 });
/** The songs tab once its fresh first page is in (the cached one shows before it). */
async function openSongsTab() {
  renderRoute('Library', { tab: 'songs' });
  // Waits for the server's log and not for text, since a cached list could already show the text.
  // The count must start from zero, so the log has to be empty before this is called.
  await waitFor(() => expect(pageRequests(0)).toBe(1));
  // The first page, and the one after it, asked for before anyone scrolls.
  await footer('800 more — keep scrolling');
  // The footer puts "Loading…" before any count, so its absence means no page is on its way when
  // the test begins to scroll.
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The app's requests, with a song page's answer held back when a test needs it late. */
const net = heldHttp(createMemoryHttpClient());
/** Lets the held-back answers through, and waits until the app has drawn what they set off. */
async function releaseHeld() {
  await net.release();
  // The empty async act lets React draw what the answers set off. Without it, a check that nothing
  // changed could pass before a late answer had its chance to do harm.
  await act(async () => {});
}

it.beforeAll(async ({ stack }) => {
  demo = stack;
  // Awaited before the first library call, so that the requests are made in the form this server's
  // version calls for.
  await serverVersionRead();
  // Later tests that need another album take indexes 3 and 5, so the song deleted there leaves the
  // counts of these two albums alone.
  const [a, b] = demo.service.library.albums;
  albumA = { id: a.id, name: a.name };
  albumB = { id: b.id, name: b.name };
  songsA = await getAlbumTracks(albumA.id);

  // On the phone: album A as a downloaded list, holding its first two songs.
  const dir = `${fileStore().documentDirectory}offline/`;
  await fileStore().makeDirectory(dir, { intermediates: true });
  const tracks: Record<string, unknown> = {};
  // The files hold a few bytes while the index claims 60000 for each; the size shown on screen
  // therefore comes from the index entry.
  for (const s of songsA.slice(0, 2)) {
    await fileStore().writeText(`${dir}${s.Id}.mp3`, 'audio');
    tracks[s.Id] = {
      id: s.Id,
      file: `${dir}${s.Id}.mp3`,
      size: 60000,
      item: { Id: s.Id, Name: s.Name, AlbumId: albumA.id },
    };
  }
  // The key has the form `album:<id>`, and the retry test asks for its progress under the same
  // key. With two ids here and more tracks in the album, the list counts as partly downloaded.
  const lists = {
    [`album:${albumA.id}`]: {
      key: `album:${albumA.id}`,
      name: albumA.name,
      kind: 'album',
      ids: songsA.slice(0, 2).map((s) => s.Id),
      updated: 1,
    },
  };
  // The order matters: the index is stored first, then the store's memory is dropped, and only
  // then does the start-up read find these entries.
  await kv().setItem('offline_index_v1', JSON.stringify({ tracks, lists }));
  resetOfflineMemory();
  await initOffline();
});

// A fault left unspent would hit the next test, and old log entries would break the exact counts,
// such as the single first page request awaited when the songs tab opens.
beforeEach(() => {
  demo.service.faults.clear();
  demo.service.clearRequests();
});

describe('songs tab paging', () => {
  it('scrolling to the end, however often, asks for each page there once', async () => {
    await openSongsTab();
    expect(screen.getByText('1,200 songs')).toBeTruthy();
    // The page is slow enough that every scroll event comes while it is on its way.
    demo.service.faults.set({ latencyMs: 1000, latencyPath: '^/Users/[^/]+/Items$' });
    const list = screen.getByTestId('songs-list');
    // Four scrolls 80 ms apart take about 320 ms, well inside the 1000 ms the answer needs.
    for (let i = 0; i < 4; i++) {
      scrollNearEnd(list, SONGS);
      await sleep(80);
    }
    await waitFor(() => expect(pageRequests(1000)).toBe(1));
    // The list's last page is here, the ones between still missing: they are above, not further down.
    await footer(/^\d+ more above$/);
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull(), { timeout: 5000 });
    const starts = demo.service.requests
      .filter((r) => /^\/Users\/[^/]+\/Items$/.test(r.path))
      .map((r) => r.query.StartIndex);
    // A page asked for twice makes the set smaller than the list: starts of 0, 200, 1000 and 1000
    // give four entries but a set of three.
    expect(starts.length).toBe(new Set(starts).size);
    // Counted again now that loading has ended, to catch a second request sent after the first
    // count.
    expect(pageRequests(1000)).toBe(1);
  });

  it('a failed page is asked for again when the list is scrolled there again', async () => {
    await openSongsTab();
    const items = '^/Users/[^/]+/Items$';
    // The last page fails once.
    demo.service.faults.set({ rules: [{ kind: 'error', path: items, query: 'StartIndex=1000&', count: 1 }] });
    const list = screen.getByTestId('songs-list');
    scrollNearEnd(list, SONGS);
    // The applied faults are watched because the failed request leaves no trace in the page count,
    // which is still 0 just below.
    await waitFor(() =>
      expect(demo.service.faults.applied.filter((f) => f.kind === 'error')).toHaveLength(1),
    );
    expect(pageRequests(1000)).toBe(0);
    // The same place again, after a pause, is a scroll at rest: the failed page is asked for again.
    await sleep(150);
    // The fault had a count of 1 and is used up, so this request gets through and becomes the one
    // that is logged.
    scrollNearEnd(list, SONGS);
    await waitFor(() => expect(pageRequests(1000)).toBe(1));
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  });

  it('drops a late answer of an older search, first page and further pages alike', async () => {
    await openSongsTab();
    const field = screen.getByLabelText('Search songs');

    // The answer for "a" is held back until after the answer for "zzz" has been drawn.
    net.hold((req) => req.query?.SearchTerm === 'a');
    fireEvent.change(field, { target: { value: 'a' } });
    // The request for "a" has to be out before the text changes. Changed sooner, the typing delay
    // would swallow "a" and there would be no late answer to drop.
    await waitFor(() => expect(net.held()).toBeGreaterThan(0));
    fireEvent.change(field, { target: { value: 'zzz' } });
    await footer('No songs match "zzz"');
    await releaseHeld();
    expect(screen.getByText('0 songs')).toBeTruthy();
    expect(screen.getByText('No songs match "zzz"')).toBeTruthy();

    // A second page of the newest songs that arrives after the search changed is not appended.
    fireEvent.change(field, { target: { value: '' } });
    await footer('800 more — keep scrolling');
    // Lets the first page through and holds the further pages of the unsearched list only, so the
    // coming search for "zzz" is not held. The start is the string '0', not a number.
    net.hold((req) => req.query?.SearchTerm === undefined && req.query?.StartIndex !== '0');
    // 400 is the number of songs loaded so far, so the view ends where the missing rows begin and
    // the next page is asked for.
    scrollNearEnd(screen.getByTestId('songs-list'), 400);
    await waitFor(() => expect(net.held()).toBeGreaterThan(0));
    fireEvent.change(field, { target: { value: 'zzz' } });
    await footer('No songs match "zzz"');
    await releaseHeld();
    expect(screen.getByText('0 songs')).toBeTruthy();
    expect(screen.getByText('No songs match "zzz"')).toBeTruthy();
  });

  it('typing quickly sends one search, 300 ms after the last letter', async () => {
    await openSongsTab();
    demo.service.clearRequests();
    const field = screen.getByLabelText('Search songs');
    // Letters back to back: a pause between them could outlast the 300 ms on a busy machine.
    for (const text of ['q', 'qu', 'qux']) fireEvent.change(field, { target: { value: text } });
    await footer('No songs match "qux"');
    const searches = demo.service.requests.filter((r) => r.query.SearchTerm !== undefined);
    // Comparing the whole list covers both halves: nothing was sent for "q" or "qu", and "qux" was
    // sent once.
    expect(searches.map((r) => r.query.SearchTerm)).toEqual(['qux']);
  });
});

describe('downloads on rows and lists', () => {
  it('marks the downloaded songs of an album; with songs missing it reads "Downloaded k of n", not "Downloaded"', async () => {
    renderRoute('Album', { albumId: albumA.id, title: albumA.name });
    const n = songsA.length;
    // Guards the checks below: a third song must exist to be the one without a badge.
    expect(n).toBeGreaterThan(2);
    await screen.findByText(`Downloaded 2 of ${n}`);
    // A string query matches the whole text, so "Downloaded 2 of n" does not count as "Downloaded"
    // here.
    expect(screen.queryByText('Downloaded')).toBeNull();
    expect(screen.getByRole('button', { name: `Downloaded 2 of ${n}, retry or remove` })).toBeTruthy();
    const badges = screen.getAllByLabelText('Downloaded');
    expect(badges).toHaveLength(2);
    // The row's label goes on after the name, so the pattern ends with the comma. That keeps "Song
    // 1" from also matching the row of "Song 10".
    const firstRow = screen.getByRole('button', { name: new RegExp(`^${escapeRe(songsA[0].Name)},`) });
    expect(firstRow.querySelector('[aria-label="Downloaded"]')).not.toBeNull();
    const thirdRow = screen.getByRole('button', { name: new RegExp(`^${escapeRe(songsA[2].Name)},`) });
    expect(thirdRow.querySelector('[aria-label="Downloaded"]')).toBeNull();
  });

  it('Retry on a partly downloaded album fetches only the missing songs and shows why they failed', async () => {
    renderRoute('Album', { albumId: albumA.id, title: albumA.name });
    const n = songsA.length;
    const button = await screen.findByRole('button', { name: `Downloaded 2 of ${n}, retry or remove` });
    fireEvent.click(button);
    await waitFor(() => expect(getAlert()?.title).toBe(`Downloaded 2 of ${n}`));
    expect(getAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove', 'Retry']);
    // The answer is given straight to the alert hub and not by a click, so act is needed for the
    // screen to take in the updates.
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Retry')));
    // This set-up's download addresses lead nowhere, so every missing song fails; the kept ones stay.
    await waitFor(() => expect(getListProgress(`album:${albumA.id}`)?.running).toBe(false));
    const progress = getListProgress(`album:${albumA.id}`);
    // For an album of 10 songs this means a total of 10 with 8 failed: the two kept songs count in
    // the total but are not fetched again.
    expect(progress).toMatchObject({ total: n, failed: n - 2 });
    // Without an error text the search is for "-", which the screen is not expected to show, so a
    // missing reason fails the test.
    expect(screen.getByText(progress?.lastError ?? '-')).toBeTruthy();
    expect(screen.getByText(`Downloaded 2 of ${n}`)).toBeTruthy();
  });

  it('an album that is not downloaded offers the download and has no status line', async () => {
    renderRoute('Album', { albumId: albumB.id, title: albumB.name });
    await screen.findByRole('button', { name: 'Download' });
    // Waits for the song rows, because the checks for absence below would prove nothing on a
    // screen still loading.
    await screen.findAllByRole('button', { name: /^More for / });
    expect(screen.queryByText('Downloaded')).toBeNull();
    expect(screen.queryAllByLabelText('Downloaded')).toHaveLength(0);
  });

  it('playlists mode with "Downloaded" lists the downloaded album, and a failing server still shows downloads', async () => {
    demo.service.faults.add({ kind: 'error', path: '^/Items$', count: 1 });
    renderRoute('Library', { tab: 'playlists', pinned: true });
    // Nothing cached, the server fails, and no playlist is downloaded: what failed, once, not "no playlists".
    await screen.findByText('Could not load the playlists');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    expect(screen.queryByText(/^No playlists/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Downloaded' }));
    await screen.findByRole('button', { name: `${albumA.name}, 2 songs, downloaded` });
    // Two songs of 60000 bytes each make 120,000 bytes, shown as 120 KB.
    expect(screen.getByText(/^2 songs · 120 KB on this phone$/)).toBeTruthy();
  });
});

describe('empty and error states', () => {
  it.each(['albums', 'artists', 'genres', 'songs'])(
    'the %s tab with the server failing and nothing cached says what failed; Retry loads it',
    async (tab) => {
      // An empty list takes the place of whatever an earlier test may have left in the cache.
      put(tab === 'songs' ? 'lib:songs' : `lib:${tab}`, []);
      // There is no count here, so each matching request fails until the faults are cleared just
      // before Retry.
      demo.service.faults.add({
        kind: 'error',
        status: 503,
        message: 'Server busy',
        path: '^/(Users|Items|Artists|MusicGenres|Genres)',
      });
      renderRoute('Library', { tab });
      await screen.findByText(/^Could not load the /);
      expect(screen.getByText('Server busy')).toBeTruthy();
      // Notes such as "No albums yet" would claim an empty library when the truth is that nothing
      // could be read.
      expect(screen.queryByText(/yet$/)).toBeNull();
      demo.service.faults.clear();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(screen.queryByText(/^Could not load the /)).toBeNull());
    },
  );

  it('an album whose server fails keeps its cached songs under "Could not refresh"', async () => {
    // Fetched before the fault is set, so that this call cannot use up its single failure.
    const cached = (await getAlbumTracks(albumB.id)).slice(0, 3);
    put(albumCacheKey(albumB.id), cached);
    demo.service.faults.add({ kind: 'error', path: '^/Items$', count: 1 });
    renderRoute('Album', { albumId: albumB.id, title: albumB.name });
    await screen.findByText(/^Could not refresh: /);
    for (const s of cached)
      expect(screen.getByRole('button', { name: new RegExp(`^${escapeRe(s.Name)},`) })).toBeTruthy();
    // Showing cached songs is enough to put the album at the top of the recents; an album that
    // could not be shown at all leaves them unchanged.
    expect(getRecents()[0]).toMatchObject({ kind: 'album', id: albumB.id });
  });

  it('a downloaded album opened while the server fails shows its stored songs', async () => {
    // With the cache emptied, the two rows expected below can only come from the offline index.
    put(albumCacheKey(albumA.id), []);
    demo.service.faults.add({ kind: 'error', path: '^/Items$', count: 1 });
    renderRoute('Album', { albumId: albumA.id, title: albumA.name });
    await screen.findByText(/^Could not refresh: /);
    expect(screen.getAllByRole('button', { name: /^More for / })).toHaveLength(2);
  });

  it('an album neither cached nor downloaded, with the server failing, says so; Play says why; Retry loads it', async () => {
    const other = demo.service.library.albums[3];
    demo.service.faults.add({
      kind: 'error',
      status: 503,
      message: 'Server busy',
      path: '^/Items$',
      count: 1,
    });
    const before = getRecents().length;
    renderRoute('Album', { albumId: other.id, title: other.name });
    await screen.findByText('Could not load this album');
    expect(screen.getByText('Server busy')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^More for / })).toHaveLength(0);
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    expect(getRecents().length).toBe(before);
    // The fault is already spent, so a new request would succeed. The alert's "Server busy" is
    // therefore the reason kept from the failed load.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(getAlert()?.title).toBe('Could not play this album'));
    expect(getAlert()?.message).toBe('Server busy');
    answerAlert();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByRole('button', { name: /^More for / })).length).toBeGreaterThan(0);
    expect(screen.queryByText('Could not load this album')).toBeNull();
  });

  it('deleting a song asks first, reports a refusal and takes the song off the list on success', async () => {
    const album = demo.service.library.albums[5];
    renderRoute('Album', { albumId: album.id, title: album.name });
    const more = await screen.findAllByRole('button', { name: /^More for / });
    const count = more.length;
    // Cuts the fixed start off the label: "More for Blue" gives "Blue".
    const name = (more[0].getAttribute('aria-label') ?? '').slice('More for '.length);
    // Acts on the first row each time. After the refusal the song is still there, so the second
    // call asks about the same one and finds the same text.
    const askDelete = async () => {
      fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[0]);
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete from library' }));
      await screen.findByText(`"${name}" will be permanently removed.`);
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    };

    // Limited to one DELETE, so loading the album is not touched and the second attempt succeeds.
    demo.service.faults.add({
      kind: 'error',
      path: '^/Items/',
      method: 'DELETE',
      status: 403,
      message: 'Not allowed',
      count: 1,
    });
    await askDelete();
    await waitFor(() => expect(getAlert()?.title).toBe('Error'));
    // The server's own words, not the client's method and address.
    expect(getAlert()?.message).toBe('Not allowed');
    expect(screen.getAllByRole('button', { name: /^More for / })).toHaveLength(count);
    // The alert is closed before the deletion is tried again.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    await askDelete();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^More for / })).toHaveLength(count - 1),
    );
    expect(screen.queryByRole('button', { name: `More for ${name}` })).toBeNull();
  });

  it('filtering the artists tab by a name no artist has says so', async () => {
    renderRoute('Library', { tab: 'artists' });
    await screen.findAllByRole('button', { name: /./ }, { timeout: 15000 });
    // The async act lets the updates that follow the typed text settle before the note is looked
    // for.
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Filter'), { target: { value: 'nobody-by-this-name' } });
    });
    await screen.findByText('No artist named "nobody-by-this-name"');
  });
});

/**
 * Makes a song name match literally inside a pattern: "Why? (Live)" becomes "Why\? \(Live\)". A
 * missing name gives an empty string.
 */
function escapeRe(text: string | undefined): string {
  return (text ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
