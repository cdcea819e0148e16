/*
 * Drives the app-wide playlist picker and the rename dialog through their rendered buttons and
 * fields. The picker tests run against a demo media server: they open the picker through its hub,
 * act on it, then check the server's playlists, the toast and the cached lists. The hub's song
 * list turning null is their sign that the picker has closed. The rename tests need no server
 * answer, as they pass in their own save function and decide how it ends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, vi } from 'vitest';
import { choosePlaylist, getPickerSongs, openPlaylistPicker } from '#/app/hubs/playlist-picker';
import { getToast } from '#/app/hubs/toast';
import { appQueryClient } from '#/app/query/query-client';
import { cachedQueryKey } from '#/app/query/query-keys';
import { CACHE_KEYS, peek, put } from '#/app/stores/response-cache';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getPlaylists, getPlaylistTracks, type LibraryItem } from '#/server/library';
import { AlertHost } from '#/ui/alert-host';
import { type MediaServer, mediaServerTest } from '#test/demo-test';
import { GlobalPlaylistPicker } from './global-playlist-picker';
import { RenameModal } from './rename-modal';

/**
 * Takes the place of vitest's own `it`, which is why that name is missing from the import above.
 * The 20 songs cover the indexes 5 and 6 used below.
 */
const it = mediaServerTest({
  server: { songs: 20 },
  services: () => ({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() }),
});
let demo: MediaServer;
let songId: string;

it.beforeAll(({ stack }) => {
  demo = stack;
  songId = demo.service.library.songIds[5];
});

beforeEach(() => {
  // The demo server is shared by all tests here, so the 500 set up by the refused add would
  // otherwise also fail the adds in later tests.
  demo.service.faults.clear();
});

/**
 * The alert host is rendered next to the picker because failures are shown through it, and the
 * tests look for them on screen.
 */
const renderPicker = () =>
  render(
    <SafeAreaProvider>
      <GlobalPlaylistPicker />
      <AlertHost />
    </SafeAreaProvider>,
  );

/**
 * Filters by name prefix rather than with the picker's own filter, so the tests don't rely on the
 * code they check. It needs at least one other playlist on the demo server.
 */
async function ownPlaylist() {
  const all = await getPlaylists();
  return all.find((p) => !(p.Name ?? '').startsWith('Brisanto') && !(p.Name ?? '').startsWith('Discover'))!;
}

describe('app-wide playlist picker', () => {
  it('lists the playlists without the generated ones, adds the song, closes and says where it went', async () => {
    const target = await ownPlaylist();
    // The demo server holds both of the companion's playlists for this user.
    const names = (await getPlaylists()).map((p) => p.Name);
    // Proves the generated playlists exist on the server; without this, their absence from the
    // picker below would show nothing.
    expect(names).toEqual(expect.arrayContaining(['Brisanto — demo', 'Discover Weekly — demo']));
    renderPicker();
    act(() => openPlaylistPicker(['', songId]));
    await screen.findByRole('button', { name: target.Name });
    expect(screen.queryByRole('button', { name: /^Brisanto/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Discover Weekly/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: target.Name }));
    // The picker closes only after the server has accepted the add, so the track list read next
    // already holds the song.
    await waitFor(() => expect(getPickerSongs()).toBeNull());
    expect((await getPlaylistTracks(target.Id)).map((s) => s.Id)).toContain(songId);
    expect(getToast()?.message).toBe(`Added to ${target.Name}`);
  });

  it('in picking mode a new playlist is created empty and handed to the caller, trimmed', async () => {
    const onPick = vi.fn();
    renderPicker();
    act(() => choosePlaylist(onPick));
    fireEvent.click(await screen.findByRole('button', { name: 'New playlist' }));
    const create = screen.getByRole('button', { name: 'Create' });
    fireEvent.change(screen.getByPlaceholderText('Playlist name'), { target: { value: '   ' } });
    // Three spaces trim to nothing, so the name counts as blank and Create stays disabled.
    expect(create.getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByPlaceholderText('Playlist name'), { target: { value: '  Late night  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(onPick).toHaveBeenCalledTimes(1));
    const [id, name] = onPick.mock.calls[0];
    expect(name).toBe('Late night');
    expect(await getPlaylistTracks(id)).toEqual([]);
    expect(getPickerSongs()).toBeNull();
    // Picking mode reports through `onPick` alone; the "Added to" toast belongs to adding mode.
    expect(getToast()).toBeNull();
  });

  it('a refused add shows "Error" with the reason and keeps the picker open', async () => {
    const target = await ownPlaylist();
    renderPicker();
    act(() => openPlaylistPicker([songId]));
    await screen.findByRole('button', { name: target.Name });
    // Set only after the rows have loaded, and limited to POST on a playlist's items, so just the
    // add is refused.
    demo.service.faults.add({
      kind: 'error',
      status: 500,
      path: '^/Playlists/.*/Items$',
      method: 'POST',
      message: 'Playlist is locked',
    });
    fireEvent.click(screen.getByRole('button', { name: target.Name }));
    const alert = await screen.findByRole('alert', { name: 'Error' });
    // The server's reason, without the client's method and address.
    expect(alert.textContent).toContain('Playlist is locked');
    expect(alert.textContent).not.toMatch(/http|POST/);
    // The songs are still held by the hub, so the picker is open and the same add can be tried
    // again.
    expect(getPickerSongs()).toEqual([songId]);
    expect(getToast()).toBeNull();
  });
});

describe('cached playlist lists follow the edits', () => {
  it('an add raises the count and a new playlist joins the lists at once, on home and in the Playlists tab', async () => {
    const target = await ownPlaylist();
    // A second playlist that receives nothing; its count of 1 must stay as it is.
    const other = { Id: 'f'.repeat(32), Name: 'Other', ChildCount: 1 };
    // The counts are seeded by hand, whatever the server holds, so the result shows that the
    // cached number itself was raised.
    put(CACHE_KEYS.HOME_PLAYLISTS, [{ ...target, ChildCount: 3 }, other]);
    put(CACHE_KEYS.LIB_PLAYLISTS, [{ ...target, ChildCount: 3 }]);
    // What the screens on these lists hold: the queries over the same cache entries.
    const shown = (key: string) => appQueryClient().getQueryData<LibraryItem[]>(cachedQueryKey(key));
    renderPicker();
    act(() => openPlaylistPicker([songId, demo.service.library.songIds[6]]));
    fireEvent.click(await screen.findByRole('button', { name: target.Name }));
    await waitFor(() => expect(getPickerSongs()).toBeNull());
    // Two songs were added to a cached count of 3, giving 5, while the other playlist keeps its 1.
    expect(peek<LibraryItem[]>(CACHE_KEYS.HOME_PLAYLISTS)?.map((p) => p.ChildCount)).toEqual([5, 1]);
    expect(peek<LibraryItem[]>(CACHE_KEYS.LIB_PLAYLISTS)?.[0]?.ChildCount).toBe(5);
    expect(shown(CACHE_KEYS.HOME_PLAYLISTS)?.map((p) => p.ChildCount)).toEqual([5, 1]);
    expect(shown(CACHE_KEYS.LIB_PLAYLISTS)?.[0]?.ChildCount).toBe(5);

    act(() => openPlaylistPicker([songId]));
    fireEvent.click(await screen.findByRole('button', { name: 'New playlist' }));
    fireEvent.change(screen.getByPlaceholderText('Playlist name'), { target: { value: 'Fresh' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(getPickerSongs()).toBeNull());
    // Index 0 matters: a new playlist goes to the front of the list, with the one song it was
    // created with as its count.
    expect(peek<LibraryItem[]>(CACHE_KEYS.HOME_PLAYLISTS)?.[0]).toMatchObject({
      Name: 'Fresh',
      ChildCount: 1,
    });
    expect(shown(CACHE_KEYS.HOME_PLAYLISTS)?.[0]).toMatchObject({ Name: 'Fresh', ChildCount: 1 });
    expect(shown(CACHE_KEYS.LIB_PLAYLISTS)?.[0]).toMatchObject({ Name: 'Fresh', ChildCount: 1 });
  });
});

describe('RenameModal', () => {
  function renderRename(onSave: (name: string) => Promise<void>) {
    const onClose = vi.fn();
    render(
      <SafeAreaProvider>
        <RenameModal visible title="Rename playlist" value="Road trip" onClose={onClose} onSave={onSave} />
        <AlertHost />
      </SafeAreaProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'Rename playlist' }) as HTMLInputElement;
    // `save` looks the button up on each call, and the pattern matches both "Save" and
    // "Saving...", so it works before, during and after a save.
    return { onClose, field, save: () => screen.getByRole('button', { name: /^Sav/ }) };
  }

  it('starts with the current name, refuses a blank one and saves the trimmed text', async () => {
    const onSave = vi.fn(async () => undefined);
    const { onClose, field, save } = renderRename(onSave);
    expect(field.value).toBe('Road trip');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save().getAttribute('aria-disabled')).toBe('true');
    // Enter doesn't go through the disabled button, so the dialog has to refuse a blank name on
    // this path too.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' Summer ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSave).toHaveBeenCalledExactlyOnceWith('Summer');
  });

  it('says "Saving..." while busy and, when the save fails, shows the reason and stays open', async () => {
    // Filled in when `onSave` is called, so the save stays pending until the test rejects it and
    // the busy state can be checked in between.
    let fail: (e: Error) => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { onClose, save } = renderRename(onSave);
    fireEvent.click(save());
    expect(save().textContent).toBe('Saving...');
    expect(save().getAttribute('aria-disabled')).toBe('true');
    // The error has no text of its own, so the alert has to fall back to "Failed to rename".
    await act(async () => fail(new Error('')));
    expect((await screen.findByRole('alert', { name: 'Error' })).textContent).toContain('Failed to rename');
    expect(onClose).not.toHaveBeenCalled();
    // The label is back to "Save", so the busy state has ended and the user can try again.
    expect(save().textContent).toBe('Save');
  });
});
