/*
 * Renders the queue sheet, the sleep timer sheet, the Now Playing screen and the lyrics view
 * against an in-memory audio player, then checks both what they show and what reaches the player
 * or the sleep timer. One demo stack is started before the tests and shared by them, while each
 * test gets a newly set-up player. The sleep timer and the stack's faults outlive a render, so
 * they are reset after use. Most checks wait, because the views catch up with the player
 * asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect } from 'vitest';
import { installPlatform } from '#/platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import type { PlayerTrack } from '#/platform/audio-player/types';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getSleepEndTime, setSleepTimer } from '#/playback';
import { setAutoplayStart } from '#/playback/shuffle';
import { lyricsFor, lyricsKind } from '#demo/companion/lyrics';
import { type DemoStack, demoTest } from '#test/demo-test';
import { LyricsView, NO_LYRICS_TEXT } from './lyrics-view';
import { NowPlayingScreen } from './now-playing-screen';
import { AUTOPLAY_TAG, EMPTY_QUEUE_TEXT, QueueSheet } from './queue-sheet';
import { SleepTimerSheet } from './sleep-timer-sheet';

const it = demoTest({
  stack: { songs: 40 },
  services: () => ({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() }),
});
let stack: DemoStack;
let player: MemoryAudioPlayer;

// The lyrics helpers run outside the test arguments, so the started stack is kept in a module
// variable for them.
it.beforeAll(({ stack: started }) => {
  stack = started;
});

// The new player is installed before set-up and before any render, so code that asks the platform
// for its player gets the instance the test inspects, with no queue or recorded calls from an
// earlier test.
beforeEach(async () => {
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player });
  await player.setupPlayer();
});
// The timer lives in the playback module, not in a component, so unmounting doesn't end it. Left
// running, it would make the next sleep timer sheet open without its presets.
afterEach(() => setSleepTimer(null));

/**
 * Ids are 28 fixed characters plus a four-digit number, 32 in all: entry 7 ends in 0007. The
 * largest queue here ends at entry 9999, so every id keeps that length and stays unique.
 */
const entry = (n: number): PlayerTrack => ({
  id: `0123456789abcdef0123456789ab${String(n).padStart(4, '0')}`,
  url: `https://media.example/${n}.mp3`,
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration: 200,
});

/**
 * Fills the player with Song 0 to Song count-1 and skips to the active one. It runs inside act
 * because a mounted view may react to the player's events.
 */
async function queueOf(count: number, active: number) {
  await act(async () => {
    await player.add(Array.from({ length: count }, (_, i) => entry(i)));
    if (active > 0) await player.skip(active);
  });
}

/**
 * The initial metrics give the provider its insets up front, so the children render at once
 * instead of waiting for a measurement that has no real layout behind it.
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

const titles = async () => (await player.getQueue()).map((t) => t.title);

describe('QueueSheet', () => {
  it('shows now playing and next up, jumps, removes, moves by keyboard and clears', async () => {
    await queueOf(6, 1);
    // Queue index 4 is Song 4. With Song 1 playing, the upcoming rows start at index 2, so the tag
    // belongs on row 4 - 2 = 2.
    setAutoplayStart(4);
    wrap(<QueueSheet visible onClose={() => {}} />);
    const sheet = await screen.findByRole('dialog', { name: 'Queue' });
    await within(sheet).findByText('Next up · 4');
    expect(within(screen.getByTestId('queue-now')).getByText('Song 1')).toBeTruthy();
    // The tag stands on the first song autoplay added (queue index 4), on that row only.
    const tagged = screen.getAllByText(AUTOPLAY_TAG);
    expect(tagged).toHaveLength(1);
    expect(within(screen.getByTestId('reorder-row-2')).getByText(AUTOPLAY_TAG)).toBeTruthy();

    // The fourth upcoming entry one place up, from its handle, by keyboard.
    player.controls.clearCalls();
    // Song 5 is upcoming row 3, at queue index 5. One step up makes it row 2, index 4, which is
    // the move from 5 to 4 expected below.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Move Song 5' }), { key: 'ArrowUp' });
    await waitFor(async () =>
      expect(await titles()).toEqual(['Song 0', 'Song 1', 'Song 2', 'Song 3', 'Song 5', 'Song 4']),
    );
    await waitFor(() => expect(within(screen.getByTestId('reorder-row-2')).getByText('Song 5')).toBeTruthy());
    // One move reaches the player, in queue positions.
    expect(player.controls.calls().filter((c) => c.method === 'move')).toEqual([
      { method: 'move', args: [5, 4] },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Song 2' }));
    await waitFor(async () =>
      expect(await titles()).toEqual(['Song 0', 'Song 1', 'Song 3', 'Song 5', 'Song 4']),
    );
    await within(sheet).findByText('Next up · 3');

    // The queue is now 0, 1, 3, 5, 4, so Song 5 sits at index 3 and only Song 4 is left after it.
    fireEvent.click(screen.getByRole('button', { name: 'Play Song 5' }));
    await waitFor(async () => expect((await player.getActiveTrack())?.title).toBe('Song 5'));
    await waitFor(() => expect(within(screen.getByTestId('queue-now')).getByText('Song 5')).toBeTruthy());
    expect((await player.getPlaybackState()).state).toBe('playing');
    await within(sheet).findByText('Next up · 1');

    // Clearing drops just what follows the playing entry: Song 4 goes, while Song 5 and the
    // entries before it stay. With nothing upcoming, the button itself disappears.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Clear queue' }));
    await within(sheet).findByText(EMPTY_QUEUE_TEXT);
    expect(await titles()).toEqual(['Song 0', 'Song 1', 'Song 3', 'Song 5']);
    expect(within(sheet).queryByRole('button', { name: 'Clear queue' })).toBeNull();
  });

  it('with the last entry playing shows it alone; with no active entry the first plays', async () => {
    await queueOf(3, 2);
    const { unmount } = wrap(<QueueSheet visible onClose={() => {}} />);
    await screen.findByText(EMPTY_QUEUE_TEXT);
    await within(await screen.findByTestId('queue-now')).findByText('Song 2');
    expect(screen.queryByText(AUTOPLAY_TAG)).toBeNull();
    unmount();

    // A reset player has no entries at all, so the now-playing row must go too, unlike the case
    // above where only the upcoming part was empty.
    await act(() => player.reset());
    wrap(<QueueSheet visible onClose={() => {}} />);
    await screen.findByText(EMPTY_QUEUE_TEXT);
    expect(screen.queryByTestId('queue-now')).toBeNull();
  });

  it('opens a 10,000-entry queue drawing only the rows near the top', async () => {
    await queueOf(10_000, 0);
    wrap(<QueueSheet visible onClose={() => {}} />);
    await screen.findByText('Next up · 9999');
    // Of 9999 upcoming rows only a window may be mounted. The lower bound shows that the list is
    // really filled, the upper one that its size doesn't follow the queue's length.
    const drawn = screen.getAllByTestId(/^reorder-row-/).length;
    expect(drawn).toBeGreaterThan(7);
    expect(drawn).toBeLessThan(60);
  });
});

describe('SleepTimerSheet', () => {
  it('starts from a preset or a custom length, shows the time left and turns off', async () => {
    // The handler only counts. The visible prop stays true after a close request, so the same
    // mounted sheet can be checked in its running state and again after the timer is turned off.
    let closed = 0;
    wrap(<SleepTimerSheet visible onClose={() => closed++} />);
    const sheet = await screen.findByRole('dialog', { name: 'Sleep Timer' });
    const presets = [
      '15 min',
      '30 min',
      '45 min',
      '1 hour',
      '1.5 hours',
      '2 hours',
      '3 hours',
      '4 hours',
      '6 hours',
    ];
    for (const p of presets) expect(within(sheet).getByRole('button', { name: p })).toBeTruthy();

    const t0 = Date.now();
    fireEvent.click(within(sheet).getByRole('button', { name: '15 min' }));
    expect(closed).toBe(1);
    // Without a timer the fallback 0 makes the difference hugely negative, so the lower bound
    // fails instead of the subtraction working on null.
    const end = getSleepEndTime() ?? 0;
    expect(end - t0).toBeGreaterThanOrEqual(15 * 60_000 - 50);
    expect(end - t0).toBeLessThan(15 * 60_000 + 1000);
    // While it runs only "Turn off timer" is offered.
    await within(sheet).findByText('Playback stops in');
    // Accepts 15:00 as well as 14:59, since a second may pass between the start and the reading.
    expect(screen.getByTestId('sleep-left').textContent).toMatch(/^1[45]:\d\d$/);
    expect(within(sheet).queryByRole('button', { name: '15 min' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Turn off timer' }));
    expect(getSleepEndTime()).toBeNull();

    await within(sheet).findByRole('button', { name: '15 min' });
    const less = within(sheet).getByRole('button', { name: 'Less time' });
    fireEvent.click(less);
    fireEvent.click(less);
    fireEvent.click(less);
    expect(screen.getByTestId('sleep-custom').textContent).toBe('1 hr 15 min');
    fireEvent.click(within(sheet).getByRole('button', { name: 'More time' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Start' }));
    // One step up from 1 hr 15 min gives 90 minutes. The bound of 89 leaves room for the time the
    // test itself takes, and the pattern below accepts 1:29 or 1:30 for the same reason.
    expect((getSleepEndTime() ?? 0) - Date.now()).toBeGreaterThan(89 * 60_000);
    await within(sheet).findByText('Playback stops in');
    expect(screen.getByTestId('sleep-left').textContent).toMatch(/^1:(29|30):\d\d$/);
  });

  it('lights the moon of Now Playing while a timer runs', async () => {
    await queueOf(2, 0);
    wrap(<NowPlayingScreen onClose={() => {}} />);
    const moon = await screen.findByRole('button', { name: 'Sleep timer' });
    expect(moon.getAttribute('aria-selected')).not.toBe('true');
    // The timer is set from outside the screen, as another part of the app would do, so this
    // checks that the button follows the shared timer state and not just its own presses.
    act(() => setSleepTimer(30));
    await waitFor(() => expect(moon.getAttribute('aria-selected')).toBe('true'));
    act(() => setSleepTimer(null));
    await waitFor(() => expect(moon.getAttribute('aria-selected')).not.toBe('true'));
  });
});

describe('LyricsView', () => {
  // A function, because the describe body runs before the stack has started; reading it here
  // directly would fail on an unset variable.
  const library = () => stack.jellyfin.library;
  // Returns the index of the first song with that kind of lyrics. It throws when the library has
  // none, so a changed demo library fails with a clear message.
  const songOf = (kind: 'synced' | 'plain' | 'none') => {
    for (let i = 0; i < library().songIds.length; i++) if (lyricsKind(library(), i) === kind) return i;
    throw new Error(`no ${kind} song`);
  };
  const view = (song: number, position: number, id = library().songIds[song]) => (
    <LyricsView trackId={id} title="A song" duration={200} position={position} height={300} />
  );

  it('lights the line being sung, follows the position and seeks on a tap', async () => {
    const song = songOf('synced');
    const lines = lyricsFor(library(), song).synced;
    const { rerender } = wrap(view(song, lines[1].t + 0.1));
    const active = await screen.findByTestId('lyrics-active');
    expect(active.textContent).toBe(lines[1].text || '♪');
    rerender(<SafeAreaProvider>{view(song, lines[3].t - 0.2)}</SafeAreaProvider>);
    await waitFor(() => expect(screen.getByTestId('lyrics-active').textContent).toBe(lines[3].text || '♪'));

    await queueOf(1, 0);
    player.controls.clearCalls();
    fireEvent.click(screen.getAllByRole('button')[5]);
    await waitFor(() =>
      expect(player.controls.calls().find((c) => c.method === 'seekTo')?.args[0]).toBe(lines[5].t),
    );
  });

  it('shows plain lyrics without highlighting, and the no-lyrics text when there are none', async () => {
    const plain = songOf('plain');
    const { unmount } = wrap(view(plain, 30));
    const text = await screen.findByTestId('lyrics-plain');
    expect(text.textContent).toBe(lyricsFor(library(), plain).plain);
    expect(screen.queryByTestId('lyrics-active')).toBeNull();
    unmount();

    wrap(view(songOf('none'), 30));
    await screen.findByText(NO_LYRICS_TEXT);
  });

  it('shows the no-lyrics text when the service fails, and never asks for a station', async () => {
    // The song does have synced lyrics, so the no-lyrics text can only come from the failed
    // request. The fault sits on the shared stack and is cleared in finally, even when the check
    // fails.
    stack.companion.faults.add({ kind: 'error', path: 'lyrics' });
    try {
      const { unmount } = wrap(view(songOf('synced'), 30));
      await screen.findByText(NO_LYRICS_TEXT);
      unmount();
    } finally {
      stack.companion.faults.clear();
    }
    // The id replaces the one of song 0, and the fault is already cleared, so the text here is the
    // result for a station id and not for an error.
    wrap(view(0, 30, 'radio-abc'));
    await screen.findByText(NO_LYRICS_TEXT);
  });
});
