/*
 * Checks the song, playlist and album sheets in two ways: which rows they show, and which key a
 * press hands back. The song sheet is also followed through to its effects, with SongListOwner
 * passing each key to runStandardSongAction and the tests then looking at the player's queue, the
 * recorded requests, the toast and the picker. The stack and the sample song are set up once for
 * the file, while the player, the faults, the request list and the toast are reset before each
 * test. Effects arrive after the press returns, so most are awaited with waitFor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, vi } from 'vitest';
import { getToast, hideToast } from '#/app/hubs/toast';
import { installPlatform } from '#/platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import { createMemoryHttpClient } from '#/platform/http/memory';
import type { HttpRequest } from '#/platform/http/types';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getTracksByIds, type LibraryItem } from '#/server/library';
import { type DemoStack, demoTest } from '#test/demo-test';
import { recordingHttpClient } from '#test/recording-http';
import {
  type AlbumActionKey,
  AlbumActionsSheet,
  type PlaylistActionKey,
  PlaylistActionsSheet,
  type TrackActionKey,
  TrackActionsSheet,
} from './action-sheets';
import { getRadio } from './library-calls';
import { runStandardSongAction } from './song-actions';

// The song sheet's standard actions run for real: against the demo media server and companion over
// HTTP, with every request recorded, into the memory player.
const sent: HttpRequest[] = [];
/**
 * Takes the place of vitest's own it, which is not imported here. The recording client wraps the
 * in-memory one and writes into the list above, which is how the tests can count requests.
 */
const it = demoTest({
  stack: { songs: 12 },
  services: () => ({
    http: recordingHttpClient(createMemoryHttpClient(), sent),
    keyValueStore: createMemoryKeyValueStore(),
  }),
});
/**
 * Filled by the hooks below, so these can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let stack: DemoStack;
let player: MemoryAudioPlayer;
let song: LibraryItem;

// Fetched from the server and not written by hand, because the add-to-queue test under failure
// relies on a full record that can be queued without another lookup.
it.beforeAll(async ({ stack: started }) => {
  stack = started;
  [song] = await getTracksByIds([stack.jellyfin.library.songIds[3]]);
});

// Faults are cleared first: the failing-radio test leaves its own in place, and they would break
// whatever runs next on the shared stack.
beforeEach(async () => {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  // A new player for each test means an empty queue, so the queue checks can compare whole lists.
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player });
  await player.setupPlayer();
  // Emptied in place because the recording client holds this same array; a new one would stay
  // empty. It comes last so that nothing sent during the setup counts.
  sent.length = 0;
});

const queueIds = async () => (await player.getQueue()).map((t) => t.id);
const radioRequests = () => sent.filter((r) => (r.url ?? '').includes('/companion/radio/'));

const wrap = (ui: React.ReactNode) => render(<SafeAreaProvider>{ui}</SafeAreaProvider>);
/**
 * getByRole throws unless exactly one row has this name, so a press also proves that the row is
 * there. A string name must match in full: 'Delete' would not find 'Delete from library'.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('menuitem', { name }));

// The toast lives outside the rendered tree. One left from an earlier test could satisfy a check
// before the action under test had done anything.
beforeEach(() => hideToast());

/** A screen that owns a song sheet and handles the standard song actions, as the list screens do. */
function SongListOwner({ onOther }: { onOther: (key: TrackActionKey) => void }) {
  const [open, setOpen] = useState(true);
  // Stays null until an action opens the picker, then holds the song ids it was opened for.
  const [picker, setPicker] = useState<string[] | null>(null);
  return (
    <>
      <TrackActionsSheet
        visible={open}
        track={song}
        showRemove
        showDelete
        onClose={() => setOpen(false)}
        onAction={async (key) => {
          const host = { closeSheet: () => setOpen(false), openPicker: setPicker };
          // A falsy answer means the key is not a standard action, and the owner gets it instead.
          // Closing the sheet is left to the action, through host.
          if (!(await runStandardSongAction(key, song, host))) onOther(key);
        }}
      />
      {picker ? <span data-testid="picker">{picker.join(',')}</span> : null}
      {open ? null : <span data-testid="sheet-closed" />}
    </>
  );
}

describe('song sheet', () => {
  // With neither showRemove nor showDelete given, the two destructive rows are absent. Comparing
  // the whole list also fixes the order of the rows.
  it('shows the song, its artists and its rows', () => {
    wrap(<TrackActionsSheet visible track={song} onClose={() => {}} onAction={() => {}} />);
    expect(screen.getByText(song.Name ?? '')).toBeTruthy();
    expect(screen.getByText((song.Artists ?? []).join(', '))).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((r) => r.textContent)).toEqual([
      'Add to playlist',
      'Add to queue',
      'Start radio',
    ]);
  });

  it('draws nothing without a song', () => {
    wrap(<TrackActionsSheet visible track={null} onClose={() => {}} onAction={() => {}} />);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('"Add to queue" closes the sheet and puts the song at the end of the queue', async () => {
    // A song is queued beforehand so that "at the end" can be told apart from "at the front" or
    // "instead of the queue".
    await player.add([{ id: 'x'.repeat(32), url: 'https://media.example/x.mp3' }]);
    wrap(<SongListOwner onOther={() => {}} />);
    press('Add to queue');
    await waitFor(async () => expect(await queueIds()).toEqual(['x'.repeat(32), song.Id]));
    expect(screen.getByTestId('sheet-closed')).toBeTruthy();
    await waitFor(() => expect(getToast()?.message).toBe('Added to queue'));
  });

  it('"Start radio" asks the companion for 50 songs like this one and plays its answer', async () => {
    // Asks the companion directly for the list that the button should lead to, so the test does
    // not spell out song ids.
    const expected = await getRadio(song.Id, 50);
    // Guards the comparison below: an empty answer would equal an empty queue and prove nothing. A
    // missing answer fails here as well.
    expect(expected?.length).toBeGreaterThan(0);
    // Drops the request just made by the test itself; otherwise the count of one further down
    // would be two.
    sent.length = 0;
    wrap(<SongListOwner onOther={() => {}} />);
    press('Start radio');
    await waitFor(async () => expect(await queueIds()).toEqual(expected));
    expect(radioRequests()).toHaveLength(1);
    expect(radioRequests()[0].url).toContain(`/radio/${song.Id}`);
    expect((await player.getPlaybackState()).state).not.toBe('none');
    expect(screen.getByTestId('sheet-closed')).toBeTruthy();
  });

  it('"Add to playlist" closes the sheet and opens the picker for the song', async () => {
    wrap(<SongListOwner onOther={() => {}} />);
    press('Add to playlist');
    await waitFor(() => expect(screen.getByTestId('picker').textContent).toBe(song.Id));
    // Opening the picker needs no server, so the record of requests must still be empty.
    expect(sent).toEqual([]);
  });

  // Each pair is a row's label and the key that must reach onOther, in the case where
  // runStandardSongAction does not take the key itself.
  it.each([
    ['Remove from playlist', 'remove-from-playlist'],
    ['Delete from library', 'delete-track'],
  ])('"%s" is left to the owning screen as "%s", with no request of its own', async (label, key) => {
    const others: TrackActionKey[] = [];
    wrap(<SongListOwner onOther={(k) => others.push(k)} />);
    press(label);
    await waitFor(() => expect(others).toEqual([key]));
    // The key has arrived by now, so an empty request list and queue show that the standard path
    // did nothing on the side.
    expect(sent).toEqual([]);
    expect(await queueIds()).toEqual([]);
  });

  it('a failing radio stays quiet; an addition needing the failing server says so, one with its record in hand does not need it', async () => {
    // Both servers answer 500 on the paths that matter: the companion for radio, the media server
    // for anything under /Users or /Items. From here on, only work that needs neither can succeed.
    stack.companion.faults.add({ kind: 'error', status: 500, path: '^/radio/' });
    stack.jellyfin.faults.add({ kind: 'error', status: 500, path: '^/(Users|Items)' });
    let closed = 0;
    const host = { closeSheet: () => closed++, openPicker: () => {} };
    // Resolving to true says the key was handled, even though the radio failed; the owner must not
    // treat it as one of its own.
    await expect(runStandardSongAction('start-radio', song, host)).resolves.toBe(true);
    // Shows that the failure was really met and the request not skipped. The exact number is left
    // open.
    expect(radioRequests().length).toBeGreaterThan(0);
    expect(await queueIds()).toEqual([]);
    // A bare record (no media sources) must be looked up, and the lookup fails.
    const bare: LibraryItem = { Id: song.Id, Name: song.Name };
    // Also resolves to true, but unlike the radio this failure is told to the user through the
    // toast.
    await expect(runStandardSongAction('add-to-queue', bare, host)).resolves.toBe(true);
    expect(await queueIds()).toEqual([]);
    expect(getToast()?.message).toBe('Could not add to the queue');
    // The sheet's own full record plays without the server.
    await expect(runStandardSongAction('add-to-queue', song, host)).resolves.toBe(true);
    expect(await queueIds()).toEqual([song.Id]);
    expect(getToast()?.message).toBe('Added to queue');
    // Three actions ran and each closed the sheet once, the two that failed included.
    expect(closed).toBe(3);
    // Nothing selected: nothing happens at all.
    await runStandardSongAction('add-to-queue', null, host);
    // The null song must not even close the sheet, so the count stays at three.
    expect(closed).toBe(3);
  });

  it('Cancel and the backdrop call the close callback; an action never closes the sheet itself', () => {
    const onClose = vi.fn();
    const onAction = vi.fn();
    wrap(<TrackActionsSheet visible track={song} onClose={onClose} onAction={onAction} />);
    press('Add to queue');
    // The sheet only reports the key. Whether and when to close is the owner's decision, which is
    // why onClose must still be untouched after the press.
    expect(onAction).toHaveBeenCalledWith('add-to-queue');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from Cancel and one from the backdrop, whose button is named 'Close'.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('playlist sheet', () => {
  const playlist: LibraryItem = { Id: 'c'.repeat(32), Name: 'Road trip', ChildCount: 12 };

  it.each<[string, PlaylistActionKey]>([
    ['Play', 'play'],
    ['Shuffle', 'shuffle'],
    ['Add to queue', 'add-to-queue'],
    ['Open playlist', 'open'],
    ['Rename', 'rename'],
    ['Delete', 'delete'],
  ])('"%s" hands back "%s"', (label, key) => {
    const onAction = vi.fn();
    wrap(<PlaylistActionsSheet visible playlist={playlist} onClose={() => {}} onAction={onAction} />);
    press(label);
    // Checks the key and the number of calls together, so a press reported twice fails too.
    expect(onAction).toHaveBeenCalledExactlyOnceWith(key);
  });

  // The playlist here has no ChildCount, which must read as '0 songs'. The isBrisanto flag is what
  // takes Rename and Delete away, as the other tests show both rows without it.
  it('shows the song count (0 when missing) and offers no rename or delete for the generated playlist', () => {
    wrap(
      <PlaylistActionsSheet
        visible
        playlist={{ Id: 'd'.repeat(32), Name: 'Brisanto — ann' }}
        isBrisanto
        onClose={() => {}}
        onAction={() => {}}
      />,
    );
    expect(screen.getByText('0 songs')).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((r) => r.textContent)).toEqual([
      'Play',
      'Shuffle',
      'Add to queue',
      'Open playlist',
    ]);
  });
});

describe('album sheet', () => {
  // The artist carries an id because the 'Go to artist' row in the table below depends on it.
  const album: LibraryItem = {
    Id: 'e'.repeat(32),
    Name: 'Harbour Lights',
    AlbumArtist: 'Ola',
    AlbumArtists: [{ Id: 'f'.repeat(32), Name: 'Ola' }],
  };

  it.each<[string, AlbumActionKey]>([
    ['Play', 'play'],
    ['Shuffle', 'shuffle'],
    ['Play next', 'play-next'],
    ['Add to queue', 'add-to-queue'],
    ['Add to playlist', 'add-to-playlist'],
    ['Start album radio', 'start-radio'],
    ['Go to artist', 'view-artist'],
  ])('"%s" hands back "%s"', (label, key) => {
    const onAction = vi.fn();
    wrap(<AlbumActionsSheet visible album={album} onClose={() => {}} onAction={onAction} />);
    press(label);
    expect(onAction).toHaveBeenCalledExactlyOnceWith(key);
  });

  // Only the artist's id differs from the album above. The name 'Ola' is still found, so the
  // missing row comes from the id and not from a missing artist.
  it('offers "Go to artist" only when the first album artist has an id', () => {
    wrap(
      <AlbumActionsSheet
        visible
        album={{ ...album, AlbumArtists: [{ Id: '', Name: 'Ola' }] }}
        onClose={() => {}}
        onAction={() => {}}
      />,
    );
    expect(screen.queryByRole('menuitem', { name: 'Go to artist' })).toBeNull();
    expect(screen.getByText('Ola')).toBeTruthy();
  });
});
