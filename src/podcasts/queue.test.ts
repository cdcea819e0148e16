/*
 * Exercises podcast playback end to end: real client calls go to a demo server, while a test rig
 * stands in for the player and its clock. One server serves the whole suite, but the app side is
 * rebuilt and signed in before each test, so server progress outlives a test and module memory
 * does not. Tests usually seed progress on the server, load or extend a queue, then check the
 * player's ids and position or the requests the server logged. The progress tests add time steps
 * and injected slow or failed answers to check when a report may go out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaProgress } from '#demo/abs/state';
import { setEpisodeRef } from '../playback/episode-refs';
import { lendOffline, resetLentServices } from '../playback/lent-services';
import { loadAndPlayIds } from '../playback/queue-loader';
import { PlaybackService, stopPlaybackService } from '../playback/service';
import { createRig, flush, type PlaybackRig } from '../playback/test-support';
import { getAbsProgress, getPodcastEpisodes, reportAbsProgress } from './client';
import { connectPodcasts } from './connect';
import { AbsError } from './errors';
import { maybeReportAbsProgress, syncPodcastPosition } from './progress-sync';
import { absEpisodeToTrack, extendPodcastQueue, loadAndPlayEpisodes } from './queue';
import { absLogin, loadAbsSession } from './session';
import { type AbsTestServer, forgetPodcastMemory, seen, startTestAbs } from './test-support';
import type { Episode } from './types';

/**
 * Assigned in beforeAll, so the helpers below reach it through functions rather than reading it
 * while the module loads.
 */
let abs: AbsTestServer;
/** Answers the server has started to send slowly (a 'slow' fault taken). */
const slowAnswers = () => abs.server.service.faults.applied.filter((f) => f.kind === 'slow').length;
/**
 * Replaced by each freshApp call; a test that calls it again must not keep a reference to the
 * earlier rig.
 */
let rig: PlaybackRig;

beforeAll(async () => {
  abs = await startTestAbs({ episodeSeconds: 600 });
});
afterAll(async () => {
  stopPlaybackService();
  // The optional call covers a failed start, where beforeAll leaves no server to close.
  await abs?.close();
});

/**
 * Imitates an app start within one process: the old service is stopped and module memory cleared
 * before a new rig is built, then podcasts are connected before the playback service runs. Passing
 * in an earlier map of stored values makes it a restart of the same installation; the default is
 * an empty one.
 */
async function freshApp(backing = new Map<string, string>()): Promise<Map<string, string>> {
  stopPlaybackService();
  resetLentServices();
  forgetPodcastMemory();
  rig = createRig({ backing });
  await rig.player.setupPlayer();
  connectPodcasts();
  await PlaybackService();
  return backing;
}

beforeEach(async () => {
  await freshApp();
  await absLogin('demo', 'demo');
  // The server keeps its request log between tests, so it is emptied after the sign-in; request
  // counts then start from the test's own calls.
  abs.server.service.requests.length = 0;
});

const state = () => abs.server.service.state;
const demoUser = () => state().userId('demo');
const ids = async () => (await rig.player.getQueue()).map((t) => t.id);
const position = async () => (await rig.player.getProgress()).position;

/**
 * Writes straight into the server's state, so no progress request appears in its log. The given
 * fields are spread last and override the defaults; the 3600 s duration matches the episodes of
 * mayShow.
 */
function putProgress(itemId: string, episodeId: string, fields: Partial<MediaProgress>): void {
  state().setProgress(demoUser(), {
    id: `${itemId}-${episodeId}`,
    libraryItemId: itemId,
    episodeId,
    duration: 3600,
    progress: 0,
    currentTime: 0,
    isFinished: false,
    hideFromContinueListening: false,
    lastUpdate: Date.now(),
    startedAt: 1,
    finishedAt: null,
    ...fields,
  });
}

/** Episodes of 1 … 5 May of a made-up show: progress for them lives on the demo server all the same. */
function mayShow(tag: string): Episode[] {
  // Newest first, as the show lists are: index 0 is 5 May, index 2 is 3 May and index 4 is 1 May.
  return [5, 4, 3, 2, 1].map((d) => ({
    id: `ep_${tag}_${d}may`,
    itemId: `li_${tag}`,
    title: `${d} May`,
    podcastTitle: 'May',
    artwork: '',
    url: `http://127.0.0.1:9/${d}.mp3`,
    duration: 3600,
    publishedAt: Date.UTC(2026, 4, d),
    description: '',
  }));
}

/** Waits for the probe to hold, with the suite's generous limit. */
const until = (probe: () => boolean | Promise<boolean>) => vi.waitUntil(probe);

describe('playing a show', () => {
  it('queues the start episode, then later unfinished ones oldest first, then earlier ones newest first', async () => {
    const eps = mayShow('order');
    putProgress('li_order', 'ep_order_4may', { isFinished: true, progress: 1 });
    await loadAndPlayEpisodes(eps, 2);
    // Starting at 3 May, the later episodes are 4 and 5 May, but 4 May is finished and drops out.
    // The earlier ones follow newest first, 2 May and then 1 May.
    expect(await ids()).toEqual([
      'abs-ep_order_3may',
      'abs-ep_order_5may',
      'abs-ep_order_2may',
      'abs-ep_order_1may',
    ]);
    expect((await rig.player.getPlaybackState()).state).toBe('playing');
  });

  it('plays a finished start episode from its start', async () => {
    const eps = mayShow('fin');
    // 3000 of 3600 s is neither in the first 10 s nor in the last 20 s, so the finished flag alone
    // must bring the position to 0.
    putProgress('li_fin', 'ep_fin_3may', { isFinished: true, currentTime: 3000 });
    await loadAndPlayEpisodes(eps, 2);
    expect((await ids())[0]).toBe('abs-ep_fin_3may');
    expect(await position()).toBe(0);
  });

  // Columns are the saved progress, the position passed by the caller and the expected start.
  // Saved positions up to 10 s restart, as do those from 3600 - 20 = 3580 s on, so 3590 gives 0.
  // With a duration of 0 the tail rule is skipped; otherwise 11 >= -20 would restart too. A passed
  // position bypasses both rules, and a passed 0 counts as given.
  it.each([
    ['8 s in', { currentTime: 8 }, undefined, 0],
    ['11 s in', { currentTime: 11 }, undefined, 11],
    ['10 s before the end', { currentTime: 3590 }, undefined, 0],
    ['no duration, 11 s in', { currentTime: 11, duration: 0 }, undefined, 11],
    ['a passed position of 0', { currentTime: 900 }, 0, 0],
    ['a passed position in the last 20 s', { currentTime: 900 }, 3595, 3595],
  ])('resumes with %s', async (_name, progress, passed, expected) => {
    // A random tag gives each case its own show and episode ids, so progress left on the shared
    // server by one case cannot affect another.
    const tag = `res${Math.random().toString(36).slice(2, 8)}`;
    const eps = mayShow(tag);
    putProgress(`li_${tag}`, eps[0].id, progress);
    await loadAndPlayEpisodes(eps, 0, passed);
    expect(await position()).toBe(expected);
  });

  it('leaves out episodes without audio, and refuses a tapped one without audio', async () => {
    const eps = mayShow('noaudio');
    eps[1].url = '';
    await loadAndPlayEpisodes(eps, 0);
    expect(await ids()).not.toContain('abs-ep_noaudio_4may');
    expect(await ids()).toHaveLength(4);
    // Turns the rejection into a value so both its type and message can be checked. A load that
    // wrongly succeeded would leave undefined here and fail the next line.
    const err = await loadAndPlayEpisodes(eps, 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AbsError);
    expect((err as AbsError).message).toBe('This episode has no audio file to play.');
    // The refusal is thrown before the load claims the queue, so the queue from the first load
    // still starts with 5 May.
    expect((await ids())[0]).toBe('abs-ep_noaudio_5may');
  });

  it('plays downloaded episodes from their local files, even one the server has no file for', async () => {
    const eps = mayShow('local');
    // With no server address, 5 May is playable only through the lent local file. The lookup
    // answers null for the other episodes, which therefore keep their server address.
    eps[0].url = '';
    lendOffline({
      offlineUrl: (id) => (id === 'abs-ep_local_5may' ? 'file:///offline/ep_local_5may.mp3' : null),
      offlineArt: (id) => (id === 'abs-ep_local_5may' ? 'file:///offline/ep_local_5may.jpg' : null),
    });
    await loadAndPlayEpisodes(eps, 0);
    const [first, second] = await rig.player.getQueue();
    expect(first).toMatchObject({
      url: 'file:///offline/ep_local_5may.mp3',
      artwork: 'file:///offline/ep_local_5may.jpg',
    });
    expect(second.url).toBe(eps[1].url);
  });

  it('the newest tap wins when an older load answers last', async () => {
    const kitchen = await getPodcastEpisodes(abs.server.service.shows[1].id);
    const lines = await getPodcastEpisodes(abs.server.service.shows[2].id);
    // Clears remembered progress so that the older load has to ask the server, where the slow
    // answer holds it up.
    forgetPodcastMemory();
    await loadAbsSession();
    // The count of 1 limits the delay to a single answer, leaving the newer load's progress
    // request at normal speed.
    abs.server.service.faults.add({ kind: 'slow', path: '^/api/me$', count: 1, bytesPerSecond: 6000 });
    const slowBefore = slowAnswers();
    const older = loadAndPlayEpisodes(kitchen, 0);
    // The older load's progress answer is on its way, slowly.
    await vi.waitFor(() => expect(slowAnswers()).toBe(slowBefore + 1));
    await loadAndPlayEpisodes(lines, 0);
    // The older load must finish before the check: it now finds a newer load generation and
    // returns before it resets the player. Checking sooner would miss a late overwrite.
    await older;
    expect((await ids())[0]).toBe(`abs-${lines[0].id}`);
    expect((await ids()).every((id) => lines.some((e) => `abs-${e.id}` === id))).toBe(true);
  });

  it('a finished episode is skipped when the show is played in order', async () => {
    const signals = abs.server.service.shows[3];
    const episodes = await getPodcastEpisodes(signals.id);
    const done = episodes[2];
    // 590 of 600 s is near enough to the end to count as finished. The episode is newer than the
    // start at index 4, so it would otherwise be queued.
    await reportAbsProgress(signals.id, done.id, 590, 600);
    await loadAndPlayEpisodes(episodes, 4);
    const queued = await ids();
    expect(queued).toHaveLength(episodes.length - 1);
    expect(queued).not.toContain(`abs-${done.id}`);
  });

  it('episodes tapped through the song loader play through the podcast rules', async () => {
    const eps = mayShow('byid');
    // The made-up episodes are not among the server's shows, so the lent lookup has to turn their
    // track ids back into episodes.
    lendOffline({ offlineItem: (id) => eps.find((e) => `abs-${e.id}` === id) ?? null });
    await loadAndPlayIds(['abs-ep_byid_5may', 'abs-ep_byid_4may'], 1);
    expect((await ids())[0]).toBe('abs-ep_byid_4may');
  });
});

describe('growing the queue', () => {
  it('adds at most 10 further episodes, none queued, finished or without audio, and then none', async () => {
    const show = abs.server.service.shows[0];
    const episodes = await getPodcastEpisodes(show.id); // 14, newest first
    const oldest = episodes[episodes.length - 1];
    await reportAbsProgress(show.id, episodes[5].id, 599, 600);
    // Only the oldest is loaded, leaving 13 others, of which one is finished: 12 candidates. The
    // first extension adds 10 for a queue of 11, the second adds the last 2 for 13, and the third
    // finds none and answers false.
    await loadAndPlayEpisodes([oldest], 0);
    expect(await extendPodcastQueue(`abs-${oldest.id}`)).toBe(true);
    const queued = await ids();
    expect(queued).toHaveLength(11);
    expect(queued).not.toContain(`abs-${episodes[5].id}`);
    // oldest first after the current one
    expect(queued.slice(1, 3)).toEqual([`abs-${episodes[12].id}`, `abs-${episodes[11].id}`]);
    expect(await extendPodcastQueue(`abs-${oldest.id}`)).toBe(true);
    expect(await ids()).toHaveLength(13);
    expect(await extendPodcastQueue(`abs-${oldest.id}`)).toBe(false);
  });

  it('one extension at a time, and an unknown entry is not extended', async () => {
    const show = abs.server.service.shows[2];
    const episodes = await getPodcastEpisodes(show.id);
    await loadAndPlayEpisodes([episodes[episodes.length - 1]], 0);
    const current = `abs-${episodes[episodes.length - 1].id}`;
    const [a, b] = await Promise.all([extendPodcastQueue(current), extendPodcastQueue(current)]);
    // The first call sets the busy flag before its first await, so the second returns false at
    // once. Sorting makes the check independent of which call won.
    expect([a, b].sort()).toEqual([false, true]);
    expect(await extendPodcastQueue('abs-ep_unknown')).toBe(false);
  });

  it('the show without a file for its first episode never queues it', async () => {
    const kitchen = abs.server.service.shows[1];
    const episodes = await getPodcastEpisodes(kitchen.id);
    await loadAndPlayEpisodes([episodes[0]], 0);
    await extendPodcastQueue(`abs-${episodes[0].id}`);
    const noFile = episodes.find((e) => e.url === '');
    expect(noFile).toBeDefined();
    // The extension fits in one batch of 10, so the queue holds the whole show except the episode
    // without a file.
    expect(await ids()).toHaveLength(episodes.length - 1);
    expect(await ids()).not.toContain(`abs-${noFile?.id}`);
  });
});

describe('progress sync', () => {
  it('reports at most every 15 s, and on every event in the last 30 s', async () => {
    const show = abs.server.service.shows[4];
    const ep = show.episodes[0];
    // Nothing is queued in this test, so the link from track id to show and episode, normally made
    // when a track is built, is set by hand.
    setEpisodeRef(`abs-${ep.id}`, { itemId: show.id, episodeId: ep.id });
    const sent: number[] = [];
    for (let s = 100; s <= 160; s++) {
      // Comparing the count before and after one event shows whether that event sent a report; the
      // tick then moves the clock on by one second.
      const before = seen(abs.server, 'PATCH', /./);
      await maybeReportAbsProgress(`abs-${ep.id}`, s, 3600);
      if (seen(abs.server, 'PATCH', /./) > before) sent.push(s);
      await rig.tick(1000);
    }
    expect(sent).toEqual([100, 115, 130, 145, 160]);
    sent.length = 0;
    for (let s = 3565; s <= 3575; s++) {
      const before = seen(abs.server, 'PATCH', /./);
      await maybeReportAbsProgress(`abs-${ep.id}`, s, 3600);
      if (seen(abs.server, 'PATCH', /./) > before) sent.push(s);
      await rig.tick(1000);
    }
    // The last 30 s begin at 3600 - 30 = 3570. The clock has moved only a second since the report
    // at 160, so 3565 to 3569 stay silent despite the jump in position: the 15 s are measured in
    // time, not in playback position.
    expect(sent).toEqual([3570, 3571, 3572, 3573, 3574, 3575]);
    await maybeReportAbsProgress('abs-ep_not_in_table', 10, 3600);
    expect(seen(abs.server, 'PATCH', /ep_not_in_table/)).toBe(0);
  });

  // Recreates what a restore leaves behind, one linked episode standing at the snapshot position,
  // without going through a saved snapshot.
  async function restored(tag: string, snapshotPos: number) {
    const [ep] = mayShow(tag);
    await rig.player.add(absEpisodeToTrack(ep));
    await rig.player.skip(0, snapshotPos);
    return ep;
  }

  // The snapshot stands at 300 s. Columns are the server position, how many milliseconds after the
  // snapshot it was saved, how many seconds the user has moved since, and the expected position.
  // Only the first case may seek; the others stay at 300, or at 300 + 20 = 320 after the user's
  // own move.
  it.each([
    ['a server position a minute newer', 900, 60000, 0, 900],
    ['a server update only 9 s after the snapshot', 900, 9000, 0, 300],
    ['a server position 3 s away', 303, 60000, 0, 300],
    ['a user who already moved 20 s on', 900, 60000, 20, 320],
  ])('after a restore, %s', async (_name, serverPos, newerBy, moved, expected) => {
    const tag = `sync${Math.random().toString(36).slice(2, 8)}`;
    // Two minutes back, so that a server update a minute newer than the snapshot still lies in the
    // past.
    const snapshotTs = Date.now() - 120000;
    const ep = await restored(tag, 300);
    putProgress(ep.itemId, ep.id, { currentTime: serverPos, lastUpdate: snapshotTs + newerBy });
    if (moved) await rig.player.seekTo(300 + moved);
    await syncPodcastPosition(`abs-${ep.id}`, 300, snapshotTs);
    expect(await position()).toBe(expected);
  });

  it('holds back reports of an episode until its catch-up has answered', async () => {
    const tag = 'hold';
    const snapshotTs = Date.now() - 120000;
    const ep = await restored(tag, 300);
    putProgress(ep.itemId, ep.id, { currentTime: 900, lastUpdate: snapshotTs + 60000 });
    abs.server.service.faults.add({ kind: 'slow', path: '^/api/me$', count: 1, bytesPerSecond: 6000 });
    const slowBefore = slowAnswers();
    const sync = syncPodcastPosition(`abs-${ep.id}`, 300, snapshotTs);
    // The catch-up's answer is on its way, slowly.
    await vi.waitFor(() => expect(slowAnswers()).toBe(slowBefore + 1));
    // Offered while the catch-up is still waiting. If it went out, the old position of 300 would
    // replace the newer 900 on the server.
    await maybeReportAbsProgress(`abs-${ep.id}`, 300, 3600);
    await sync;
    expect(seen(abs.server, 'PATCH', new RegExp(ep.id))).toBe(0);
    expect(state().getProgress(demoUser(), ep.itemId, ep.id)?.currentTime).toBe(900);
    expect(await position()).toBe(900);
    // Moves past the 15 s report interval, so the next event is not held back by the limit and
    // would reveal a position below 900.
    await rig.tick(16000);
    await maybeReportAbsProgress(`abs-${ep.id}`, await position(), 3600);
    expect(state().getProgress(demoUser(), ep.itemId, ep.id)?.currentTime).toBeGreaterThanOrEqual(900);
  });

  it('a catch-up that cannot reach the server holds reports back until a later try has seen its answer', async () => {
    const snapshotTs = Date.now() - 120000;
    const ep = await restored('retry', 300);
    putProgress(ep.itemId, ep.id, { currentTime: 900, lastUpdate: snapshotTs + 60000 });
    // Fails one progress request; the next try gets a normal answer.
    abs.server.service.faults.add({ kind: 'error', status: 503, path: '^/api/me$', count: 1 });
    await syncPodcastPosition(`abs-${ep.id}`, 300, snapshotTs);
    expect(await position()).toBe(300);
    await maybeReportAbsProgress(`abs-${ep.id}`, 301, 3600);
    expect(seen(abs.server, 'PATCH', new RegExp(ep.id))).toBe(0);
    await rig.tick(15000); // the next try: the server answers, the player catches up
    await maybeReportAbsProgress(`abs-${ep.id}`, await position(), 3600);
    expect(await position()).toBe(900);
    await rig.tick(15000);
    await maybeReportAbsProgress(`abs-${ep.id}`, await position(), 3600);
    // Still 900: neither the restored 300 nor the 301 offered after the failed catch-up has
    // overwritten the newer position.
    expect(state().getProgress(demoUser(), ep.itemId, ep.id)?.currentTime).toBe(900);
  });

  it('round trip: 31 s played here are on the server, and a fresh app after a server restart resumes there', async () => {
    // Starts the app again to get hold of its stored values, since the map from beforeEach is not
    // kept. The new map is empty, hence the second sign-in.
    const backing = await freshApp();
    await absLogin('demo', 'demo');
    const show = abs.server.service.shows[2];
    const episodes = await getPodcastEpisodes(show.id);
    const ep = episodes[1];
    await loadAndPlayEpisodes(episodes, 1);
    await rig.tick(31000);
    // Reports travel to the server on their own, so the test waits for one of at least 30 s to
    // land instead of reading the state right after the tick.
    await until(() => (state().getProgress(demoUser(), show.id, ep.id)?.currentTime ?? 0) >= 30);
    const held = state().getProgress(demoUser(), show.id, ep.id)?.currentTime ?? 0;
    expect(held).toBeLessThanOrEqual(32);

    await abs.restart();
    await freshApp(backing); // same stored token, nothing in memory
    await loadAbsSession();
    await loadAndPlayEpisodes(await getPodcastEpisodes(show.id), 1);
    await flush();
    expect((await ids())[0]).toBe(`abs-${ep.id}`);
    // The held value, 30 to 32 s, is past the 10 s minimum and far from the end of a 600 s
    // episode, so the load resumes exactly there.
    expect(await position()).toBe(held);
    expect((await getAbsProgress()).get(ep.id)?.currentTime).toBe(held);
  });
});
