/*
 * Drives the liked songs screen against a running demo server and checks what the user sees
 * together with what the server and the player hold. The server stack, its five likes and the
 * signed-in account are shared by the tests, so a test that changes them has to restore them
 * before it ends. Server failures are injected as one-request rules, which lets the same test show
 * the failure and then the recovery. The last test calls the list helper directly, without a
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { getToast, hideToast, runToastAction } from '#/app/hubs/toast';
import { getRecents } from '#/app/stores/recents';
import { CACHE_KEYS, put } from '#/app/stores/response-cache';
import { audioPlayer } from '#/platform';
import { getFavoriteTracks, isFavorite, type LibraryItem, setFavorite } from '#/server/library';
import { login } from '#/server/session';
import { type DemoStack, demoTest } from '#test/demo-test';
import { freshQueries } from '#test/queries';
import { renderScreen } from '#test/render-screen';
import { LikedSongsScreen, putBack, UNLIKE_ROW } from './liked-screen';

const it = demoTest({ stack: { songs: 60 } });
let stack: DemoStack;
let liked: string[];

it.beforeAll(async ({ stack: started }) => {
  stack = started;
  await audioPlayer()
    .setupPlayer()
    .catch(() => {});
  // Of 60 ids, indexes 0, 7, 14 and so on to 56 pass the filter, nine in all, and the slice keeps
  // 0, 7, 14, 21 and 28.
  liked = stack.jellyfin.library.songIds.filter((_, i) => i % 7 === 0).slice(0, 5);
  for (const id of liked) await setFavorite(id, true);
});
// Dropping the cached likes makes a screen load from the server unless the test seeds the cache
// itself. Alerts are answered in a loop because more than one may be waiting.
beforeEach(() => {
  stack.jellyfin.faults.clear();
  hideToast();
  while (getAlert()) answerAlert();
  put(CACHE_KEYS.LIKED, undefined);
});

const meta = () => screen.getByTestId('liked-meta').textContent;
/**
 * The titles are read from the row menus' labels: "More for " is nine characters, so the slice
 * leaves the title.
 */
const rowTitles = () =>
  screen.getAllByRole('button', { name: /^More for / }).map((b) => b.getAttribute('aria-label')?.slice(9));
/**
 * Dates compare as text, a missing one counting as the oldest; equal dates fall back to the index,
 * so ties keep the order of the server's answer.
 */
const newestFirst = (list: LibraryItem[]) =>
  list
    .map((s, i) => [s, i] as const)
    .sort(([a, i], [b, j]) =>
      (b.DateCreated ?? '') > (a.DateCreated ?? '') ? 1 : b.DateCreated === a.DateCreated ? i - j : -1,
    )
    .map(([s]) => s.Name);
/**
 * No method here: each use adds DELETE to refuse an unlike or POST to refuse a like. With a count
 * of 1 the next attempt gets through.
 */
const favouriteRule = {
  kind: 'error' as const,
  path: 'FavoriteItems',
  count: 1,
  message: 'Read-only library',
};

describe('LikedSongsScreen', () => {
  it('opens newest first without a playlist-order chip, unlikes from the sheet and puts the song back with Undo', async () => {
    const server = await getFavoriteTracks();
    renderScreen(LikedSongsScreen, 'LikedSongs');
    await waitFor(() => expect(meta()).toBe(`${liked.length} songs`));
    expect(screen.getByRole('button', { name: 'Sort by Recently added ↑' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sort by Playlist order/ })).toBeNull();
    const shown = rowTitles();
    expect(shown).toEqual(newestFirst(server));
    expect(getRecents()[0]).toMatchObject({
      kind: 'liked',
      id: 'liked',
      name: 'Liked Songs',
      sub: '5 songs',
    });

    // The second row leaves through its sheet; Undo puts it back where it was.
    const second = server.find((s) => s.Name === shown[1]) as LibraryItem;
    fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[1] as HTMLElement);
    fireEvent.click(await screen.findByRole('menuitem', { name: UNLIKE_ROW }));
    await waitFor(() => expect(meta()).toBe(`${liked.length - 1} songs`));
    expect(getToast()?.message).toBe('Removed from Liked Songs');
    expect(await isFavorite(second.Id)).toBe(false);
    act(() => runToastAction());
    await waitFor(() => expect(rowTitles()).toEqual(shown));
    await waitFor(async () => expect(await isFavorite(second.Id)).toBe(true));
  });

  it('an unlike the server refuses keeps the song and says why; an Undo it refuses takes the song out again', async () => {
    renderScreen(LikedSongsScreen, 'LikedSongs');
    await waitFor(() => expect(meta()).toBe(`${liked.length} songs`));
    stack.jellyfin.faults.set({ rules: [{ ...favouriteRule, method: 'DELETE' }] });
    fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[0] as HTMLElement);
    fireEvent.click(await screen.findByRole('menuitem', { name: UNLIKE_ROW }));
    await waitFor(() => expect(getAlert()?.title).toBe('Error'));
    expect(getAlert()?.message).toBe('Read-only library');
    act(() => answerAlert());
    expect(meta()).toBe(`${liked.length} songs`);

    const removed = rowTitles()[0];
    // The one refusal is used up, so the same tap now succeeds and leaves a toast whose Undo can
    // be tested.
    fireEvent.click(screen.getAllByRole('button', { name: /^More for / })[0] as HTMLElement);
    fireEvent.click(await screen.findByRole('menuitem', { name: UNLIKE_ROW }));
    await waitFor(() => expect(meta()).toBe(`${liked.length - 1} songs`));
    // Set only after the unlike went through, so the refusal meets the request that Undo sends.
    stack.jellyfin.faults.set({ rules: [{ ...favouriteRule, method: 'POST' }] });
    act(() => runToastAction());
    await waitFor(() => expect(getAlert()?.title).toBe('Error'));
    expect(meta()).toBe(`${liked.length - 1} songs`);
    act(() => answerAlert());
    expect(rowTitles()).not.toContain(removed);
    // Back as it was for the next test.
    for (const id of liked) await setFavorite(id, true);
  });

  it('a refresh that fails keeps the cached songs marked offline; with nothing kept it shows the failure and Retry', async () => {
    // Two of the five likes are cached so the counts tell the sources apart: 2 songs is the cache,
    // 5 the server. The fetch comes before the fault is set, or it could use up the single failure
    // itself.
    put(CACHE_KEYS.LIKED, (await getFavoriteTracks()).slice(0, 2));
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Items', count: 1, status: 503 }] });
    const first = renderScreen(LikedSongsScreen, 'LikedSongs');
    expect(await screen.findByTestId('stale-notice')).toBeTruthy();
    expect(meta()).toBe('2 songs');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(meta()).toBe(`${liked.length} songs`));
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    // Without this the next render would share the document with the old screen, and the
    // single-element queries could match both.
    first.unmount();

    // Nothing cached, as in a fresh process.
    put(CACHE_KEYS.LIKED, undefined);
    freshQueries();
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Items', count: 1, status: 503 }] });
    renderScreen(LikedSongsScreen, 'LikedSongs');
    expect(await screen.findByText('Could not load your liked songs')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('No liked songs yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(meta()).toBe(`${liked.length} songs`));
  });

  it('plays the shown list from a tapped row', async () => {
    renderScreen(LikedSongsScreen, 'LikedSongs');
    await waitFor(() => expect(meta()).toBe(`${liked.length} songs`));
    // Sorting by title first means the queue is compared with the order on screen rather than the
    // one the screen opened with.
    fireEvent.click(screen.getByRole('button', { name: 'Sort by Title' }));
    await screen.findByRole('button', { name: 'Sort by Title ↑' });
    const titles = rowTitles();
    fireEvent.click(screen.getByText(titles[2] as string));
    await waitFor(async () => expect((await audioPlayer().getActiveTrack())?.title).toBe(titles[2]));
    await waitFor(async () => expect((await audioPlayer().getQueue()).map((t) => t.title)).toEqual(titles));
  });

  it('with no liked songs: the empty text, Play disabled, shuffle enabled', async () => {
    // This account has no likes, so the empty state shows without touching the shared five; the
    // `finally` signs demo back in even when a check fails.
    await login('guest', 'guest');
    try {
      renderScreen(LikedSongsScreen, 'LikedSongs');
      expect(await screen.findByText('No liked songs yet')).toBeTruthy();
      expect(screen.getByText('Tap the heart on any song to save it here')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Play' }).getAttribute('aria-disabled')).toBe('true');
      expect(screen.getByRole('button', { name: 'Shuffle' }).getAttribute('aria-disabled')).not.toBe('true');
    } finally {
      await login('demo', 'demo');
    }
  });

  it('puts a song back at its old place, at the front without one, and never twice', () => {
    const s = (Id: string) => ({ Id, Type: 'Audio' }) as LibraryItem;
    const ids = (l: readonly LibraryItem[]) => l.map((x) => x.Id);
    expect(ids(putBack([s('a'), s('c')], s('b'), 1))).toEqual(['a', 'b', 'c']);
    expect(ids(putBack([s('a'), s('c')], s('b'), -1))).toEqual(['b', 'a', 'c']);
    expect(ids(putBack([s('a')], s('b'), 5))).toEqual(['a', 'b']);
    // The song is already in the list, so place 0 is ignored and the order stays.
    expect(ids(putBack([s('a'), s('b')], s('b'), 0))).toEqual(['a', 'b']);
  });
});
