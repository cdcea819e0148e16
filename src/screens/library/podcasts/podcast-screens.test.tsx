/*
 * Runs the two podcast screens in a real navigator against local test servers, with an in-memory
 * platform standing under the player and the store. The servers start once and are shared, while
 * the process state, the alerts and the injected faults are reset before each test. A test usually
 * signs in, writes progress straight into the server's state or adds a fault, renders a screen,
 * and then checks what is drawn, what the player holds or what the offline store records. Progress
 * written on the server must be followed by `forgetAbsProgressCache` before rendering, so that the
 * screen reads the new values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { setOpenNowPlaying } from '#/app/hubs/now-playing-opener';
import { getRecents } from '#/app/stores/recents';
import { overrideEndpoints } from '#/config';
import { setEpisodeDownloadAddress } from '#/offline/offline-inputs';
import { getOfflineList, isListOffline, offlineUrl } from '#/offline/offline-store';
import { type DemoServer, freshProcess, startOfflineServer, until } from '#/offline/test-support';
import {
  absLogin,
  absLogout,
  connectPodcasts,
  type Episode,
  forgetAbsProgressCache,
  getPodcastEpisodes,
} from '#/podcasts';
import { type AbsTestServer, forgetPodcastMemory, startTestAbs } from '#/podcasts/test-support';
import { EffectsFlush, press } from '#test/flush-effects';
import type { MemoryPlatform } from '#test/memory-platform';
import { PodcastScreen } from './podcast-screen';
import { PodcastsScreen } from './podcasts-screen';

/**
 * Serves as the base for `freshProcess`; the podcast servers are separate.
 */
let media: DemoServer;
/**
 * The default podcast server, with 30-second episodes that keep the download test quick.
 */
let abs: AbsTestServer;
/** Ten-minute episodes, for positions past the short ones' end (downloads use the short ones). */
let long: AbsTestServer;
/**
 * Replaced before each test, so read it inside a test and do not keep a copy.
 */
let p: MemoryPlatform;

// Starts three servers, hence the 60 s limit.
beforeAll(async () => {
  // Fills in a missing ResizeObserver so that components can create one. The stub never reports a
  // size, and `??=` leaves an existing one in place.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  media = await startOfflineServer();
  long = await startTestAbs({ episodeSeconds: 600 });
  abs = await startTestAbs({ episodeSeconds: 30 });
}, 60000);
// The optional calls matter when the setup failed halfway: a server that was never started is
// skipped and the others are still closed.
afterAll(async () => {
  setEpisodeDownloadAddress(null);
  await abs?.close();
  await long?.close();
  await media?.close();
});

beforeEach(async () => {
  // Drains alerts left by an earlier test. Several checks expect `getAlert()` to be null or to
  // hold a particular title, so a leftover would mislead them.
  while (getAlert()) answerAlert();
  p = await freshProcess(media);
  await p.audioPlayer.setupPlayer();
  forgetPodcastMemory();
  connectPodcasts();
  // The server outlives the test, so a fault left by a test that failed before its own clean-up
  // would otherwise break the next one.
  abs.server.service.faults.clear();
  // Back to the short-episode server, since tests point this at `long` or at a dead port.
  overrideEndpoints({ ABS_URL: abs.server.base });
});

const Stack = createNativeStackNavigator();
/**
 * The fixed metrics let the safe-area provider draw its children at once instead of waiting for a
 * measurement. Both screens are registered, whichever comes first; `params` reach the Podcast
 * screen alone.
 */
function renderApp(initial: 'Podcasts' | 'Podcast', params?: { itemId: string; title: string }) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Podcasts" component={PodcastsScreen} />
          <Stack.Screen name="Podcast" component={PodcastScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
      <EffectsFlush />
    </SafeAreaProvider>,
  );
}

/**
 * Also answers the alert, so a later call cannot pass on the same one. A string message matches as
 * a substring, not as the whole text.
 */
const alertShown = async (title: string, message: string | RegExp) => {
  await waitFor(() => expect(getAlert()?.title).toBe(title), { timeout: 5000 });
  expect(getAlert()?.message).toMatch(message);
  act(() => answerAlert());
};

/** The form's button is back from busy. */
async function formReady() {
  // A missing `aria-busy` passes too. Pressing earlier would do nothing, because the form's
  // `submit` refuses while busy.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Sign In' }).getAttribute('aria-busy')).not.toBe('true'),
  );
}

/**
 * The spaces around the name are deliberate: signing in has to work with them. The queries stay
 * within the form found first.
 */
async function signInThroughForm(password = 'demo') {
  const form = await screen.findByTestId('podcast-sign-in', {}, { timeout: 5000 });
  fireEvent.change(within(form).getByLabelText('Username'), { target: { value: ' demo ' } });
  fireEvent.change(within(form).getByLabelText('Password'), { target: { value: password } });
  await press(within(form).getByRole('button', { name: 'Sign In' }));
}

/**
 * Writes an entry straight into the server's state, past the app. The duration is 600 whatever the
 * server's real episode length, so 31 s in leaves 569 s even for a 30-second file. `ago` moves the
 * last update back in milliseconds, which decides the order on the continue shelf.
 */
function setServerProgress(
  e: Episode,
  currentTime: number,
  extra: { isFinished?: boolean; ago?: number; on?: AbsTestServer } = {},
) {
  const now = Date.now();
  const state = (extra.on ?? abs).server.service.state;
  state.setProgress(state.userId('demo'), {
    id: `${e.itemId}-${e.id}`,
    libraryItemId: e.itemId,
    episodeId: e.id,
    duration: 600,
    currentTime,
    progress: currentTime / 600,
    isFinished: extra.isFinished === true,
    hideFromContinueListening: false,
    lastUpdate: now - (extra.ago ?? 0),
    startedAt: now - 100000,
    finishedAt: null,
  });
}
/**
 * Sets the existing entries to position 0 instead of deleting them. The cast is enough because
 * `setServerProgress` reads just the two ids from the episode.
 */
const clearServerProgress = (on = abs) => {
  const state = on.server.service.state;
  for (const pr of state.progressOf(state.userId('demo')))
    setServerProgress({ id: pr.episodeId, itemId: pr.libraryItemId } as Episode, 0, { on });
};

describe('PodcastsScreen', () => {
  it('signs in through its form: a wrong password, an unreachable server, then the shows', async () => {
    renderApp('Podcasts');
    await signInThroughForm('wrong');
    await alertShown('Login failed', 'Wrong username or password');
    // the form keeps what was typed
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong');

    // A local port where nothing is expected to listen, so the connection itself fails rather than
    // the password check.
    overrideEndpoints({ ABS_URL: 'http://127.0.0.1:9' });
    await formReady();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo' } });
    await press(screen.getByRole('button', { name: 'Sign In' }));
    await alertShown('Login failed', 'Could not reach Audiobookshelf');

    overrideEndpoints({ ABS_URL: abs.server.base });
    await formReady();
    // No retyping this time: the form still holds the name and the password from the attempt
    // before.
    await press(screen.getByRole('button', { name: 'Sign In' }));
    const grid = await screen.findByTestId('podcasts-grid');
    const first = abs.server.service.shows[0];
    await within(grid).findByRole('button', { name: first.title });
    expect(within(grid).getByText(`${first.episodes.length} episodes`)).toBeTruthy();

    // A sign-out made elsewhere brings the form back.
    await act(() => absLogout());
    await screen.findByTestId('podcast-sign-in');
    // The form that comes back after signing out must not show the old password.
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });

  // One rule fails by status, the other by a body that stops halfway, so both the status check and
  // the reading of the answer are covered.
  it.each([
    ['an error answer', { kind: 'error' as const, status: 500 }],
    ['a cut-off answer', { kind: 'truncate' as const, fraction: 0.5 }],
  ])(
    'after %s says what failed in place of the grid, clears the spinner and retries',
    async (_name, rule) => {
      // Signs in before the fault is added, so the failure hits the loading of shows and not the
      // sign-in.
      await absLogin('demo', 'demo');
      abs.server.service.faults.add({ ...rule, path: '^/api/libraries/' });
      renderApp('Podcasts');
      await screen.findByText('Could not load your podcasts');
      await waitFor(() => expect(screen.queryByTestId('podcasts-loading')).toBeNull());
      // Cleared before the press, so that Retry meets a working server.
      abs.server.service.faults.clear();
      await press(await screen.findByRole('button', { name: 'Retry' }));
      await screen.findByRole('button', { name: abs.server.service.shows[0].title }, { timeout: 5000 });
      // The failure is told on the screen itself; an alert on top would be a second report.
      expect(getAlert()).toBeNull();
    },
  );

  it('continues the episodes in progress where they were, and opens the player for the one playing', async () => {
    // Needs the ten-minute episodes: positions 95 and 200 lie past the end of the 30-second ones.
    overrideEndpoints({ ABS_URL: long.server.base });
    await absLogin('demo', 'demo');
    clearServerProgress(long);
    const show = long.server.service.shows[1];
    const episodes = await getPodcastEpisodes(show.id);
    // Named by when they were last listened to: `older` gets an update time one minute back,
    // `newer` the current time.
    const [older, newer] = [episodes[3], episodes[1]];
    setServerProgress(older, 200, { ago: 60000, on: long });
    setServerProgress(newer, 95, { on: long });
    // The entries above went to the server directly, so a cached copy would hide them.
    forgetAbsProgressCache();
    renderApp('Podcasts');
    const shelf = await screen.findByTestId('podcasts-continue', {}, { timeout: 5000 });
    const cards = within(shelf).getAllByRole('button');
    // most recently listened first, with the time left of each
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      `${newer.title}, ${show.title}, 8:25 left`,
      `${older.title}, ${show.title}, 6:40 left`,
    ]);
    // 95 / 600 is 15.8 %, rounded to 16; 200 / 600 is 33.3 %, rounded to 33.
    expect(
      within(shelf)
        .getAllByRole('progressbar')
        .map((b) => b.getAttribute('aria-valuenow')),
    ).toEqual(['16', '33']);

    await press(cards[1]);
    await until(async () => (await p.audioPlayer.getActiveTrack())?.id === `abs-${older.id}`);
    // Playback starts at the saved position, not at the beginning.
    expect((await p.audioPlayer.getProgress()).position).toBe(200);

    // The playing card by its name: the shelf may re-sort as the new progress comes in.
    const playingCard = () =>
      within(shelf).getByRole('button', { name: (n) => n.startsWith(`${older.title}, `) });
    await waitFor(() => expect(playingCard().getAttribute('aria-selected')).toBe('true'));
    let opened = 0;
    // Takes the place of the real opener and counts the calls; it is set back to null below so
    // that it does not reach into later tests.
    setOpenNowPlaying(() => opened++);
    await press(playingCard());
    expect(opened).toBe(1);
    setOpenNowPlaying(null);
    // Still 200: the second tap opened the player without starting the episode from zero.
    expect((await p.audioPlayer.getProgress()).position).toBe(200);
  });
});

describe('PodcastScreen', () => {
  let show: { itemId: string; title: string };
  let episodes: Episode[];
  // Runs after the file-level setup, which has already set the server's address and connected the
  // podcasts. `episodes` is the expected list, in the order the screen should show.
  beforeEach(async () => {
    await absLogin('demo', 'demo');
    const s = abs.server.service.shows[2];
    show = { itemId: s.id, title: s.title };
    episodes = await getPodcastEpisodes(s.id);
  });

  // Looks the rows up afresh at each call, as a redraw may have replaced the elements.
  const rows = () => screen.getAllByTestId('episode-row');
  const detailOf = (row: HTMLElement) => within(row).getByTestId('episode-detail').textContent ?? '';

  it.each([
    ['a 500', { kind: 'error' as const, status: 500 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])(
    'a show that fails with %s says so with Retry, not "No episodes", and Retry lists it',
    async (_name, rule) => {
      await absLogin('demo', 'demo');
      // Added after the setup has fetched `episodes`, so the expected row count is known although
      // the screen's own request fails.
      abs.server.service.faults.add({ ...rule, path: '^/api/items/' });
      renderApp('Podcast', show);
      await screen.findByText('Could not load this show', undefined, { timeout: 5000 });
      // An empty list with an error must show the failure, not claim that the show has no
      // episodes.
      expect(screen.queryByText(/^No episodes/)).toBeNull();
      abs.server.service.faults.clear();
      await press(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(rows().length).toBe(episodes.length), { timeout: 5000 });
    },
  );

  it('lists the episodes newest first with their progress, and records the show as a recent', async () => {
    clearServerProgress();
    // The three positions sit around the rules of `episodeDetail`: below 30 s, just above it, and
    // finished at only 5 s.
    setServerProgress(episodes[0], 20);
    setServerProgress(episodes[1], 31);
    setServerProgress(episodes[2], 5, { isFinished: true });
    forgetAbsProgressCache();
    renderApp('Podcast', show);
    // 600 − 31 = 569 s, which is 9:29. Waiting for this text also waits for the progress, which
    // may arrive after the rows.
    await waitFor(() => expect(detailOf(rows()[1])).toMatch(/ {2}· {2}9:29 left$/), { timeout: 5000 });
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual(episodes.map((e) => e.title));
    // 20 s in: the duration and no bar; 31 s: the time left and a bar; finished: "Played", no bar
    expect(detailOf(rows()[0])).toMatch(/ {2}· {2}0:30$/);
    expect(within(rows()[0]).queryByRole('progressbar')).toBeNull();
    // 31 / 600 is 5.2 %, rounded to 5.
    expect(within(rows()[1]).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('5');
    expect(detailOf(rows()[2])).toMatch(/ {2}· {2}Played$/);
    expect(within(rows()[2]).queryByRole('progressbar')).toBeNull();
    // Opening the show is enough to put it first among the recents; nothing has been played yet.
    expect(getRecents()[0]).toMatchObject({
      kind: 'podcast',
      id: show.itemId,
      name: show.title,
      sub: 'Podcast',
    });

    await press(screen.getByRole('button', { name: 'Play latest' }));
    await until(async () => (await p.audioPlayer.getActiveTrack())?.id === `abs-${episodes[0].id}`);
    await waitFor(() => expect(rows()[0].getAttribute('aria-selected')).toBe('true'));
  });

  it('downloads the show, fetches what a partial download missed, removes it, and lists it offline', async () => {
    clearServerProgress();
    forgetAbsProgressCache();
    renderApp('Podcast', show);
    await waitFor(() => expect(rows().length).toBe(episodes.length), { timeout: 15000 });
    // The counts below are taken over episodes that have a `url`, not over all rows.
    const playable = episodes.filter((e) => e.url !== '');
    // one transfer fails: the show is partly on the phone
    abs.server.service.faults.add({ kind: 'error', status: 500, path: `/file/`, count: 1 });
    await press(screen.getByRole('button', { name: 'Download show' }));
    const key = `podcast:${show.itemId}`;
    const n = playable.length;
    // The same words are expected in the button's label, the status line and the alert's title.
    // With one failed transfer out of 5 they would read "Downloaded 4 of 5".
    const partly = `Downloaded ${n - 1} of ${n}`;
    await screen.findByRole('button', { name: `${partly}, retry or remove` }, { timeout: 30000 });
    const have = playable.filter((e) => offlineUrl(`abs-${e.id}`) !== null);
    expect(have.length).toBe(n - 1);
    // The list counts as offline although an episode is missing, so this alone does not prove a
    // complete download.
    expect(isListOffline(key)).toBe(true);
    // Never plain "Downloaded" with an episode missing: the line says how many, and why one failed.
    expect(screen.getByTestId('show-download-status').textContent).toMatch(
      new RegExp(`^${partly} · The download failed: the server answered 500$`),
    );

    // Its tap asks: Retry fetches the missing one, nothing is removed.
    await press(screen.getByRole('button', { name: `${partly}, retry or remove` }));
    expect(getAlert()?.title).toBe(partly);
    expect(getAlert()?.message).toMatch(/^1 episode is missing\./);
    // Answers with the alert's own Retry button, so that the button's action runs.
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Retry')));
    await screen.findByRole('button', { name: 'Remove downloads' }, { timeout: 30000 });
    expect(screen.getByTestId('show-download-status').textContent).toBe('Downloaded');
    expect(playable.every((e) => offlineUrl(`abs-${e.id}`) !== null)).toBe(true);
    expect(getAlert()).toBeNull();
    expect(screen.getAllByTestId('episode-downloaded').length).toBe(playable.length);

    // The server gone: the show lists its downloaded episodes.
    overrideEndpoints({ ABS_URL: 'http://127.0.0.1:9' });
    // A second copy is drawn while the first stays mounted, so the queries must be limited to this
    // view's container. It starts with the server unreachable and has to fill its rows from the
    // downloads.
    const view = renderApp('Podcast', show);
    await waitFor(
      () => expect(within(view.container).getAllByTestId('episode-row').length).toBe(playable.length),
      { timeout: 15000 },
    );
    // Must go before the next press: with both copies up, two "Remove downloads" buttons would
    // match and the query would throw.
    view.unmount();
    overrideEndpoints({ ABS_URL: abs.server.base });

    await press(screen.getByRole('button', { name: 'Remove downloads' }));
    expect(getAlert()?.title).toBe('Remove downloads?');
    expect(getAlert()?.message).toBe(
      `Downloaded episodes of "${show.title}" will be deleted from this phone.`,
    );
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Remove')));
    await screen.findByRole('button', { name: 'Download show' }, { timeout: 15000 });
    // The list's own record is gone as well, not just the files.
    expect(getOfflineList(key)).toBeNull();
  }, 90000);
});
