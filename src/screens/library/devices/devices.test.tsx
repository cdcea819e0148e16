// The devices sheet and the remote card against the demo companion over real HTTP, on a manual clock:
// the lists, their empty and failed states, controls, handoff, casting and every alert they raise.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { coverScreens } from '#/app/hubs/screen-cover';
import { watchPlatformForQueries } from '#/app/query/platform-managers';
import type { RemotePlayer } from '#/companion/remote-api';
import { queueHash } from '#/companion/remote-link';
import { setClock } from '#/lib/clock';
import { installPlatform } from '#/platform';
import { createMemoryAppState, type MemoryAppState } from '#/platform/app-state/memory';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import type { PlayerTrack } from '#/platform/audio-player/types';
import { createMemoryHttpClient } from '#/platform/http/memory';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getSession } from '#/server/session';
import { type DemoStack, demoTest } from '#test/demo-test';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import {
  buttonName,
  cardProgressLine,
  castableQueue,
  castVolumeStep,
  playerVolumeStep,
} from './devices-logic';
import { DevicesSheet, SHEET_REFRESH_MS } from './devices-sheet';
import { CARD_REFRESH_MS, RemoteCard } from './remote-card';

const it = demoTest({
  stack: { songs: 12 },
  services: () => ({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() }),
});
let stack: DemoStack;
let songs: string[];
let player: MemoryAudioPlayer;
let clock: ManualClock;
let app: MemoryAppState;

// The started stack is kept in module variables because the hooks and helpers below, such as
// desktop, run outside a test's own fixtures.
it.beforeAll(({ stack: started }) => {
  stack = started;
  // The stub never calls back, so nothing here may wait for an observed size. An observer the
  // environment already has is left in place.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // The tests index up to songs[4]. Ids come from the library itself, so a queue built from them
  // holds songs the server knows.
  songs = stack.jellyfin.library.songIds.slice(0, 6);
});

// One stack serves all the tests, so whatever a test leaves in the companion or in the alerts is
// undone here. The clock and the platform must be in place before anything renders, as the sheet
// and the card poll on this clock and play through this player.
beforeEach(async () => {
  stack.companion.faults.clear();
  stack.companion.state.remote.clear();
  // The speakers are reset in place, and only these three fields: a test that changes anything
  // else on a speaker must put it back itself.
  for (const c of stack.companion.state.cast) Object.assign(c, { state: 'idle', queue: [], index: 0 });
  // More than one alert may be waiting, and answering one can bring up the next, so this runs
  // until none is left.
  while (getAlert()) answerAlert();
  // Starts at the real time but then moves only through advance, so no refresh comes due unless a
  // test asks for it.
  clock = createManualClock(Date.now());
  setClock(clock);
  app = createMemoryAppState();
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player, appState: app });
  // As the app does at load: the query library's foreground is this app state.
  watchPlatformForQueries();
  await player.setupPlayer();
});
afterEach(() => setClock(null));

/**
 * A queue entry for the phone's player. The extra fields are spread last, so they win over the
 * defaults, as isLiveStream does for a station.
 */
const entry = (id: string, extra: Partial<PlayerTrack> = {}): PlayerTrack => ({
  id,
  url: `https://media.example/${id}.mp3`,
  title: `Song ${id.slice(-2)}`,
  artist: 'Someone',
  duration: 200,
  ...extra,
});

/** Another player of the same user reports itself (as the desktop app would). */
async function desktop(state: Record<string, unknown>, queue?: string[], id = 'desk-1', name = 'Desktop') {
  // Leaving queue out reports state alone, and the companion keeps the queue it had. An empty
  // array is truthy, so [] is sent as a real, empty queue and takes away what could be handed
  // over.
  const res = await fetch(`${stack.url}/companion/remote/state`, {
    method: 'POST',
    headers: { 'X-Jellyfin-Token': getSession().token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      session_id: id,
      name,
      state,
      queue_hash: '',
      ...(queue ? { queue: { hash: queueHash(queue), ids: queue } } : {}),
    }),
  });
  // The answer to a report carries the commands waiting for that player, which is how tests read
  // what the sheet or the card has sent.
  return ((await res.json()) as { commands: { action: string; value?: unknown }[] }).commands;
}

/**
 * Given up front so that the provider draws its children on the first render instead of waiting
 * for a measurement.
 */
const insets = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const openSheet = () =>
  render(
    <SafeAreaProvider initialMetrics={insets}>
      <DevicesSheet visible onClose={() => {}} />
    </SafeAreaProvider>,
  );
const sheet = () => screen.getByRole('dialog', { name: 'Devices' });
/**
 * Searches the whole document unless a row is given. Pass the row for labels that repeat, such as
 * Pause or Play here: getByRole throws when it finds more than one match.
 */
const button = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name });
/**
 * Wrapped in act so that state changes set off by due timers are drawn before the next check.
 * advance(0) moves no time and only lets pending work settle.
 */
async function advance(ms: number) {
  await act(async () => clock.advance(ms));
}
/**
 * Answers the alert once it has matched, so that it cannot be taken for the one a later step waits
 * for.
 */
async function alertShown(title: string, message: string) {
  await waitFor(() => expect(getAlert()).toMatchObject({ title, message }));
  answerAlert();
}

describe('devices logic', () => {
  // A player's volume runs from 0 to 1 in steps of 0.1 and stops at both ends: 0.95 up gives 1,
  // not 1.05. Without a reported volume the step counts from 0.8, so up sends 0.9. The check is
  // exact, so a rounding remainder in the sum would fail it.
  it.each([
    [0.95, 1, 1],
    [0.05, -1, 0],
    [undefined, 1, 0.9],
    [0.5, -1, 0.4],
  ])('a player at %s, a step of %i, sends %s', (volume, dir, expected) => {
    const p = { session_id: 'x', name: 'x', has_queue: false, state: volume === undefined ? {} : { volume } };
    expect(playerVolumeStep(p, dir as 1 | -1)).toBe(expected);
  });

  // A speaker's volume runs from 0 to 100 and also stops at the ends. One that reports no volume
  // is sent 40 on a step up.
  it.each([
    [95, 1, 100],
    [5, -1, 0],
    [undefined, 1, 40],
  ])('a speaker at %s, a step of %i, sends %s', (volume, dir, expected) => {
    // A speaker holds its volume at the top level, a remote player inside state. The key is left
    // out rather than set to undefined, like a report that lacks it.
    const p = {
      id: 'c',
      name: 'c',
      model: '',
      state: 'playing',
      ...(volume === undefined ? {} : { volume }),
    };
    expect(castVolumeStep(p, dir as 1 | -1)).toBe(expected);
  });

  // Seconds are cut, not rounded: 75.9 becomes 75, shown as 1:15. Minutes never roll over into
  // hours, so 3725 s reads 62:05. A negative position counts as 0, and a duration of 0 or NaN
  // drops the time altogether, leaving the artist or an empty string.
  it.each([
    [{ artist: 'A', position: 75.9, duration: 200 }, 'A  ·  1:15 / 3:20'],
    [{ artist: 'A', position: -3, duration: 3725 }, 'A  ·  0:00 / 62:05'],
    [{ artist: 'A', position: '75', duration: 60 }, 'A  ·  0:00 / 1:00'], // a report that is not a number
    [{ artist: 'A', duration: 60 }, 'A  ·  0:00 / 1:00'],
    [{ artist: 'A', position: 10, duration: 0 }, 'A'],
    [{ position: 10, duration: Number.NaN }, ''],
  ])('a remote player reporting %o reads %j', (state, text) => {
    // the state is read from the service unchecked, so it may hold anything
    const p = { session_id: 'x', name: 'x', has_queue: false, state: state as RemotePlayer['state'] };
    expect(cardProgressLine(p)).toBe(text);
  });

  it('a queue for a speaker keeps songs only and points at the current one among them', () => {
    // Index 2 is songs[1]. Once the station before it is dropped, the same song sits at 1, so
    // start must be recounted and not copied. In the second case the current entry is itself
    // dropped, and start falls back to 0.
    const q = [{ id: songs[0] }, { id: 'radio-x' }, { id: songs[1] }, { id: 'catalog-y' }, { id: songs[2] }];
    expect(castableQueue(q, 2)).toEqual({ ids: [songs[0], songs[1], songs[2]], start: 1 });
    expect(castableQueue([{ id: 'abs-ep' }, ...q], 0)).toEqual({
      ids: [songs[0], songs[1], songs[2]],
      start: 0,
    });
  });
});

describe('DevicesSheet', () => {
  it('with nobody else signed in: the explanation, and the speakers with their lines', async () => {
    openSheet();
    // Read synchronously, right after the first render: once the companion has answered, the
    // loading mark is gone.
    expect(screen.getByTestId('devices-loading')).toBeTruthy();
    await screen.findByText(/No other Halvorin player is signed in as you right now/);
    expect(screen.queryByTestId('devices-loading')).toBeNull();
    for (const name of ['Living Room', 'Kitchen', 'Bedroom TV']) {
      expect(within(sheet()).getByText(name)).toBeTruthy();
    }
    // The line belongs to an idle speaker, so the count of three relies on beforeEach having set
    // them all to idle.
    expect(within(sheet()).getAllByText('Tap to play here')).toHaveLength(3);
  });

  it('lists another player with what it plays; its controls send commands', async () => {
    await desktop({ title: 'Blue', artist: 'Band', playing: true, volume: 0.95 }, [songs[0]]);
    openSheet();
    const row = await screen.findByTestId('remote-player-desk-1');
    expect(within(row).getByText('▶ Blue · Band')).toBeTruthy();
    fireEvent.click(button('Pause', row));
    fireEvent.click(button('Volume up', row));
    fireEvent.click(button('Next', row));
    // Each press posts on its own, so the companion's list is polled until all three are there.
    // The order counts too, and the volume shows the cap: 0.95 up sends 1.
    await waitFor(async () => {
      const queued = stack.companion.state.remote.all().find((e) => e.sessionId === 'desk-1')?.commands;
      expect(queued).toEqual([{ action: 'pause' }, { action: 'volume', value: 1 }, { action: 'next' }]);
    });
    // No artist and no queue this time: the row must redraw from the new state, while the queue
    // from the first report stays available.
    await desktop({ title: 'Blue', playing: false });
    await advance(SHEET_REFRESH_MS);
    // A plain text match trims the page's text, so the space at the end could never match; the raw
    // textContent is compared instead. Asking for no child elements leaves out parents with the
    // same text, which would make the match ambiguous.
    await within(row).findByText(
      (_, el) => el?.textContent === '\u23F8\uFE0E Blue · ' && el.childElementCount === 0,
    );
    // An enabled button may lack the attribute or hold "false", so the check only rules out
    // "true".
    expect(button('Play here', row).getAttribute('aria-disabled')).not.toBe('true');
    // An empty queue, unlike a missing one, replaces what was stored. With nothing to take over,
    // Play here is disabled.
    await desktop({}, []);
    await advance(SHEET_REFRESH_MS);
    await within(row).findByText('Idle');
    await waitFor(() => expect(button('Play here', row).getAttribute('aria-disabled')).toBe('true'));
  });

  // The row lays what was asked over what the player last reported. This follows that overlay from
  // the press, through refreshes that still carry the old state, to the player's next report.
  it('shows a pause at once, sends what the row shows with a slow player, and adds volume steps up', async () => {
    await desktop({ title: 'Blue', artist: 'Band', playing: true, volume: 0.95 }, [songs[0]]);
    openSheet();
    const row = await screen.findByTestId('remote-player-desk-1');
    // Looked up afresh at each call, so waitFor sees commands that arrive between its tries.
    const queued = () => stack.companion.state.remote.all().find((e) => e.sessionId === 'desk-1')?.commands;
    fireEvent.click(button('Pause', row));
    // At once, before any answer: the row is paused and offers Play.
    expect(within(row).getByText('\u23F8\uFE0E Blue · Band')).toBeTruthy();
    expect(button('Play', row)).toBeTruthy();
    // The slow player has not reported yet: refreshes still say it plays, the row keeps what was asked.
    await advance(SHEET_REFRESH_MS);
    await advance(SHEET_REFRESH_MS);
    expect(button('Play', row)).toBeTruthy();
    // The companion still has the player as playing, but the row shows paused, so the press must
    // send play. Deciding by the last report would send a second pause.
    fireEvent.click(button('Play', row));
    // Each press steps from the value last asked for: 0.95 to 0.85, 0.75, then 0.65. Stepping from
    // the reported 0.95 would send 0.85 three times.
    for (let i = 0; i < 3; i++) fireEvent.click(button('Volume down', row));
    await waitFor(() =>
      expect(queued()).toEqual([
        { action: 'pause' },
        { action: 'play' },
        { action: 'volume', value: 0.85 },
        { action: 'volume', value: 0.75 },
        { action: 'volume', value: 0.65 },
      ]),
    );
    // The player's own report wins: it says paused (it heard only the pause), and the row follows.
    await desktop({ title: 'Blue', artist: 'Band', playing: false, volume: 0.95 });
    await advance(SHEET_REFRESH_MS);
    await within(row).findByText('\u23F8\uFE0E Blue · Band');
    expect(button('Play', row)).toBeTruthy();
  });

  // The app's own prefix and an "on …" ending are dropped, and what is left is cut after ten
  // characters plus an ellipsis: "Pixel 9 Pro Fold" keeps "Pixel 9 Pr". A name without the prefix
  // passes unchanged.
  it.each([
    ['Halvorin · Pixel 8', 'Pixel 8'],
    ['Halvorin Android', 'Android'],
    ['Halvorin · Chrome on Linux', 'Chrome'],
    ['Halvorin · Pixel 9 Pro Fold', 'Pixel 9 Pr…'],
    ['Halvorin · Samsung Internet on Android', 'Samsung In…'],
    ['Desktop', 'Desktop'],
  ])('"Play on" names %s as %s', (name, shown) => {
    expect(buttonName(name)).toBe(shown);
  });

  it('stops asking in the background, with the sheet open, and asks at once on coming back', async () => {
    await desktop({ title: 'Blue', playing: true });
    openSheet();
    await screen.findByTestId('remote-player-desk-1');
    // Counts GET requests of any path, so the speakers' list must fall silent as well as the
    // players'. The reports made by desktop are POSTs and do not disturb the count.
    const asks = () => stack.companion.requests.filter((r) => r.method === 'GET').length;
    await advance(SHEET_REFRESH_MS);
    act(() => app.set('background'));
    // Lets a request already under way be counted before the baseline is taken.
    await advance(0);
    const before = asks();
    await advance(SHEET_REFRESH_MS * 20);
    expect(asks()).toBe(before);
    await desktop({ title: 'Green', playing: false });
    // The clock is not advanced after this, so the new title can only come from the return to the
    // foreground, not from a timer coming due.
    act(() => app.set('active'));
    await within(screen.getByTestId('remote-player-desk-1')).findByText(/Green/);
  });

  it('a service that fails keeps the last list; with an empty list it says why', async () => {
    await desktop({ title: 'Blue' });
    openSheet();
    await screen.findByTestId('remote-player-desk-1');
    // Added once the row is listed, so it is a refresh that fails and not the first load.
    stack.companion.faults.add({ kind: 'error', status: 500, path: '^/remote/sessions$' });
    await advance(SHEET_REFRESH_MS);
    // Proves that the refresh met the fault. Without this wait the row could still be there simply
    // because nothing had failed yet.
    await waitFor(() => expect(stack.companion.faults.applied.length).toBeGreaterThan(0));
    await advance(0);
    expect(screen.getByTestId('remote-player-desk-1')).toBeTruthy();
    expect(screen.queryByText(/Can't reach Brisanto/)).toBeNull();
  });

  it.each([
    [500, "Can't reach Brisanto (HTTP 500 Internal Server Error)"],
    [401, 'Signed-in session expired — sign out and back in.'],
  ])('a %i with no players listed shows "%s"', async (status, text) => {
    // Set before the sheet opens, so there is no earlier list to fall back on and the reason is
    // shown. The path matches the players' request only.
    stack.companion.faults.add({ kind: 'error', status, path: '^/remote/sessions$' });
    openSheet();
    await screen.findByText(text);
    expect(within(sheet()).getByText('Kitchen')).toBeTruthy(); // the speakers still show
  });

  it('"Play here" takes the queue over; a player with nothing to hand over says so', async () => {
    // Index 1 of this queue is songs[3], so the check below fails if the takeover starts at the
    // top of the queue.
    await desktop({ title: 'Blue', playing: true, index: 1, position: 30 }, [songs[2], songs[3]]);
    openSheet();
    const row = await screen.findByTestId('remote-player-desk-1');
    fireEvent.click(button('Play here', row));
    await waitFor(async () => expect((await player.getActiveTrack())?.id).toBe(songs[3]));
    // The other player is told to pause, or both would play at once. It learns of it in the answer
    // to its next report.
    expect(await desktop({ title: 'Blue', playing: false })).toEqual([{ action: 'pause' }]);

    // This queue is not empty, so the button is enabled, but its only entry is a catalog preview,
    // which cannot be handed over. The refusal therefore comes as an alert after the press.
    await desktop({ title: 'Odd' }, ['catalog-1'], 'desk-2', 'Laptop');
    await advance(SHEET_REFRESH_MS);
    const odd = await screen.findByTestId('remote-player-desk-2');
    fireEvent.click(button('Play here', odd));
    await alertShown('Could not play here', 'That device has nothing to hand over');
  });

  it('"Play on" sends the phone\'s songs and pauses it; without songs it says "Nothing to send"', async () => {
    await desktop({ title: 'Blue' });
    openSheet();
    const row = await screen.findByTestId('remote-player-desk-1');
    fireEvent.click(button('Play on Desktop', row));
    await alertShown('Could not send', 'Nothing to send');

    await act(async () => {
      await player.add([entry(songs[0]), entry(songs[1])]);
      // Moves off the first entry, so that the index of 1 sent below is a real position and not a
      // default.
      await player.skip(1);
      await player.play();
    });
    fireEvent.click(button('Play on Desktop', row));
    // The command is read right after this without a wait of its own, which relies on the phone
    // pausing only after the companion has taken the queue.
    await waitFor(async () => expect((await player.getPlaybackState()).state).toBe('paused'));
    const [cmd] = await desktop({});
    expect(cmd).toMatchObject({ action: 'play_ids', value: { ids: [songs[0], songs[1]], index: 1 } });
  });

  it('a tap on a speaker sends the songs only, pauses the phone and says so; the speaker then plays', async () => {
    await act(async () => {
      await player.add([entry(songs[0]), entry('radio-abc', { isLiveStream: true }), entry(songs[1])]);
      // Entry 2 is songs[1]. With the station left out it is the second of two songs, hence index
      // 1 and "2 songs sent" below.
      await player.skip(2);
      await player.play();
    });
    openSheet();
    await screen.findByText('Living Room');
    fireEvent.click(button('Send to Living Room'));
    await alertShown(
      'Playing on Living Room',
      '2 songs sent. Control it from this sheet or the Google Home app.',
    );
    // This is the companion's own object, not a copy, so room.state further down shows the pause
    // as soon as it is applied.
    const room = stack.companion.state.cast.find((c) => c.id === 'cast-living-room');
    expect(room).toMatchObject({ queue: [songs[0], songs[1]], index: 1, state: 'playing' });
    expect((await player.getPlaybackState()).state).toBe('paused');
    const row = screen.getByTestId('cast-player-cast-living-room');
    await within(row).findByText('Playing · tap to send current queue here');
    fireEvent.click(button('Pause', row));
    await waitFor(() => expect(room?.state).toBe('paused'));
    // The row learns of the pause from a later refresh, and on the manual clock that comes due
    // only when time is moved.
    await advance(600);
    await waitFor(() =>
      expect(button('Play', screen.getByTestId('cast-player-cast-living-room'))).toBeTruthy(),
    );
  });

  // A queue holding only entries a speaker cannot be sent ends the same way as an empty one: the
  // check is made after filtering.
  it.each([
    ['an empty queue', []],
    [
      'only a station and a catalog preview',
      [entry('radio-abc', { isLiveStream: true }), entry('catalog-9')],
    ],
  ])('casting %s: "Nothing to send"', async (_n, tracks) => {
    if (tracks.length) await act(async () => void (await player.add(tracks)));
    openSheet();
    await screen.findByText('Kitchen');
    fireEvent.click(button('Send to Kitchen'));
    await alertShown('Nothing to send', 'Play some music first, then send it to a speaker.');
  });

  it("a refused cast shows the answer's detail, else what went wrong", async () => {
    await act(async () => void (await player.add([entry(songs[0])])));
    openSheet();
    await screen.findByText('Kitchen');
    const all = stack.companion.state.cast;
    // Taken out after the sheet has listed it, so the row can still be pressed while the companion
    // no longer knows the speaker and refuses with a detail of its own.
    const kitchen = all.splice(
      all.findIndex((c) => c.id === 'cast-kitchen'),
      1,
    );
    try {
      fireEvent.click(button('Send to Kitchen'));
      await alertShown('Could not cast', 'Unknown cast player: cast-kitchen');
    } finally {
      // Put back even when the check fails, as later tests use the same companion. It returns at
      // the end of the list, so find speakers by id and not by position.
      all.push(...kitchen);
    }
    // This failure carries no detail to show, so the alert falls back to the HTTP status.
    stack.companion.faults.add({ kind: 'error', status: 503, path: '^/cast/play$' });
    // The alert shows before the sheet has drawn itself idle again; a press before that is ignored.
    await waitFor(() => expect(button('Send to Bedroom TV').getAttribute('aria-disabled')).not.toBe('true'));
    fireEvent.click(button('Send to Bedroom TV'));
    await alertShown('Could not cast', 'HTTP 503 Service Unavailable');
  });
});

const Stack = createNativeStackNavigator();
/**
 * The screen's component must stay the same function between renders, or the navigator would mount
 * it anew, so the callback reaches it through this variable. renderCard sets it before rendering.
 */
let onOpenDevices = vi.fn();
const CardHome = () => <RemoteCard onOpenDevices={onOpenDevices} />;

describe('RemoteCard', () => {
  // A real navigator is needed because the card takes its focus from useFocusEffect, which works
  // only inside a screen.
  function renderCard(onOpen = vi.fn()) {
    onOpenDevices = onOpen;
    render(
      <SafeAreaProvider initialMetrics={insets}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={CardHome} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    return onOpen;
  }

  it('is not there without other players', async () => {
    renderCard();
    await waitFor(() =>
      expect(stack.companion.requests.some((r) => r.path === '/remote/sessions')).toBe(true),
    );
    await advance(0);
    expect(screen.queryByText(/ON /)).toBeNull();
  });

  it('shows what another player plays, opens the devices, and takes the playback over', async () => {
    // A queue of one song without an index: taking over starts at songs[4]. The position of 75.8
    // is cut to 1:15.
    await desktop({ title: 'Blue', artist: 'Band', playing: true, position: 75.8, duration: 200 }, [
      songs[4],
    ]);
    const onOpen = renderCard();
    const card = await screen.findByTestId('remote-card-desk-1');
    expect(within(card).getByText('PLAYING ON DESKTOP')).toBeTruthy();
    // Compared as raw textContent, because a plain text match folds the double spaces around the
    // dot into one.
    expect(within(card).getByText((_, el) => el?.textContent === 'Band  ·  1:15 / 3:20')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: /Playing on Desktop, open devices/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    fireEvent.click(button('Play here — continue on this phone', card));
    await waitFor(async () => expect((await player.getActiveTrack())?.id).toBe(songs[4]));
  });

  it('waits while a sheet or Now Playing covers home, and refreshes at once when uncovered', async () => {
    await desktop({ title: 'Blue', playing: true });
    renderCard();
    const card = await screen.findByTestId('remote-card-desk-1');
    const asks = () => stack.companion.requests.filter((r) => r.path === '/remote/sessions').length;
    let uncover = () => {};
    // Covering home stops the refresh just as losing focus does, though the navigator still has
    // home as its focused screen.
    act(() => {
      uncover = coverScreens();
    });
    await advance(0);
    const before = asks();
    await advance(CARD_REFRESH_MS * 5);
    expect(asks()).toBe(before);
    await desktop({ title: 'Red', playing: true });
    // No time passes here, so Red can only arrive through a refresh made on uncovering.
    act(() => uncover());
    await within(card).findByText('Red');
  });

  it('refreshes every 4 s in the foreground only, at once on coming back', async () => {
    await desktop({ title: 'Blue', playing: true });
    renderCard();
    const card = await screen.findByTestId('remote-card-desk-1');
    const asks = () => stack.companion.requests.filter((r) => r.path === '/remote/sessions').length;
    await desktop({ title: 'Green', playing: false });
    // One interval exactly: the card must pick up the change on its regular refresh, with no press
    // and no change of focus.
    await advance(CARD_REFRESH_MS);
    await within(card).findByText('Green');
    expect(within(card).getByText('PAUSED ON DESKTOP')).toBeTruthy();
    act(() => app.set('background'));
    const before = asks();
    await advance(CARD_REFRESH_MS * 3);
    expect(asks()).toBe(before);
    await desktop({ title: 'Red', playing: true });
    act(() => app.set('active'));
    await within(card).findByText('Red');
  });
});
