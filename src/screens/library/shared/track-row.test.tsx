/*
 * Renders the song row beside the undo toast and checks what a tap does to the screen, to the
 * shared song record and to the media server behind it. One server stack serves the whole run, and
 * its first song is the only one used, so its liked state and the server's faults are reset before
 * each test. The heart tests set a delay or an error on the favourites path to tell the instant
 * change on screen from the server's later answer. The remaining tests cover the row's texts, its
 * buttons and which tap reaches which callback, and the artist line of album rows.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, vi } from 'vitest';
import { setOpenNowPlaying } from '#/app/hubs/now-playing-opener';
import { getPickerSongs } from '#/app/hubs/playlist-picker';
import { getToast } from '#/app/hubs/toast';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getTracksByIds, isFavorite, type LibraryItem, setFavorite } from '#/server/library';
import { UndoToast } from '#/ui/undo-toast';
import { type MediaServer, mediaServerTest } from '#test/demo-test';
import { albumRowArtists } from './item-text';
import { TrackRow } from './track-row';

/**
 * Takes the place of vitest's own "it", which is why the import leaves that name out; the hook
 * below gets the server stack through it.
 */
const it = mediaServerTest({
  server: { songs: 10 },
  services: () => ({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() }),
  // Feedback goes to a companion service that is not there: its failures must stay quiet.
  endpoints: { BRISANTO_URL: 'http://127.0.0.1:9/companion' },
});
/**
 * The stack is set once, but the song is fetched anew for each test because a tap on the heart
 * changes the record object itself.
 */
let demo: MediaServer;
let song: LibraryItem;

it.beforeAll(({ stack }) => {
  demo = stack;
});

// Faults go first: one left by the test before could make the unliking below fail. The song is
// fetched last, so that its record already says "not liked".
beforeEach(async () => {
  demo.service.faults.clear();
  await setFavorite(demo.service.library.songIds[0], false);
  [song] = await getTracksByIds([demo.service.library.songIds[0]]);
});

const heart = () => screen.getByTestId('track-like');
/**
 * Reads what the row tells screen readers, which follows the row's own state and not the record.
 */
const liked = () => heart().getAttribute('aria-checked') === 'true';

/**
 * The toast is part of the tree because the tests look for its text and press its "Undo" button.
 */
function renderRow(props: Partial<Parameters<typeof TrackRow>[0]> = {}) {
  return render(
    <>
      <TrackRow item={song} {...props} />
      <UndoToast bottomOffset={80} />
    </>,
  );
}

describe('TrackRow heart', () => {
  it('likes at once, in the row and in the shared record, and on the server', async () => {
    // The delay holds back the server's answer, so the filled heart checked right after the tap
    // can come only from the row itself.
    demo.service.faults.set({ latencyMs: 150, latencyPath: 'FavoriteItems' });
    renderRow();
    expect(liked()).toBe(false);
    fireEvent.click(heart());
    expect(liked()).toBe(true);
    // The row was given this very object, so the check shows that the record was changed in place
    // for other holders of it.
    expect(song.UserData?.IsFavorite).toBe(true);
    await waitFor(async () => expect(await isFavorite(song.Id)).toBe(true));
    expect(getToast()).toBeNull();
  });

  it('goes back with a toast when the server refuses', async () => {
    demo.service.faults.add({ kind: 'error', status: 500, path: 'FavoriteItems' });
    renderRow();
    fireEvent.click(heart());
    // No waiting here: the heart must fill before the refusal arrives, or the return to unliked
    // would prove nothing.
    expect(liked()).toBe(true);
    await waitFor(() => expect(liked()).toBe(false));
    expect(song.UserData?.IsFavorite).toBe(false);
    expect(getToast()?.message).toBe('Could not like this song');
    expect(await isFavorite(song.Id)).toBe(false);
  });

  it('unliking offers "Undo", which likes the song again on the server and in the row', async () => {
    await setFavorite(song.Id, true);
    // Fetched again after the like, because the row takes its first heart state from the record.
    [song] = await getTracksByIds([song.Id]);
    renderRow();
    expect(liked()).toBe(true);
    fireEvent.click(heart());
    expect(await screen.findByText('Removed from Liked Songs')).toBeTruthy();
    // Asked once with no waitFor: when the toast is on screen, the server must already have
    // dropped the like.
    expect(await isFavorite(song.Id)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // The toast must go and the heart fill within the tap itself; only the server's side is waited
    // for.
    expect(getToast()).toBeNull();
    expect(liked()).toBe(true);
    await waitFor(async () => expect(await isFavorite(song.Id)).toBe(true));
  });

  it('a refused undo shows the song unliked again', async () => {
    await setFavorite(song.Id, true);
    [song] = await getTracksByIds([song.Id]);
    renderRow();
    fireEvent.click(heart());
    await screen.findByText('Removed from Liked Songs');
    // Added only once the toast is up, so the unlike has gone through and the undo is what gets
    // refused.
    demo.service.faults.add({ kind: 'error', status: 500, path: 'FavoriteItems' });
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(liked()).toBe(false));
    expect(song.UserData?.IsFavorite).toBe(false);
  });

  it('follows the record when the row is given another song or the record changes', async () => {
    const { rerender } = renderRow();
    expect(liked()).toBe(false);
    // The copy keeps the Id and changes only the liked state, which is enough to move the heart.
    rerender(<TrackRow item={{ ...song, UserData: { IsFavorite: true } }} />);
    expect(liked()).toBe(true);
  });
});

describe('TrackRow', () => {
  it('shows title, artists · album, duration, and opens the picker with its song', () => {
    renderRow();
    expect(screen.getByText(song.Name ?? '')).toBeTruthy();
    expect(screen.getByText(`${(song.Artists ?? []).join(', ')} · ${song.Album}`)).toBeTruthy();
    // There are 10,000,000 ticks to a second: 1,850,000,000 ticks are 185 seconds, shown as "3:05"
    // with the seconds padded to two digits.
    const seconds = Math.floor((song.RunTimeTicks ?? 0) / 10_000_000);
    expect(
      screen.getByText(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `Add ${song.Name} to playlist` }));
    expect(getPickerSongs()).toEqual([song.Id]);
    // No menu callback was given, so there must be no "more" button.
    expect(screen.queryByRole('button', { name: `More for ${song.Name}` })).toBeNull();
  });

  it('a playing row opens Now Playing instead of its tap callback and marks it as playing in place of its number', () => {
    const onPress = vi.fn();
    const open = vi.fn();
    // The opener is held outside the row, so it is taken out again in the finally block, even
    // after a failed check, and no later test calls this mock.
    setOpenNowPlaying(open);
    try {
      render(<TrackRow item={song} onPress={onPress} playing showArt={false} index={4} />);
      expect(screen.getByLabelText('Playing')).toBeTruthy();
      // The row's label goes on with the subtitle, so only its start is matched; the other
      // buttons' labels start with a verb or "More for".
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${song.Name}`) }));
      expect(open).toHaveBeenCalledTimes(1);
      expect(onPress).not.toHaveBeenCalled();
    } finally {
      setOpenNowPlaying(null);
    }
  });

  it('numbers a row without its cover, and the menu button calls the menu callback', () => {
    const onMenu = vi.fn();
    render(<TrackRow item={song} showArt={false} index={4} onMenu={onMenu} />);
    // The index counts from 0, so 4 is shown as 5.
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: `More for ${song.Name}` }));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });

  it('keeps its buttons beside the row, not inside it, and a tap on one does not also tap the row', () => {
    const onPress = vi.fn();
    const onMenu = vi.fn();
    render(<TrackRow item={song} onPress={onPress} onMenu={onMenu} />);
    const buttons = screen.getAllByRole('button');
    // The row itself, the heart, "add to playlist" and "more".
    expect(buttons).toHaveLength(4);
    // The search starts at the parent because closest() would otherwise match the button itself.
    for (const b of buttons) expect(b.parentElement?.closest('[role="button"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: `More for ${song.Name}` }));
    fireEvent.click(screen.getByRole('button', { name: `Add ${song.Name} to playlist` }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${song.Name}`) }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('album rows', () => {
  // The line stays empty when the album's artist is the song's only artist or the song names none.
  // With a guest the whole list is shown, album artist included. The last case shows that capitals
  // and outer spaces do not make a different artist.
  it.each([
    [{ Artists: ['Ola'], AlbumArtist: 'Ola' }, 'Ola', ''],
    [{ Artists: ['Ola', 'Guest'], AlbumArtist: 'Ola' }, 'Ola', 'Ola, Guest'],
    [{ Artists: [], AlbumArtist: 'Various' }, 'Various', ''],
    [{ Artists: ['OLA '] }, 'ola', ''],
  ])('%j on an album by %s names %j', (fields, albumArtist, shown) => {
    expect(albumRowArtists({ Id: 'x', ...fields }, albumArtist)).toBe(shown);
  });
});
