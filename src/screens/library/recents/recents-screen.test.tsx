/*
 * Drives the rendered recents screen against a demo stack, using the real recents store, session
 * and audio player. The stack is kept in a module variable and the player is set up once, before
 * the cases run. Faults and stored recents are cleared before each case, but songs marked as
 * played are not. The cases cover opening and clearing entries, playing a mix, recovering from a
 * failed load, and a user with no history.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect } from 'vitest';
import { clearRecents, getRecents, recordRecent } from '#/app/stores/recents';
import { audioPlayer } from '#/platform';
import { getTracksByIds, markPlayed } from '#/server/library';
import { login } from '#/server/session';
import { type DemoStack, demoTest } from '#test/demo-test';
import { renderScreen } from '#test/render-screen';
import { RecentsScreen } from './recents-screen';

const it = demoTest({ stack: { songs: 40 } });
let stack: DemoStack;

it.beforeAll(async ({ stack: started }) => {
  stack = started;
  // A rejected setup is swallowed here, so it does not stop the cases that need no player; those
  // that play something check the queue themselves.
  await audioPlayer()
    .setupPlayer()
    .catch(() => {});
});
beforeEach(() => {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  clearRecents();
});

/**
 * One entry for each kind that opens a screen; mix has its own case below because it plays
 * instead. The playlist and the podcast carry no sub, so their lines must fall back to the kind.
 */
const ALL_KINDS = [
  { kind: 'album', id: 'a'.repeat(32), name: 'Night Drive', sub: 'the owls' },
  { kind: 'playlist', id: 'b'.repeat(32), name: 'Road trip' },
  { kind: 'artist', id: 'c'.repeat(32), name: 'The Owls', sub: 'Artist' },
  { kind: 'genre', id: 'd'.repeat(32), name: 'Jazz', sub: 'Genre' },
  { kind: 'mood', id: 'chill', name: 'Chill Mix', sub: 'Mood mix' },
  { kind: 'liked', id: 'liked', name: 'Liked Songs', sub: '3 songs' },
  { kind: 'podcast', id: 'e'.repeat(32), name: 'Tech Talk' },
] as const;

describe('RecentsScreen', () => {
  it('lists every recent entry with its age and opens each kind on its screen', async () => {
    for (const e of ALL_KINDS) recordRecent(e);
    const { navigated } = renderScreen(RecentsScreen, 'Recents');
    const section = await screen.findByTestId('recents-entries');
    // Newest first, as the store keeps them.
    const rows = within(section).getAllByRole('button');
    // The entries were recorded in ALL_KINDS order, so the rows come out reversed. Only the second
    // line is capitalised: "the owls" becomes "The Owls", while the name "Road trip" stays as
    // stored. An entry made a moment ago reads as 1 minute, not 0.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Tech Talk, Podcast · 1 Min Ago',
      'Liked Songs, 3 Songs · 1 Min Ago',
      'Chill Mix, Mood Mix · 1 Min Ago',
      'Jazz, Genre · 1 Min Ago',
      'The Owls, Artist · 1 Min Ago',
      'Road trip, Playlist · 1 Min Ago',
      'Night Drive, The Owls · 1 Min Ago',
    ]);
    for (const row of rows) fireEvent.click(row);
    // Navigations are collected in click order, so they line up with the rows above. Liked songs
    // take no params, and the genre passes its title as name where others use title.
    expect(navigated).toEqual([
      { name: 'Podcast', params: { itemId: 'e'.repeat(32), title: 'Tech Talk' } },
      { name: 'LikedSongs', params: undefined },
      { name: 'MoodMix', params: { mood: 'chill' } },
      { name: 'Genre', params: { genreId: 'd'.repeat(32), name: 'Jazz' } },
      { name: 'Artist', params: { artistId: 'c'.repeat(32), title: 'The Owls' } },
      { name: 'Playlist', params: { playlistId: 'b'.repeat(32), title: 'Road trip' } },
      { name: 'Album', params: { albumId: 'a'.repeat(32), title: 'Night Drive' } },
    ]);

    // Clear empties the list; the section goes and Clear is disabled.
    fireEvent.click(screen.getByRole('button', { name: 'Clear recents' }));
    await waitFor(() => expect(screen.queryByTestId('recents-entries')).toBeNull());
    expect(getRecents()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Clear recents' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('a mix entry plays the personal mix at once', async () => {
    recordRecent({ kind: 'mix', id: 'mix', name: 'Fresh Mix', sub: 'Made for you' });
    const { navigated } = renderScreen(RecentsScreen, 'Recents');
    // The label goes on with the sub and the age, so only its start is matched.
    fireEvent.click(await screen.findByRole('button', { name: /^Fresh Mix, / }));
    await waitFor(async () => expect((await audioPlayer().getQueue()).length).toBeGreaterThan(0));
    expect(navigated).toEqual([]);
  });

  it('shows the recently played songs, plays from a tapped one, and tells a failure from nothing played', async () => {
    const played = stack.jellyfin.library.songIds.slice(3, 6);
    for (const id of played) await markPlayed(id);
    // A failed first load says so, with Retry; no spinner stays.
    stack.jellyfin.faults.set({
      rules: [{ kind: 'error', path: '/Items', count: 1, message: 'Disk on fire' }],
    });
    // The fault rule has a count of 1, so it is used up by the first load and the Retry below
    // succeeds without clearing it.
    renderScreen(RecentsScreen, 'Recents');
    expect(await screen.findByText('Could not load the recently played songs')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Each song row has one Like button, which makes these buttons a count of the songs listed.
    const rows = await screen.findAllByRole('button', { name: /^Like / });
    expect(rows).toHaveLength(played.length);
    const names = (await getTracksByIds(played)).map((s) => s.Name ?? '');
    // The song is tapped by its name, so the case does not depend on the order in which the server
    // lists the three.
    fireEvent.click(screen.getByText(names[1] as string));
    await waitFor(async () => expect((await audioPlayer().getActiveTrack())?.title).toBe(names[1]));
    // The queue holds all three songs, not just the tapped one: a tap plays the whole list
    // starting from that song.
    await waitFor(async () => expect((await audioPlayer().getQueue()).length).toBe(played.length));
  });

  it('a user who played nothing sees "Nothing played yet" and a disabled Clear', async () => {
    // The other cases mark plays as demo, so a different user is needed to get an empty history.
    // The demo user is signed in again at the end.
    await act(async () => {
      await login('guest', 'guest');
    });
    renderScreen(RecentsScreen, 'Recents');
    expect(await screen.findByText('Nothing played yet')).toBeTruthy();
    expect(screen.queryByTestId('recents-entries')).toBeNull();
    expect(screen.getByRole('button', { name: 'Clear recents' }).getAttribute('aria-disabled')).toBe('true');
    await login('demo', 'demo');
  });
});
