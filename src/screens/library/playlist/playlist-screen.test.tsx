/*
 * Runs the playlist edits, the playlist screen and the tag filter hook against a started demo
 * stack, and checks outcomes both on screen and by asking the server again. One stack and one list
 * of song ids are filled in before the tests and shared by them, so the playlist tests create
 * playlists of their own. Failures come from fault rules set on the stack just before the request
 * that should meet them. Request and fault logs run on across tests, so counts are compared with a
 * reading taken earlier in the same test.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { getToast, hideToast, runToastAction } from '#/app/hubs/toast';
import { CACHE_KEYS, peek, put } from '#/app/stores/response-cache';
import { initOffline, resetOfflineMemory } from '#/offline/offline-store';
import { audioPlayer, fileStore, kv } from '#/platform';
import {
  addTracksToPlaylist,
  createPlaylist,
  getPlaylistItemEntries,
  getPlaylists,
  type LibraryItem,
  movePlaylistItem,
  removeTracksFromPlaylist,
} from '#/server/library';
import { AlertHost } from '#/ui/alert-host';
import { type DemoStack, demoTest } from '#test/demo-test';
import { useTrackFilter } from '../shared/song-lists/use-track-filter';
import { type PlaylistServer, removeInBatches, restoreEntry, saveOrder } from './playlist-edits';
import { NOT_SAVED_TEXT, PARTLY_SAVED_TEXT, PlaylistScreen } from './playlist-screen';

/**
 * The tests slice song ids up to index 60, so the library can't be made smaller without changing
 * those slices.
 */
const it = demoTest({ stack: { songs: 60 } });
let stack: DemoStack;
let songs: string[];
/**
 * Filled by the navigation object in `renderPlaylist` and not emptied between tests, so a check on
 * it should look for an entry rather than compare the whole list.
 */
const navigated: string[] = [];

// The started stack is copied into module variables because helpers such as `moves` and
// `renderPlaylist` live outside the tests and can't take it as a fixture.
it.beforeAll(({ stack: started }) => {
  stack = started;
  songs = stack.jellyfin.library.songIds.slice(0, 12);
});
// Faults, toast and alerts live outside the rendered tree, so unmounting doesn't reset them.
// Alerts are answered in a loop because answering one may bring up the next.
beforeEach(() => {
  stack.jellyfin.faults.clear();
  hideToast();
  while (getAlert()) answerAlert();
});

/**
 * Binds the real server calls to one playlist. Tests spread this object and replace a single
 * method to count calls or to time a fault.
 */
const server = (id: string): PlaylistServer => ({
  move: (e, i) => movePlaylistItem(id, e, i),
  remove: (ids) => removeTracksFromPlaylist(id, ids),
  add: (ids) => addTracksToPlaylist(id, ids),
  entries: () => getPlaylistItemEntries(id),
});
/**
 * Reads the song ids from the server, not from the screen, so it shows what was really saved.
 * Copies of one song look the same here; telling them apart takes the entry id.
 */
const order = async (id: string) => (await getPlaylistItemEntries(id)).map((e) => e.Id);
/**
 * Counts the move requests over the whole log, so a test takes the difference between two
 * readings.
 */
const moves = () =>
  stack.jellyfin.requests.filter((r) => r.method === 'POST' && /\/Move\//.test(r.path)).length;

describe('playlist edits on the server', () => {
  it('saves a new order with only the moves it needs, and stops at a failed one', async () => {
    const id = await createPlaylist('order test', songs.slice(0, 6));
    const entries = await getPlaylistItemEntries(id);
    // Only the last entry to the top: one move.
    const before = moves();
    // With entries 0 to 5, the wanted order is 5 0 1 2 3 4. `saveOrder` finds entry 5 at index 5
    // and moves it to 0. Its working copy then matches the wanted order at every later index, so
    // no further request goes out.
    const wanted = [entries[5], ...entries.slice(0, 5)] as LibraryItem[];
    expect(await saveOrder(server(id), entries, wanted)).toEqual({ moves: 1, complete: true });
    expect(moves() - before).toBe(1);
    expect(await order(id)).toEqual(wanted.map((e) => e.Id));

    // Reversed, with the second move failing: one move made, the rest skipped.
    const now = await getPlaylistItemEntries(id);
    // The fault is set from inside the second call, so the first move is already through when it
    // starts to apply. With `count: 1` it is used up by that one request.
    let calls = 0;
    const second: PlaylistServer = {
      ...server(id),
      move: async (e, i) => {
        calls++;
        if (calls === 2) stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Move/', count: 1 }] });
        await movePlaylistItem(id, e, i);
      },
    };
    // The first move brings the last entry to the top and succeeds. The second throws, so
    // `saveOrder` returns at once with one move counted, and the server keeps that first move.
    const result = await saveOrder(second, now, now.slice().reverse());
    expect(result).toEqual({ moves: 1, complete: false });
    expect((await order(id))[0]).toBe(now[5]?.Id);
  });

  it('removes in batches of 50, stops at a failed batch, and puts a removed song back at its place', async () => {
    // The 130 entries repeat just three songs, so removal has to go by entry id: a song id would
    // fit more than forty entries. They split into batches of 50, 50 and 30.
    const id = await createPlaylist(
      'batch test',
      Array.from({ length: 130 }, (_, i) => songs[i % 3] as string),
    );
    const entries = await getPlaylistItemEntries(id);
    let batches = 0;
    const counting: PlaylistServer = {
      ...server(id),
      remove: async (ids) => {
        batches++;
        // The third batch meets a server error.
        if (batches === 3)
          stack.jellyfin.faults.set({ rules: [{ kind: 'error', method: 'DELETE', count: 1 }] });
        await removeTracksFromPlaylist(id, ids);
      },
    };
    const ids = entries.map((e) => e.PlaylistItemId as string);
    const { removed, error } = await removeInBatches(counting, ids);
    // Two full batches went through, so 100 ids come back as removed. The failed third batch is
    // left out of `removed`, and its 30 entries are still on the server.
    expect(batches).toBe(3);
    expect(removed).toHaveLength(100);
    expect(error).toBeTruthy();
    expect(await getPlaylistItemEntries(id)).toHaveLength(30);

    const small = await createPlaylist('undo test', songs.slice(0, 4));
    const [a, b, c] = await getPlaylistItemEntries(small);
    await removeTracksFromPlaylist(small, [b?.PlaylistItemId as string]);
    // The playlist is down to three songs, so adding one puts it last, at index 3. `restoreEntry`
    // then moves it to `min(1, 3)` = 1, which gives the first order again.
    const back = await restoreEntry(server(small), b?.Id as string, 1);
    expect(back.map((e) => e.Id)).toEqual(songs.slice(0, 4));
    // The song is the same but the entry is new, so an entry id kept from before the removal no
    // longer finds it.
    expect(back[1]?.PlaylistItemId).not.toBe(b?.PlaylistItemId);
    expect([a?.Id, c?.Id]).toEqual([songs[0], songs[2]]);
  });
});

/**
 * Renders the screen with a hand-made navigation object and route in place of a navigator.
 * `navigate` and `goBack` write to `navigated`; the rest answer just enough for the screen to run.
 * `addListener` returns a function because callers expect one for unsubscribing.
 */
function renderPlaylist(playlistId: string, title: string) {
  const navigation = {
    navigate: (to: string) => navigated.push(to),
    goBack: () => navigated.push('back'),
    canGoBack: () => true,
    addListener: () => () => {},
    isFocused: () => true,
    getState: () => ({ type: 'stack' }),
    setOptions: () => {},
    getParent: () => undefined,
  };
  const route = { key: 'Playlist-1', name: 'Playlist', params: { playlistId, title } };
  return render(
    <SafeAreaProvider>
      {/* biome-ignore lint/suspicious/noExplicitAny: a stand-in for the navigator's object */}
      <NavigationContext.Provider value={navigation as any}>
        <NavigationRouteContext.Provider value={route}>
          <PlaylistScreen />
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
      <AlertHost />
    </SafeAreaProvider>,
  );
}

/** The meta line's count, before its length. */
const meta = () => screen.getByTestId('playlist-meta').textContent?.split(' · ')[0];

describe('PlaylistScreen', () => {
  it('sorts, removes a song with Undo, renames and keeps the cached lists in step', async () => {
    const id = await createPlaylist('Road trip', songs.slice(0, 5));
    // Seeds the cached playlist list by hand, so the later checks can see the screen update its
    // count and name after each edit.
    put(CACHE_KEYS.LIB_PLAYLISTS, [{ Id: id, Name: 'Road trip', ChildCount: 5 }]);
    renderPlaylist(id, 'Road trip');
    await waitFor(() => expect(meta()).toBe('5 songs'));
    const names = (await getPlaylistItemEntries(id)).map((e) => e.Name);

    // The songs are read from their menu buttons in screen order. `slice(9)` cuts off `More for `,
    // which is nine characters long.
    const rowNames = () =>
      screen
        .getAllByRole('button', { name: /^More for / })
        .map((b) => b.getAttribute('aria-label')?.slice(9));
    fireEvent.click(screen.getByRole('button', { name: 'Sort by Title' }));
    await screen.findByRole('button', { name: 'Sort by Title ↑' });
    // The expected order is worked out here from lower-cased names, so upper and lower case don't
    // affect the sort.
    expect(rowNames()).toEqual(
      [...names].sort((x, y) => ((x ?? '').toLowerCase() < (y ?? '').toLowerCase() ? -1 : 1)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sort by Title ↑' }));
    await screen.findByRole('button', { name: 'Sort by Title ↓' });
    fireEvent.click(screen.getByRole('button', { name: 'Sort by Playlist order' }));
    await waitFor(() => expect(rowNames()).toEqual(names));

    // Remove the second song from its sheet, then Undo: it is back at its place with a new entry.
    fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[1] as HTMLElement);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove from playlist' }));
    await waitFor(() => expect(meta()).toBe('4 songs'));
    expect(getToast()?.message).toBe('Removed from playlist');
    expect(await order(id)).toEqual([songs[0], songs[2], songs[3], songs[4]]);
    // The cached count follows the removal from 5 to 4, and goes back to 5 after the undo.
    expect(peek<{ ChildCount: number }[]>(CACHE_KEYS.LIB_PLAYLISTS)?.[0]?.ChildCount).toBe(4);
    // Runs the toast's Undo without drawing the toast. It sits in `act` because it can change the
    // screen's state outside an event fired by the testing library.
    act(() => runToastAction());
    await waitFor(() => expect(meta()).toBe('5 songs'));
    expect(await order(id)).toEqual(songs.slice(0, 5));
    expect(peek<{ ChildCount: number }[]>(CACHE_KEYS.LIB_PLAYLISTS)?.[0]?.ChildCount).toBe(5);
    expect(names).toHaveLength(5);

    fireEvent.click(screen.getByRole('button', { name: 'Playlist menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Rename' }));
    const field = await screen.findByDisplayValue('Road trip');
    fireEvent.change(field, { target: { value: 'Long road' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The wait asks the server on each try, because the rename is sent after the click has
    // returned.
    await waitFor(async () =>
      expect((await getPlaylists()).find((p) => p.Id === id)?.Name).toBe('Long road'),
    );
    expect(screen.getAllByText('Long road').length).toBeGreaterThan(0);
    expect(peek<{ Name: string }[]>(CACHE_KEYS.LIB_PLAYLISTS)?.[0]?.Name).toBe('Long road');
  });

  it('lists duplicates in two groups, removes what went through and says how many', async () => {
    // The same song three times: the first copy stays.
    const id = await createPlaylist('Dupes', [songs[0], songs[1], songs[0], songs[0]] as string[]);
    renderPlaylist(id, 'Dupes');
    await waitFor(() => expect(meta()).toBe('4 songs'));
    fireEvent.click(screen.getByRole('button', { name: 'Playlist menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove duplicates' }));
    const sheet = await screen.findByRole('dialog', { name: 'Duplicates' });
    // Of the four entries, the ones at index 0, 2 and 3 are the same song. The first stays, which
    // leaves two duplicates.
    expect(within(sheet).getByText('2 duplicates found')).toBeTruthy();
    expect(within(sheet).getByText('In the list more than once · 2')).toBeTruthy();

    // One removed on its own, then the rest fails: the list reloads and the toast says how far it got.
    fireEvent.click(within(sheet).getAllByRole('button', { name: /^Remove / })[0] as HTMLElement);
    // The pattern `Remove ` also fits the button that removes all, but the rows come before it in
    // the sheet, so index 0 is the first row.
    await waitFor(() => expect(meta()).toBe('3 songs'));
    await waitFor(() => expect(getToast()?.message).toBe('Removed 1 duplicate'));
    // Set after the single removal has gone through, so the one error hits the next removal. Its
    // only batch holds one entry, so 0 of 1 are removed.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', method: 'DELETE', count: 1 }] });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove all 1' }));
    await waitFor(() => expect(getToast()?.message).toBe('Removed 0 of 1'));
    expect(await order(id)).toEqual([songs[0], songs[1], songs[0]]);
    await waitFor(() => expect(meta()).toBe('3 songs'));
  });

  it('a dedupe that fails part way shows the server list and says how many of all went', async () => {
    // 60 copies go in two batches (50, then 10); the second batch, holding the last entry, fails.
    const copies = Array.from({ length: 60 }, () => songs[0] as string);
    const id = await createPlaylist('Many dupes', [songs[0], songs[1], ...copies] as string[]);
    // The id of the last entry, which falls in the second batch. The fault rule below looks for it
    // in the request's query.
    const last = (await getPlaylistItemEntries(id)).at(-1)?.PlaylistItemId as string;
    renderPlaylist(id, 'Many dupes');
    await waitFor(() => expect(meta()).toBe('62 songs'));
    fireEvent.click(screen.getByRole('button', { name: 'Playlist menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove duplicates' }));
    const sheet = await screen.findByRole('dialog', { name: 'Duplicates' });
    // Counts the errors handed out so far. The difference further down shows that exactly one
    // request was refused, so the failed batch wasn't sent again.
    const refused = () => stack.jellyfin.faults.applied.filter((f) => f.kind === 'error').length;
    const before = refused();
    // Matching on the last entry's id lets the first batch of 50 through and fails only the batch
    // that carries that id.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', method: 'DELETE', query: last, count: 1 }] });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove all 60' }));
    await waitFor(() => expect(getToast()?.message).toBe('Removed 50 of 60'));
    expect(refused() - before).toBe(1);
    // Of 62 entries the first 50 duplicates are gone. The two leading songs and the last 10 copies
    // remain, which makes 12.
    expect(await order(id)).toEqual([songs[0], songs[1], ...copies.slice(0, 10)]);
    await waitFor(() => expect(meta()).toBe('12 songs'));
  });

  it('filters by a tag chip: the count reads "k of n" and Play All plays only the shown songs', async () => {
    // A rejected setup is ignored, so a player that refuses to be set up twice doesn't fail the
    // test.
    await audioPlayer()
      .setupPlayer()
      .catch(() => {});
    const all = stack.jellyfin.library.songIds.slice(0, 20);
    const id = await createPlaylist('Tagged', all);
    renderPlaylist(id, 'Tagged');
    await waitFor(() => expect(meta()).toBe('20 songs'));
    const chips = await screen.findByTestId('tag-chips');
    const chip = within(chips).getAllByRole('button')[0] as HTMLElement;
    // The chip's label ends in its number of songs after a comma, so the last part of a label like
    // `Name, 7` gives 7. The bounds below make sure that the filter hides some songs and still
    // leaves at least two to play.
    const carriers = Number((chip.getAttribute('aria-label') ?? '').split(', ').pop());
    expect(carriers).toBeGreaterThanOrEqual(2);
    expect(carriers).toBeLessThan(20);
    fireEvent.click(chip);
    await waitFor(() => expect(meta()).toBe(`${carriers} of 20 songs`));
    const shownNames = screen
      .getAllByRole('button', { name: /^More for / })
      .map((b) => b.getAttribute('aria-label')?.slice(9));
    expect(shownNames).toHaveLength(carriers);
    fireEvent.click(screen.getByRole('button', { name: 'Play All' }));
    // The queue is filled after the click, so its length is polled first. The titles are then
    // compared in order, which also shows that the queue follows the rows on screen.
    await waitFor(async () => expect((await audioPlayer().getQueue()).length).toBe(carriers));
    expect((await audioPlayer().getQueue()).map((t) => t.title)).toEqual(shownNames);

    // The clear button shows the whole list again.
    fireEvent.click(within(chips).getByRole('button', { name: 'Clear filter' }));
    await waitFor(() => expect(meta()).toBe('20 songs'));
  });

  it('saves a reorder made by keyboard, and says so when the server took only part of it', async () => {
    const id = await createPlaylist('Keys', songs.slice(0, 4));
    const names = (await getPlaylistItemEntries(id)).map((e) => e.Name ?? '');
    renderPlaylist(id, 'Keys');
    await waitFor(() => expect(meta()).toBe('4 songs'));
    // Opens the reorder view from the menu and returns its element. Each opening gets a fresh
    // lookup, which is why `view` is assigned again later.
    const reorder = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Playlist menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Reorder songs' }));
      return screen.findByTestId('reorder-view');
    };
    let view = await reorder();
    // The last song up to the top, one place at a time.
    for (let i = 0; i < 3; i++)
      fireEvent.keyDown(within(view).getByRole('button', { name: `Move ${names[3]}` }), { key: 'ArrowUp' });
    fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    // Three steps up take the song from index 3 to index 0 and push the other three down by one.
    await waitFor(async () => expect(await order(id)).toEqual([songs[3], songs[0], songs[1], songs[2]]));
    // A fully saved order shows no toast; only a failed or partial save speaks up.
    expect(getToast()).toBeNull();

    // Two songs up: [3 0 1 2] → [2 1 3 0]. The server refuses every move: the order stays as it was,
    // and the toast says nothing was saved.
    const twoUp = async () => {
      view = await reorder();
      // The order of these two matters. Song 2 goes up three places, giving 2 3 0 1; song 1 is
      // then last and goes up two, giving 2 1 3 0.
      for (const [name, steps] of [
        [names[2], 3],
        [names[1], 2],
      ] as const)
        for (let i = 0; i < steps; i++)
          fireEvent.keyDown(within(view).getByRole('button', { name: `Move ${name}` }), { key: 'ArrowUp' });
      fireEvent.click(within(view).getByRole('button', { name: 'Save' }));
    };
    // `saveOrder` stops at the first failed move, so no move goes through and the order on the
    // server doesn't change.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Move/', count: 5 }] });
    await twoUp();
    await waitFor(() => expect(getToast()?.message).toBe(NOT_SAVED_TEXT));
    expect(await order(id)).toEqual([songs[3], songs[0], songs[1], songs[2]]);

    // Only the second move is refused: the first one stands, and the toast says the order is partly saved.
    act(() => hideToast());
    // The target index ends the path, so this pattern lets the move to index 0 pass and refuses
    // the one to index 1.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Move/1$', count: 5 }] });
    await twoUp();
    await waitFor(() => expect(getToast()?.message).toBe(PARTLY_SAVED_TEXT));
    // Song 2 reached the top, but song 1 was refused on its way to index 1 and stays last: 2 3 0
    // 1.
    expect(await order(id)).toEqual([songs[2], songs[3], songs[0], songs[1]]);
  });

  it('shows the downloaded copy marked (offline) when the server cannot be reached', async () => {
    const id = await createPlaylist('Away', songs.slice(0, 3));
    // Only two of the three songs are stored, so a row count of two can't have come from the
    // server's list.
    const stored = (await getPlaylistItemEntries(id)).slice(0, 2);
    // On the phone: the playlist downloaded with two of its songs.
    const dir = `${fileStore().documentDirectory}offline/`;
    await fileStore().makeDirectory(dir, { intermediates: true });
    const tracks: Record<string, unknown> = {};
    // Each track is filed under its song id, and the list below names the same ids. The two have
    // to agree for the list to find its songs.
    for (const s of stored) {
      await fileStore().writeText(`${dir}${s.Id}.mp3`, 'audio');
      tracks[s.Id] = { id: s.Id, file: `${dir}${s.Id}.mp3`, size: 1000, item: { Id: s.Id, Name: s.Name } };
    }
    const key = `playlist:${id}`;
    const lists = {
      [key]: { key, name: 'Away', kind: 'playlist', ids: stored.map((s) => s.Id), updated: 1 },
    };
    // The index is written before the offline store is reset and started again, so that the start
    // finds the new entries in storage.
    await kv().setItem('offline_index_v1', JSON.stringify({ tracks, lists }));
    resetOfflineMemory();
    await initOffline();

    // The rule has no count, so it goes on refusing playlist requests however often the screen
    // tries.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '^/Playlists/' }] });
    renderPlaylist(id, 'Away');
    await waitFor(() =>
      expect(screen.getByTestId('playlist-meta').textContent).toMatch(/^2 songs.* {2}\(offline\)$/),
    );
    expect(screen.getAllByRole('button', { name: /^More for / })).toHaveLength(2);
  });

  it.each([
    ['a 500', { kind: 'error', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a playlist that fails with %s shows the failure and Retry, with no Play All, download or delete; Retry loads it',
    async (_, fault) => {
      const id = await createPlaylist(`Failing ${fault.kind}`, songs.slice(0, 3));
      // The pattern covers both the playlist paths and a user's items, so loading can't succeed by
      // the other route.
      stack.jellyfin.faults.set({ rules: [{ ...fault, path: '^/(Playlists|Users/[^/]+/Items)' }] });
      renderPlaylist(id, `Failing ${fault.kind}`);
      expect((await screen.findByRole('alert')).textContent).toBe('Could not load this playlist');
      // These parts must be absent, not merely empty: a failed load should not look like a
      // playlist without songs, nor offer actions on it.
      expect(screen.queryByTestId('playlist-meta')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Play All' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Playlist menu' })).toBeNull();
      // The fault has to be lifted before Retry is pressed, or the second load would fail as the
      // first did.
      stack.jellyfin.faults.clear();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(meta()).toBe('3 songs'));
      expect(screen.getByRole('button', { name: 'Play All' })).toBeTruthy();
    },
  );

  it('deletes after asking, and shows the generated playlist read-only', async () => {
    const id = await createPlaylist('Old mix', songs.slice(0, 2));
    const { unmount } = renderPlaylist(id, 'Old mix');
    await waitFor(() => expect(meta()).toBe('2 songs'));
    fireEvent.click(screen.getByRole('button', { name: 'Playlist menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete playlist' }));
    await waitFor(() => expect(getAlert()?.title).toBe('Delete playlist?'));
    expect(getAlert()?.message).toBe('"Old mix" will be permanently removed.');
    // Answers with the alert's own Delete button, so whatever the screen attached to it runs.
    // Deletion starts only here, after the question.
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Delete')));
    await waitFor(() => expect(navigated).toContain('back'));
    // Going back alone doesn't prove the deletion, so the server is asked for the entries and has
    // to refuse.
    await expect(getPlaylistItemEntries(id)).rejects.toBeTruthy();
    // Taken down before the next screen is drawn; otherwise queries for a single element could
    // match both.
    unmount();

    // Created in the same way as the other playlists, so its title is what makes the screen treat
    // it as read-only.
    const gen = await createPlaylist('Brisanto — demo', songs.slice(0, 2));
    renderPlaylist(gen, 'Brisanto — demo');
    await waitFor(() => expect(meta()).toBe('2 songs'));
    expect(screen.queryByRole('button', { name: 'Playlist menu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Smart shuffle' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[0] as HTMLElement);
    // Waits for an entry the sheet does have, so the missing removal entry below is checked once
    // the sheet is open and not before.
    await screen.findByRole('menuitem', { name: 'Add to queue' });
    expect(screen.queryByRole('menuitem', { name: 'Remove from playlist' })).toBeNull();
  });
});

describe('useTrackFilter', () => {
  // Counts tag requests over the whole companion log; the tests compare two readings.
  const tagRequests = () => stack.companion.requests.filter((r) => r.path.endsWith('/tags')).length;
  const items = (ids: string[]) => ids.map((Id) => ({ Id, Name: Id, Type: 'Audio' }) as LibraryItem);

  it('asks nothing for an empty list, and a failed request keeps the tags it had', async () => {
    const before = tagRequests();
    const { result, rerender } = renderHook(({ list }) => useTrackFilter(list), {
      initialProps: { list: [] as LibraryItem[] },
    });
    // An empty `act` lets effects and settled promises run, so a request started by the hook would
    // show up in the next count.
    await act(async () => {});
    expect(tagRequests()).toBe(before);
    expect(result.current.chips).toEqual([]);

    const first = items(stack.jellyfin.library.songIds.slice(20, 40));
    rerender({ list: first });
    await waitFor(() => expect(result.current.chips.length).toBeGreaterThan(0));
    const chips = result.current.chips;
    // Selects a chip now, so that the end of the test can show the selection being dropped.
    act(() => result.current.select(chips[0]?.key ?? null));
    await waitFor(() => expect(result.current.active).toBe(true));

    // New songs whose tags fail to load: the old tags stay, so the old songs still show their chips.
    stack.companion.faults.set({ rules: [{ kind: 'error', path: 'tags' }] });
    try {
      // Five new songs are added to the first twenty, which makes the hook ask for tags again and
      // meet the fault.
      rerender({ list: [...first, ...items(stack.jellyfin.library.songIds.slice(40, 45))] });
      // The refused request is answered by the fault layer.
      await waitFor(() =>
        expect(stack.companion.faults.applied.some((f) => f.path.endsWith('tags'))).toBe(true),
      );
      // The fault log shows the request was refused, but not that the hook has dealt with it. This
      // flush gives it the chance before the chips are checked.
      await act(async () => {});
      expect(result.current.chips.map((c) => c.key)).toContain(chips[0]?.key);
    } finally {
      stack.companion.faults.clear();
    }
    // A list without the selected chip clears the selection.
    rerender({ list: [] });
    // With no songs there are no chips, so the selected one can't stay active and the filter
    // switches off.
    await waitFor(() => expect(result.current.active).toBe(false));
    expect(result.current.filtered).toEqual([]);
  });

  it('a new order of the same list asks for no tags again, keeps its chips and filters in the new order', async () => {
    // Built once outside the hook callback, so `list` keeps its identity over rerenders and only
    // `order` changes.
    const list = items(stack.jellyfin.library.songIds.slice(20, 60));
    const { result, rerender } = renderHook(({ order }) => useTrackFilter(list, order), {
      initialProps: { order: list as readonly LibraryItem[] },
    });
    await waitFor(() => expect(result.current.chips.length).toBeGreaterThan(0));
    const chips = result.current.chips;
    const key = chips[0]?.key ?? null;
    act(() => result.current.select(key));
    await waitFor(() => expect(result.current.active).toBe(true));
    const kept = result.current.filtered.map((s) => s.Id);
    // Read after the tags have loaded and a chip is selected, so any later increase would come
    // from the new order.
    const asked = tagRequests();
    const reversed = [...list].reverse();
    rerender({ order: reversed });
    await act(async () => {});
    expect(tagRequests()).toBe(asked);
    // `toBe` compares identity: the chips have to be the very same array, not an equal one built
    // again.
    expect(result.current.chips).toBe(chips);
    expect(result.current.selected).toBe(key);
    // The same songs pass the filter, now in the reversed order, so the result has to be the
    // earlier one read backwards.
    expect(result.current.filtered.map((s) => s.Id)).toEqual([...kept].reverse());
  });
});
