/*
 * Drives the mini player and the full-screen player against an in-memory audio player and a demo
 * server stack, and checks what is drawn, what the player was told and what the server stored.
 * Entries come in two ways: made-up ones are added straight to the memory player, while tests that
 * need hearts, lyrics or the server load real demo songs by id. The audio player is new for each
 * test, but the stack and its songs are shared, so a test that depends on a heart sets it first.
 * Requests pass through a client that can hold an answer back, which is how late replies are
 * staged. Tables of plain values cover the seek range, the swipe rule, the entry controls and the
 * speed steps.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect } from 'vitest';
import { getToast, hideToast, runToastAction } from '#/app/hubs/toast';
import { installPlatform } from '#/platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import type { PlayerTrack } from '#/platform/audio-player/types';
import { createMemoryFileStore } from '#/platform/file-store/memory';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { isShuffleOn, loadAndPlayIds, resetShuffle, skipToNext } from '#/playback';
import { isFavorite, setFavorite } from '#/server/library';
import { type DemoStack, demoTest } from '#test/demo-test';
import { heldHttp, pathOf } from '#test/held-http';
import { controlsFor, nextRate, rateLabel } from './entry-kind';
import { MiniPlayer } from './mini-player';
import { NowPlayingScreen } from './now-playing-screen';
import { seekRange } from './seek-range';
import { swipeAction } from './swipe-table';
import { useEntryFavorite } from './use-entry-favorite';

const it = demoTest({
  stack: { songs: 12 },
  // Has to be a function: net is a const declared further down, and reading it while this call is
  // evaluated would throw. By the time the services are built it exists.
  services: () => ({ http: net.client, keyValueStore: createMemoryKeyValueStore() }),
});
let stack: DemoStack;
/**
 * The first six demo songs, used in pairs: 0 and 1, 2 and 3, 4 and 5. Tests that load a pair play
 * the first and skip to the second.
 */
let songs: string[];
let player: MemoryAudioPlayer;
/** The app's requests: an answer can be held back to come late. */
const net = heldHttp(createMemoryHttpClient());

it.beforeAll(({ stack: started }) => {
  stack = started;
  songs = stack.jellyfin.library.songIds.slice(0, 6);
});

// Faults left by an earlier test are cleared and a new player is installed, so neither its queue
// nor its call log carries over. Hearts on the server are not reset here.
beforeEach(async () => {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player });
  await player.setupPlayer();
});

/**
 * Builds a 32-character id from 30 fixed hex digits and a two-digit number, the form that
 * controlsFor treats as a library song. HEX(3) ends in 03.
 */
const HEX = (n: number) => `0123456789abcdef0123456789abcd${String(n).padStart(2, '0')}`;

/**
 * The title is made from the last two characters of the id, so HEX(1) reads 'Title 01',
 * 'radio-abc' reads 'Title bc' and 'catalog-9' reads 'Title -9'. The extra fields are spread last
 * and replace the defaults.
 */
function entry(id: string, extra: Partial<PlayerTrack> = {}): PlayerTrack {
  return {
    id,
    url: `https://media.example/${id}.mp3`,
    title: `Title ${id.slice(-2)}`,
    artist: 'Someone',
    album: 'Some Album',
    duration: 200,
    ...extra,
  };
}

/**
 * Adds and starts inside act, so the state updates that the player's events cause are applied
 * before the test goes on.
 */
async function playing(...tracks: PlayerTrack[]) {
  await act(async () => {
    await player.add(tracks);
    await player.play();
  });
}

/**
 * The initial metrics matter: without them the provider waits for a native measurement before it
 * draws its children, and a test has none. The insets of 0 keep padding out of the picture.
 */
const wrap = (ui: React.ReactNode) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {ui}
    </SafeAreaProvider>,
  );

/**
 * Throws when no button, or more than one, matches, so a bare call is already an assertion. Checks
 * for absence use queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Asks the player itself, so a skip is proved by what is active and not by what the screen shows.
 */
const activeId = async () => (await player.getActiveTrack())?.id;

describe('MiniPlayer', () => {
  it('draws nothing while nothing plays', async () => {
    wrap(<MiniPlayer onPress={() => {}} />);
    // Lets the effects and their promises settle first. Without it the check could pass merely
    // because the first render had not heard from the player yet.
    await act(async () => {});
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows a downloaded cover through the file store’s playable address, never as a "file:" address', async () => {
    const files = createMemoryFileStore();
    installPlatform({ fileStore: files });
    const art = 'file:///documents/offline/cover-x.jpg';
    // The folder is created before the file is written into it, with its parents.
    await files.makeDirectory('file:///documents/offline/', { intermediates: true });
    await files.writeBytes(art, new Uint8Array([1, 2, 3]));
    const made: string[] = [];
    const real = files.playableUrl;
    // Wraps the real method to record each path asked for, while still returning a working
    // address.
    files.playableUrl = async (path) => {
      made.push(path);
      return real(path);
    };
    const { container } = wrap(<MiniPlayer onPress={() => {}} />);
    await playing(entry(HEX(3), { artwork: art }));
    await screen.findByText('Title 03');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    // Exactly one entry: the address was requested for the right file and was not made again on
    // later renders.
    expect(made).toEqual([art]);
    expect(container.innerHTML).not.toContain('file:');
  });

  // Walks one entry through its states in order, each step starting from the state the previous
  // one left, so the steps cannot be rearranged freely.
  it('shows the entry while playing, paused, buffering and failed, each with the fitting control', async () => {
    let opened = 0;
    wrap(<MiniPlayer onPress={() => opened++} />);
    await playing(entry(HEX(1)), entry(HEX(2)));
    await screen.findByText('Title 01');
    expect(button('Pause')).toBeTruthy();

    fireEvent.click(button('Pause'));
    await waitFor(() => expect(button('Play')).toBeTruthy());
    expect((await player.getPlaybackState()).state).toBe('paused');

    fireEvent.click(button('Play'));
    await waitFor(() => expect(button('Pause')).toBeTruthy());
    act(() => player.controls.stallActive());
    await screen.findByTestId('mini-busy');
    // The busy view replaces the button altogether, so neither label may be found while the entry
    // is stalled.
    expect(screen.queryByRole('button', { name: /^(Play|Pause)$/ })).toBeNull();

    act(() => player.controls.failActive({ message: 'gone' }));
    await screen.findByText(/Could not play/);
    // Empties the call log, so that a retry found afterwards can only come from the click that
    // follows.
    player.controls.clearCalls();
    fireEvent.click(button('Play'));
    await waitFor(() => expect(player.controls.calls().map((c) => c.method)).toContain('retry'));

    fireEvent.click(button(/Open player/));
    expect(opened).toBe(1);
    fireEvent.click(button('Next'));
    // Next also works from a failed entry: the second one becomes active.
    await waitFor(async () => expect(await activeId()).toBe(HEX(2)));
    await screen.findByText('Title 02');
  });

  it('keeps a radio station off the seek line but plays and pauses it', async () => {
    wrap(<MiniPlayer onPress={() => {}} />);
    await playing(entry('radio-abc', { isLiveStream: true, duration: 0 }));
    await screen.findByText('Title bc');
    expect(screen.getByTestId('mini-seek').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('mini-seek-fill').style.width).toBe('0%');
    // Presses a key that would seek to the end on an enabled slider. The call log is read only
    // after Pause has taken effect, which gives a wrong seek the chance to show up.
    fireEvent.keyDown(screen.getByTestId('mini-seek'), { key: 'End' });
    fireEvent.click(button('Pause'));
    await waitFor(() => expect(button('Play')).toBeTruthy());
    expect(player.controls.calls().some((c) => c.method === 'seekTo')).toBe(false);
  });

  // The ratio is value / max held at 1: 30 / 120 = 0.25, and 150 / 120 = 1.25 becomes 1. A max of
  // 0 gives 0 instead of a division by zero.
  it.each([
    [90, 0, 0],
    [0, 0, 0],
    [30, 120, 0.25],
    [150, 120, 1],
  ])('the seek line at %i of %i is %f full (a live stream has no length)', (value, max, ratio) => {
    expect(seekRange(value, max).ratio).toBe(ratio);
  });

  // Left is next and right is previous. The distance must exceed 60: 61 counts and 60 does not.
  // The sideways part must also be larger than the vertical one, so -70 by 90 and the exact
  // diagonal 80 by -80 do nothing.
  it.each([
    [-50, 0, null],
    [-70, 0, 'next'],
    [-70, 20, 'next'],
    [61, -5, 'previous'],
    [60, 0, null],
    [-70, 90, null],
    [80, -80, null],
  ])('a swipe of %i by %i units does %s', (dx, dy, action) => {
    expect(swipeAction(dx, dy)).toBe(action);
  });
});

describe('entry controls and speed steps', () => {
  // The entries differ in id and derived title alone, so these rows show that the form of the id
  // decides the controls. The radio row does not even set isLiveStream.
  it.each([
    ['a library song', HEX(3), { rate: true, favorite: true, seek: true }],
    ['a radio station', 'radio-x', { rate: false, favorite: false, seek: false }],
    ['a podcast episode', 'abs-ep1', { rate: false, favorite: false, seek: true }],
    ['a catalog preview', 'catalog-9', { rate: false, favorite: false, seek: true }],
  ])('%s', (_what, id, expected) => {
    expect(controlsFor(entry(id))).toEqual(expected);
  });

  it('cycles speed and labels it', () => {
    // From 0.8, 1 and 1.75 the speed moves up one step, to 0.9, 1.1 and 2. The last step, 2, wraps
    // to 0.8, and 1.3, which is not a step, starts again at 0.8 too.
    expect([0.8, 1, 1.75, 2, 1.3].map(nextRate)).toEqual([0.9, 1.1, 2, 0.8, 0.8]);
    expect([1, 2, 1.25, 0.8].map(rateLabel)).toEqual(['1×', '2×', '1.25×', '0.8×']);
  });
});

describe('NowPlayingScreen', () => {
  it('likes a library song on the server and unlikes it with an undo toast', async () => {
    // Fixes the starting point on the shared server, so the first click is a like whatever ran
    // before.
    await setFavorite(songs[0], false);
    await act(() => loadAndPlayIds([songs[0], songs[1]], 0));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    const like = await screen.findByTestId('np-like');
    await waitFor(() => expect(screen.getByText('PLAYING FROM')).toBeTruthy());
    expect(like.getAttribute('aria-label')).toBe('Like');
    fireEvent.click(like);
    // Checked straight after the click, without waiting: the heart changes before the server has
    // answered. The wait below then proves that the server was told as well.
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.getAttribute('aria-label')).toBe('Unlike');
    await waitFor(async () => expect(await isFavorite(songs[0])).toBe(true));
    fireEvent.click(like);
    await waitFor(async () => expect(await isFavorite(songs[0])).toBe(false));
  });

  it('never gives the next song the heart of the previous one when its answer comes late', async () => {
    // The two songs get opposite hearts. If both were the same, an answer applied to the wrong
    // song would go unnoticed.
    await setFavorite(songs[2], true);
    await setFavorite(songs[3], false);
    await act(() => loadAndPlayIds([songs[2], songs[3]], 0));
    // The first song's heart is answered only once the next song shows.
    net.hold((req) => pathOf(req).endsWith(`Items/${songs[2]}`));
    // Rendered after the hold is in place, so the screen's own request for the first song is
    // caught. The queue was loaded earlier and is not held up.
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByTestId('np-like');
    // The request has to be on its way before the skip; otherwise there would be no late answer to
    // test.
    await waitFor(() => expect(net.held()).toBeGreaterThan(0));
    await act(() => skipToNext());
    // The held answer says "liked" but belongs to the song that has gone. The heart on screen is
    // now the second song's and must stay off.
    await act(() => net.release());
    expect(screen.getByTestId('np-like').getAttribute('aria-pressed')).toBe('false');
  });

  it('asks for the lyrics of the song after Next with its own length, not the one polled before', async () => {
    await act(() => loadAndPlayIds([songs[0], songs[1]], 0));
    const lengths = (await player.getQueue()).map((t) => Math.round(t.duration ?? 0));
    // Guards the test itself: with two songs of equal length, a stale duration could not be told
    // from the right one.
    expect(lengths[0]).not.toBe(lengths[1]);
    const asks = () => stack.companion.requests.filter((r) => r.path.includes('/lyrics/'));
    // The log belongs to the shared stack, so lyrics requests of earlier tests are dropped before
    // counting.
    stack.companion.requests.length = 0;
    wrap(<NowPlayingScreen onClose={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Lyrics' }));
    await waitFor(() => expect(asks()).toHaveLength(1));
    await act(() => skipToNext());
    await waitFor(() => expect(asks().at(-1)?.path).toContain(songs[1]));
    // Compares the whole list, so one request per song is expected, each with that song's own
    // length. An extra request sent with the previous length would fail this as well.
    expect(asks().map((r) => r.query.duration)).toEqual(lengths.map(String));
  });

  it('shows a radio station live, without heart, dislike, lyrics or seeking', async () => {
    // The empty album makes the header show the dash. Title and artist are set, so the single dash
    // that getByText demands below can only be the album's.
    await playing(entry('radio-abc', { isLiveStream: true, duration: 0, album: '' }));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByText('LIVE');
    expect(screen.queryByTestId('np-like')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dislike' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lyrics' })).toBeNull();
    expect(screen.getByTestId('np-seek').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('—')).toBeTruthy();
    // Only an episode swaps shuffle for a skip button, so a station keeps it.
    expect(button('Shuffle')).toBeTruthy();
  });

  it('gives a podcast episode its 10 and 30 second skips and no rating controls', async () => {
    await playing(entry('abs-ep1'));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByRole('button', { name: 'Forward 30 seconds' });
    expect(screen.queryByRole('button', { name: 'Shuffle' })).toBeNull();
    expect(screen.queryByTestId('np-like')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dislike' })).toBeNull();
    fireEvent.click(button('Forward 30 seconds'));
    // Accepts a position within half a second of 30, because the entry started at 0 and its clock
    // may have moved on a little.
    await waitFor(async () => expect((await player.getProgress()).position).toBeCloseTo(30, 0));
  });

  it('shows a catalog preview without heart, dislike, playlist or radio rows', async () => {
    await playing(entry('catalog-9'));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByText('Title -9');
    expect(screen.queryByTestId('np-like')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dislike' })).toBeNull();
    fireEvent.click(button('More'));
    // Waits for a row that is present in each menu. Checking for missing rows before the sheet has
    // opened would prove nothing.
    await screen.findByRole('menuitem', { name: 'View queue' });
    expect(screen.queryByRole('menuitem', { name: 'Add to playlist' })).toBeNull();
    expect(screen.queryByRole('menuitem', { name: 'Start song radio' })).toBeNull();
  });

  // Changes are made on the player and the playback layer directly, bypassing the screen's
  // buttons, so the screen can learn of them only through its subscriptions.
  it('follows speed, repeat and shuffle changed elsewhere, and a later shuffle tap keeps the queue', async () => {
    const tracks = [1, 2, 3, 4, 5].map((n) => entry(HEX(n)));
    await playing(...tracks);
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByText('Title 01');
    fireEvent.click(button('Shuffle'));
    await waitFor(() => expect(button('Shuffle').getAttribute('aria-pressed')).toBe('true'));

    // The car or a remote changes speed and repeat, and a new queue is loaded from somewhere else.
    await act(async () => {
      await player.setRate(1.5);
      await player.setRepeatMode('queue');
      await skipToNext();
    });
    await waitFor(() => expect(screen.getByTestId('np-speed').textContent).toBe('1.5×'));
    expect(button('Repeat: queue')).toBeTruthy();
    act(() => resetShuffle()); // what every queue replacement does
    // The button goes dark although nobody tapped it, which shows that no override from the
    // earlier tap has stayed behind.
    await waitFor(() => expect(button('Shuffle').getAttribute('aria-pressed')).toBe('false'));

    // Taken before the second shuffle tap: shuffling may reorder the queue but must not lose or
    // duplicate an entry.
    const before = (await player.getQueue()).length;
    fireEvent.click(button('Shuffle'));
    await waitFor(() => expect(isShuffleOn()).toBe(true));
    expect((await player.getQueue()).length).toBe(before);

    fireEvent.click(button('Repeat: queue'));
    await waitFor(() => expect(button('Repeat: track')).toBeTruthy());
    expect(await player.getRepeatMode()).toBe('track');
    fireEvent.click(screen.getByRole('button', { name: /^Speed/ }));
    // One step up from the 1.5 set from outside. A screen counting from its own old value of 1
    // would land on 1.1.
    await waitFor(() => expect(screen.getByTestId('np-speed').textContent).toBe('1.75×'));
  });

  it('shows nothing playing, playing, paused, buffering and a failed entry with the fitting control', async () => {
    // Rendered before anything plays, so the empty state is seen first and the same mounted screen
    // then follows each change.
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe('—');
    expect(screen.queryByTestId('np-like')).toBeNull();

    await playing(entry(HEX(1)), entry(HEX(2)));
    await screen.findByText('Title 01');
    await waitFor(() => expect(button('Pause')).toBeTruthy());
    fireEvent.click(button('Pause'));
    await waitFor(() => expect(button('Play')).toBeTruthy());
    expect((await player.getPlaybackState()).state).toBe('paused');

    fireEvent.click(button('Play'));
    await waitFor(() => expect(button('Pause')).toBeTruthy());
    act(() => player.controls.stallActive());
    // Here the busy state keeps the button and renames it, where the mini player swaps in a view
    // that is not a button.
    await waitFor(() => expect(button('Loading')).toBeTruthy());

    act(() => player.controls.failActive({ message: 'gone' }));
    await screen.findByText('Could not play · tap play to retry');
    // The failure text takes the artist's line, so the artist's name must be gone.
    expect(screen.queryByText('Someone')).toBeNull();
    player.controls.clearCalls();
    fireEvent.click(button('Play'));
    await waitFor(() => expect(player.controls.calls().map((c) => c.method)).toContain('retry'));
  });

  it('opens the devices sheet', async () => {
    await playing(entry(HEX(1)));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    await screen.findByText('Title 01');
    fireEvent.click(button('Devices'));
    const devices = await screen.findByRole('dialog', { name: 'Devices' });
    // Looks inside the dialog, since finding the dialog alone would not show that its content has
    // loaded.
    expect(await within(devices).findByText('Speakers & TVs')).toBeTruthy();
  });

  it('a dislike clears the heart, offers Undo and skips; a late Undo leaves the new song alone', async () => {
    await setFavorite(songs[4], true);
    // The second song starts without a heart, so a heart appearing on it later could only be a
    // leak from the first song.
    await setFavorite(songs[5], false);
    await act(() => loadAndPlayIds([songs[4], songs[5]], 0));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    const like = await screen.findByTestId('np-like');
    await waitFor(() => expect(like.getAttribute('aria-pressed')).toBe('true'));
    // Clears a toast that an earlier test may have left, so the message read below belongs to this
    // dislike.
    hideToast();
    fireEvent.click(button('Dislike'));
    // Read at once after the click: the heart goes out before the server answers and before the
    // skip has finished.
    expect(screen.getByTestId('np-like').getAttribute('aria-pressed')).toBe('false');
    await waitFor(async () => expect(await activeId()).toBe(songs[5]));
    // The toast follows the server's answer to the unlike, which a busy machine may take a while to give.
    await waitFor(() => expect(getToast()?.message).toBe('Removed from Liked Songs'), { timeout: 5000 });
    expect(getToast()?.actionLabel).toBe('Undo');
    expect(await isFavorite(songs[4])).toBe(false);

    // Undo is run while the second song is already active. It has to restore the heart of the
    // disliked song on the server without touching the one on screen.
    act(() => runToastAction());
    await waitFor(async () => expect(await isFavorite(songs[4])).toBe(true), { timeout: 5000 });
    // Whatever the undo's answers set off has been drawn.
    await act(() => net.idle());
    expect(screen.getByTestId('np-like').getAttribute('aria-pressed')).toBe('false');
  });

  // Tests the hook on its own, because a test of the full screen cannot choose which render's
  // handler gets called.
  it('a press handler kept from before the heart loaded still acts on the heart shown', async () => {
    await setFavorite(songs[4], true);
    await act(() => loadAndPlayIds([songs[4], songs[5]], 0));
    const track = await player.getActiveTrack();
    const { result } = renderHook(() => useEntryFavorite(track ?? null));
    // A pressable may call the handler of an earlier render: take it before the heart is known.
    const early = result.current;
    await waitFor(() => expect(result.current.liked).toBe(true));
    // The handler was created when liked was still unknown. It has to read the current heart when
    // called; with the value from its own render it would skip the unlike and leave the server's
    // heart set.
    act(() => early.dislike());
    expect(result.current.liked).toBe(false);
    await waitFor(async () => expect(await isFavorite(songs[4])).toBe(false));
    // The skip follows the dislike even when the call comes through the old handler.
    await waitFor(async () => expect(await activeId()).toBe(songs[5]));
  });

  it('seeks by keyboard along the slider and shows the position', async () => {
    await playing(entry(HEX(1), { duration: 240 }));
    wrap(<NowPlayingScreen onClose={() => {}} />);
    const seek = await screen.findByTestId('np-seek');
    // 240 seconds read as 4:00. Waiting for it makes sure the slider has its range before a key
    // asks for the end.
    await waitFor(() => expect(screen.getByTestId('np-duration').textContent).toBe('4:00'));
    fireEvent.keyDown(seek, { key: 'End' });
    // A margin of a second is left at either end, because the position is read from a player that
    // is running and not from a fixed value.
    await waitFor(async () => expect((await player.getProgress()).position).toBeGreaterThan(239));
    fireEvent.keyDown(seek, { key: 'Home' });
    await waitFor(async () => expect((await player.getProgress()).position).toBeLessThan(1));
    fireEvent.keyDown(seek, { key: 'ArrowRight' });
    // One arrow press moves 5 seconds, so from the start the label reads 0:05. This covers the way
    // back as well: from the seek through the refreshed progress to the text.
    await waitFor(() => expect(screen.getByTestId('np-position').textContent).toBe('0:05'));
  });
});
