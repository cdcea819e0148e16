/*
 * Renders the genre screen against a demo server stack of 80 songs and follows the songs from the
 * server's answer to the player's queue. The stack, the player and the genre under test are set up
 * once and shared, while server faults and that genre's cached response are reset before each
 * test. The tests therefore start with no cached songs, and the failure test builds its own cached
 * copy by letting a retry succeed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect } from 'vitest';
import { getRecents } from '#/app/stores/recents';
import { genreCacheKey, put } from '#/app/stores/response-cache';
import { audioPlayer } from '#/platform';
import { getMusicGenres, getTracksByGenre, type LibraryItem } from '#/server/library';
import { type DemoStack, demoTest } from '#test/demo-test';
import { renderScreen } from '#test/render-screen';
import { GenreScreen } from './genre-screen';

const it = demoTest({ stack: { songs: 80 } });
let stack: DemoStack;
let genre: LibraryItem;

it.beforeAll(async ({ stack: started }) => {
  stack = started;
  await audioPlayer()
    .setupPlayer()
    .catch(() => {});
  genre = (await getMusicGenres())[0] as LibraryItem;
});
beforeEach(() => {
  stack.jellyfin.faults.clear();
  put(genreCacheKey(genre.Id), undefined);
});

const meta = () => screen.getByTestId('genre-meta').textContent;
/**
 * Reads the titles in the order drawn, from the row buttons' labels: "More for " is 9 characters,
 * so "More for Blue" gives "Blue".
 */
const rowTitles = () =>
  screen.getAllByRole('button', { name: /^More for / }).map((b) => b.getAttribute('aria-label')?.slice(9));
const artistOf = (s: LibraryItem) => (s.Artists?.[0] ?? s.AlbumArtist ?? '').toLowerCase();

describe('GenreScreen', () => {
  it('opens sorted by artist, flips on a second tap, and Play All plays the shown order', async () => {
    const songs = await getTracksByGenre(genre.Id);
    expect(songs.length).toBeGreaterThan(2);
    renderScreen(GenreScreen, 'Genre', { genreId: genre.Id, name: genre.Name });
    await waitFor(() => expect(meta()).toBe(`${songs.length} songs`));
    expect(screen.getAllByText(genre.Name as string).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /Sort by Playlist order/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sort by Artist ↑' })).toBeTruthy();
    // Rows are mapped back to songs by title, so the lookup relies on titles being distinct within
    // the genre.
    const byName = new Map(songs.map((s) => [s.Name, s]));
    const artists = () => rowTitles().map((t) => artistOf(byName.get(t) as LibraryItem));
    expect(artists()).toEqual([...artists()].sort());
    fireEvent.click(screen.getByRole('button', { name: 'Sort by Artist ↑' }));
    await screen.findByRole('button', { name: 'Sort by Artist ↓' });
    // Songs by one artist give equal strings here, so reversing the sorted list is a valid
    // expectation whatever order ties take.
    expect(artists()).toEqual([...artists()].sort().reverse());
    expect(getRecents()[0]).toMatchObject({ kind: 'genre', id: genre.Id, name: genre.Name, sub: 'Genre' });

    // Taken before the press, so the queue is compared with what was on screen at that moment.
    const shown = rowTitles();
    fireEvent.click(screen.getByRole('button', { name: 'Play All' }));
    await waitFor(async () => expect((await audioPlayer().getQueue()).map((t) => t.title)).toEqual(shown));
  });

  it('a failed load shows what failed with Retry; cached songs stay under a notice', async () => {
    // The fault is spent after one request, which lets the Retry below succeed without clearing
    // it.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Items', count: 1, status: 503 }] });
    const first = renderScreen(GenreScreen, 'Genre', { genreId: genre.Id, name: genre.Name });
    expect(await screen.findByText('Could not load this genre')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Play All' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    // Without this, the queries below would find rows of both screens.
    first.unmount();

    // The cache now holds the genre: a failing refresh keeps it on screen.
    stack.jellyfin.faults.set({ rules: [{ kind: 'error', path: '/Items', count: 1, status: 503 }] });
    renderScreen(GenreScreen, 'Genre', { genreId: genre.Id, name: genre.Name });
    expect(await screen.findByTestId('stale-notice')).toBeTruthy();
    expect(rowTitles().length).toBeGreaterThan(0);
  });

  it('a genre without songs says so', async () => {
    // An id no genre has: the server answers with an empty list, which must not read as a failure.
    renderScreen(GenreScreen, 'Genre', { genreId: 'f'.repeat(32), name: 'Polka' });
    expect(await screen.findByText('No songs tagged with this genre')).toBeTruthy();
    expect(meta()).toBe('0 songs');
  });
});
