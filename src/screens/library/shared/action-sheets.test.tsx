import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getToast, hideToast } from '../../../app/hubs/toast';
import type { LibraryItem } from '../../../server/library';
import {
  type AlbumActionKey,
  AlbumActionsSheet,
  type PlaylistActionKey,
  PlaylistActionsSheet,
  type TrackActionKey,
  TrackActionsSheet,
} from './action-sheets';
import * as calls from './library-calls';
import { runStandardSongAction } from './song-actions';

// The sheets' owners reach playback and the companion service through library-calls; here the calls
// are recorded so that each action key can be matched to the one call it makes.
vi.mock('./library-calls', () => ({
  addToQueue: vi.fn(async () => undefined),
  playNext: vi.fn(async () => undefined),
  loadAndPlayIds: vi.fn(async () => undefined),
  getRadio: vi.fn(async () => ['r1', 'r2']),
  getImageUrl: (id: string, _tag?: string, size = 400) => `http://img/${id}/${size}`,
  offlineUrl: () => null,
  offlineArt: () => null,
}));

const song: LibraryItem = {
  Id: 'a'.repeat(32),
  Name: 'Night Drive',
  Artists: ['Ola', 'Kim'],
  AlbumId: 'b'.repeat(32),
};
const wrap = (ui: React.ReactNode) => render(<SafeAreaProvider>{ui}</SafeAreaProvider>);
const press = (name: string) => fireEvent.click(screen.getByRole('menuitem', { name }));

beforeEach(() => {
  vi.clearAllMocks();
  hideToast();
});

/** A screen that owns a song sheet and handles the standard song actions, as the list screens do. */
function SongListOwner({ onOther }: { onOther: (key: TrackActionKey) => void }) {
  const [open, setOpen] = useState(true);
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
          if (!(await runStandardSongAction(key, song, host))) onOther(key);
        }}
      />
      {picker ? <span data-testid="picker">{picker.join(',')}</span> : null}
      {open ? null : <span data-testid="sheet-closed" />}
    </>
  );
}

describe('song sheet', () => {
  it('shows the song, its artists and its rows', () => {
    wrap(<TrackActionsSheet visible track={song} onClose={() => {}} onAction={() => {}} />);
    expect(screen.getByText('Night Drive')).toBeTruthy();
    expect(screen.getByText('Ola, Kim')).toBeTruthy();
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

  it.each([
    [
      'Add to queue',
      () => {
        expect(calls.addToQueue).toHaveBeenCalledWith([song.Id], [song]);
        expect(getToast()?.message).toBe('Added to queue');
      },
    ],
    [
      'Start radio',
      () => {
        expect(calls.getRadio).toHaveBeenCalledWith(song.Id, 50);
        expect(calls.loadAndPlayIds).toHaveBeenCalledWith(['r1', 'r2'], 0);
      },
    ],
    ['Add to playlist', () => expect(screen.getByTestId('picker').textContent).toBe(song.Id)],
  ])('"%s" closes the sheet and makes its call', async (label, check) => {
    const onOther = vi.fn();
    wrap(<SongListOwner onOther={onOther} />);
    press(label);
    await waitFor(check);
    expect(screen.getByTestId('sheet-closed')).toBeTruthy();
    expect(onOther).not.toHaveBeenCalled();
  });

  it.each([
    ['Remove from playlist', 'remove-from-playlist'],
    ['Delete from library', 'delete-track'],
  ])('"%s" is left to the owning screen as "%s"', async (label, key) => {
    const onOther = vi.fn();
    wrap(<SongListOwner onOther={onOther} />);
    press(label);
    await waitFor(() => expect(onOther).toHaveBeenCalledWith(key));
    expect(calls.addToQueue).not.toHaveBeenCalled();
    expect(calls.getRadio).not.toHaveBeenCalled();
  });

  it('a radio with no songs plays nothing, and a refused addition to the queue says so', async () => {
    vi.mocked(calls.getRadio).mockResolvedValueOnce([]);
    const host = { closeSheet: vi.fn(), openPicker: vi.fn() };
    expect(await runStandardSongAction('start-radio', song, host)).toBe(true);
    expect(calls.loadAndPlayIds).not.toHaveBeenCalled();
    vi.mocked(calls.addToQueue).mockRejectedValueOnce(new Error('offline'));
    await expect(runStandardSongAction('add-to-queue', song, host)).resolves.toBe(true);
    expect(getToast()?.message).toBe('Could not add to the queue');
    expect(host.closeSheet).toHaveBeenCalledTimes(2);
    // Nothing selected: nothing happens at all.
    await runStandardSongAction('add-to-queue', null, host);
    expect(host.closeSheet).toHaveBeenCalledTimes(2);
  });

  it('Cancel and the backdrop call the close callback; an action never closes the sheet itself', () => {
    const onClose = vi.fn();
    const onAction = vi.fn();
    wrap(<TrackActionsSheet visible track={song} onClose={onClose} onAction={onAction} />);
    press('Add to queue');
    expect(onAction).toHaveBeenCalledWith('add-to-queue');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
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
    expect(onAction).toHaveBeenCalledExactlyOnceWith(key);
  });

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
