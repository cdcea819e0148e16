// The remote link against the demo companion and media server over real HTTP, on a manual clock: what a
// tick publishes, how many requests it costs, the commands other players leave, and both handoffs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCompanion } from '#demo/companion/service';
import { createJellyfinService } from '#demo/jellyfin/index';
import { overrideEndpoints } from '../config';
import { installPlatform } from '../platform';
import { createMemoryAppState, type MemoryAppState } from '../platform/app-state/memory';
import { createMemoryDeviceInfo } from '../platform/device-info/memory';
import { addToQueue, loadAndPlayIds } from '../playback/queue-loader';
import { setupPlayer } from '../playback/setup';
import { createRig, type PlaybackRig, song } from '../playback/test-support';
import { getSession, login, logout } from '../server/session';
import {
  makeRemoteId,
  NOTHING_TO_HAND_OVER,
  NOTHING_TO_SEND,
  pushTo,
  queueHash,
  REMOTE_ID_KEY,
  REMOTE_NAME,
  REMOTE_QUEUE_MAX,
  remoteSessionId,
  remoteTickSettled,
  resetRemote,
  runCommand,
  saneQueue,
  startRemote,
  tick,
  transferFrom,
} from './remote-link';

const jellyfin = createJellyfinService({ songs: 200, songSeconds: 20 });
const ids = jellyfin.library.songIds;
let stack: Awaited<ReturnType<typeof startCompanion>>;
let rig: PlaybackRig;
let app: MemoryAppState;

beforeAll(async () => {
  stack = await startCompanion(jellyfin);
});
afterAll(() => stack.close());

// The order matters: the endpoints have to point at the demo services before the login, which
// talks to them, and the recorded requests are cleared last so that the login's own do not count
// in the tests. A rejection of either player setup is ignored.
beforeEach(async () => {
  resetRemote();
  stack.service.faults.clear();
  stack.service.state.remote.clear();
  rig = createRig();
  app = createMemoryAppState();
  installPlatform({ appState: app, deviceInfo: createMemoryDeviceInfo() });
  overrideEndpoints({ JELLYFIN_URL: `${stack.url}/jellyfin`, BRISANTO_URL: stack.base });
  await login('demo', 'demo');
  await rig.player.setupPlayer().catch(() => {});
  await setupPlayer().catch(() => {});
  stack.service.clearRecorded();
});

/** Moves the clock in whole seconds, letting every tick's requests finish on the way. */
async function run(ms: number) {
  // The clock is manual but the requests are real HTTP, so time moves in steps of at most one
  // second with a wait after each; 2500 ms becomes 1000, 1000 and 500. One big step could fire
  // several ticks before the first had its answer.
  for (let left = ms; left > 0; left -= 1000) {
    await rig.tick(Math.min(1000, left));
    await remoteTickSettled();
  }
}

/**
 * Reports sent through `otherPlayer` use the same path and are counted here too, so a test that
 * mixes both has to filter by `session_id`.
 */
const stateReports = () => stack.service.requests.filter((r) => r.path === '/remote/state');
const reportBody = (i: number) => stateReports()[i].body as Record<string, unknown>;

/** Another player of the same user (a desktop app), speaking to the service directly. */
async function otherPlayer(sessionId: string, state: Record<string, unknown>, queue?: string[]) {
  // Serves two purposes: it makes the other player known to the service, and its answer hands over
  // the commands waiting for that player. The phone's own token is used, which makes it a player
  // of the same user.
  const res = await fetch(`${stack.base}/remote/state`, {
    method: 'POST',
    headers: { 'X-Jellyfin-Token': getSession().token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      session_id: sessionId,
      name: 'Desktop',
      state,
      queue_hash: '',
      ...(queue ? { queue: { hash: queueHash(queue), ids: queue } } : {}),
    }),
  });
  return (await res.json()) as { commands: { action: string; value?: unknown }[] };
}

async function command(to: string, action: string, value?: unknown) {
  await fetch(`${stack.base}/remote/command`, {
    method: 'POST',
    headers: { 'X-Jellyfin-Token': getSession().token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ session_id: to, action, value }),
  });
}

describe('remote id and queue hash', () => {
  it.each([
    [[], '0-45h'],
    [['0123456789abcdef0123456789abcdef'], '1-1ymnohx'],
  ])('the hash of %j is %s', (list, expected) => {
    // The expected hashes are written out rather than computed, so a change in how `queueHash`
    // works shows up here.
    expect(queueHash(list)).toBe(expected);
  });

  it('the id is "phone-" and eight characters, made once and kept in the store', async () => {
    // Both ends of the random range are tried: 0 gives the first of the characters 0-9 and a-z,
    // and 0.9999 must still give the last one and not run past it.
    expect(makeRemoteId(() => 0)).toBe('phone-00000000');
    expect(makeRemoteId(() => 0.9999)).toBe('phone-zzzzzzzz');
    expect(remoteSessionId()).toBe('');
    startRemote();
    await run(2000);
    const id = remoteSessionId();
    expect(id).toMatch(/^phone-[0-9a-z]{8}$/);
    expect(await rig.kv.getItem(REMOTE_ID_KEY)).toBe(id);
    resetRemote(); // the next start of the same install
    startRemote();
    await run(2000);
    expect(remoteSessionId()).toBe(id);
  });
});

describe('the tick', () => {
  it('names the player by its device after the app, or by the plain name where the device cannot tell', async () => {
    // The device name has to be in place before the first tick, whose report already carries it.
    installPlatform({ deviceInfo: createMemoryDeviceInfo('Pixel 8') });
    await loadAndPlayIds(ids.slice(0, 2), 0);
    startRemote();
    await run(2000);
    expect(reportBody(0)).toMatchObject({ name: 'Halvorin · Pixel 8' });
  });

  it("publishes the playing song to the user's other players, never to itself or another user", async () => {
    await loadAndPlayIds(ids.slice(0, 5), 2);
    startRemote();
    await run(2000);
    const me = remoteSessionId();
    const state = reportBody(0).state as Record<string, unknown>;
    expect(state).toMatchObject({ playing: true, index: 2, queueLength: 5, volume: 1, duration: 20 });
    expect(state.title).toBe(jellyfin.library.songNames[2]);
    expect(state.artwork).not.toMatch(/api_?key|token/i);
    expect(reportBody(0)).toMatchObject({
      session_id: me,
      name: REMOTE_NAME,
      queue_hash: queueHash(ids.slice(0, 5)),
    });
    // the service held no hash: the queue followed in a second report
    expect(reportBody(1).queue).toEqual({ hash: queueHash(ids.slice(0, 5)), ids: ids.slice(0, 5) });

    // The second argument of `sessions` is the player to leave out: asking as the phone itself
    // finds nothing, asking as "desk-1" finds the phone.
    const users = stack.service.state.remote;
    expect(users.sessions(getSession().userId, me)).toEqual([]);
    expect(users.sessions('someone-else', undefined)).toEqual([]);
    const listed = users.sessions(getSession().userId, 'desk-1');
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ session_id: me, has_queue: true, state: { playing: true } });
  });

  it('podcast and radio entries are not published: no queue, no artwork with a token, index 0', async () => {
    // The playing podcast is entry 2 of the player's queue, but the one publishable song makes up
    // the whole published queue; hence a length of 1 and index 0 rather than 2.
    await rig.player.add([
      song('radio-abc', 0, { title: 'Station', isLiveStream: true }),
      song(ids[0]),
      song('abs-ep1', 300, {
        title: 'Episode',
        artist: 'Show',
        artwork: 'https://abs.example/c.jpg?token=T',
      }),
    ]);
    await rig.player.skip(2);
    startRemote();
    await run(2000);
    const state = reportBody(0).state as Record<string, unknown>;
    expect(state).toMatchObject({ title: 'Episode', artist: 'Show', index: 0, queueLength: 1 });
    expect(state).not.toHaveProperty('artwork');
    await rig.player.skip(0);
    await run(5000);
    expect(stateReports().at(-1)?.body).toMatchObject({ state: { title: 'Station', index: 0 } });
    await otherPlayer('desk-1', {});
    await expect(pushTo('desk-1')).resolves.toBeUndefined(); // one song is there to send
    // Entry 1 is the only song; what remains is the station and the episode, so there is nothing
    // to send.
    await rig.player.remove(1);
    await expect(pushTo('desk-1')).rejects.toThrow(NOTHING_TO_SEND);
  });

  it('a long queue is shown as the 2000 songs around the playing one, sent once, and "Play on" sends the same', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => i.toString(16).padStart(32, '0'));
    await rig.player.add(many.map((id) => song(id)));
    await rig.player.skip(4000);
    startRemote();
    // Seven seconds hold two ticks, at 2 s and 5 s, which is enough to show that the second one
    // does not send the long queue again.
    await run(7000);
    const sent = stateReports().filter((r) => (r.body as { queue?: unknown }).queue);
    expect(sent).toHaveLength(1);
    const { ids: shown } = (sent[0].body as { queue: { ids: string[] } }).queue;
    // near the end: the last 2000, the playing song among them
    expect(shown).toEqual(many.slice(5000 - REMOTE_QUEUE_MAX));
    // The index counts within the published songs, not the whole queue: the window starts at song
    // 3000, so playing song 4000 is published as index 1000. Sending 4000 would point past the
    // 2000 songs shown.
    const last = stateReports().at(-1)?.body as { state: { index: number; queueLength: number } };
    expect(shown[last.state.index]).toBe(many[4000]);
    expect(last.state.queueLength).toBe(REMOTE_QUEUE_MAX);
    expect(stack.service.state.remote.sessions(getSession().userId, 'x')[0].has_queue).toBe(true);

    // This first call only makes "desk-1" known; the second one, after the push, collects the
    // command left for it.
    await otherPlayer('desk-1', {});
    await pushTo('desk-1');
    const [push] = (await otherPlayer('desk-1', {})).commands;
    const value = push.value as { ids: string[]; index: number };
    expect(value.ids).toEqual(shown);
    expect(value.ids[value.index]).toBe(many[4000]);
  });

  it('an empty queue is reported as "0-45h", so the service forgets the queue it held', async () => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    startRemote();
    await run(2000);
    expect(stack.service.state.remote.sessions(getSession().userId, 'x')[0].has_queue).toBe(true);
    await rig.player.reset();
    // The 5 s tick falls into this stretch and is the first one to see the emptied queue.
    await run(5000);
    expect(stateReports().at(-1)?.body).toMatchObject({ queue: { hash: '0-45h', ids: [] } });
    expect(stack.service.state.remote.sessions(getSession().userId, 'x')[0].has_queue).toBe(false);
  });

  it('costs one request a tick while playing, two after a queue change, none after two idle background minutes', async () => {
    // Forty songs of 20 s last 800 s, so playback does not run out within the 600 s. The ticks at
    // 2 s and at 5, 10 and so on up to 600 s make 1 + 120, and moving on to the next song does not
    // send the unchanged queue again.
    await loadAndPlayIds(ids.slice(0, 40), 0);
    startRemote();
    await run(600_000);
    // ticks at 2 s, then every 5 s up to 600 s; the first also sent the queue
    expect(stateReports()).toHaveLength(121 + 1);
    expect(stateReports().filter((r) => (r.body as { queue?: unknown }).queue)).toHaveLength(1);

    stack.service.clearRecorded();
    // This song is not among the first forty, so the hash changes and the tick sends its report
    // and then the new queue.
    await addToQueue([ids[50]]);
    await rig.player.skipToNext(); // the queue is read again at the entry change
    await run(5000);
    expect(stateReports()).toHaveLength(2);

    // paused in the background: reports go on for two minutes, then stop
    await rig.player.pause();
    app.set('background');
    stack.service.clearRecorded();
    await run(600_000);
    // Two minutes at one tick every 5 s are 24 reports; the remaining eight minutes add none.
    expect(stateReports()).toHaveLength(24);
    const last = stack.service.requests.at(-1);
    await run(60_000);
    // Compares the very same request object, so a request of any kind in that minute would fail
    // the test, not just a state report.
    expect(stack.service.requests.at(-1)).toBe(last);

    // playing from the notification brings the reports back at the next tick
    await rig.player.play();
    await run(5000);
    expect(stateReports().at(-1)?.body).toMatchObject({ state: { playing: true } });
  });

  it('a failing or slow service is silent, and ticks never stack up', async () => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    stack.service.faults.add({ kind: 'error', status: 500, path: '^/remote/state$', count: 1 });
    await expect(tick()).resolves.toBeUndefined();
    stack.service.faults.set({ latencyMs: 300, latencyPath: '^/remote/state$' });
    stack.service.clearRecorded();
    // The first tick is still waiting for its delayed answer when the other two are called, and
    // those must end without a request of their own.
    await Promise.all([tick(), tick(), tick()]);
    expect(stateReports()).toHaveLength(2); // one tick: its report and the queue
  });

  it('without a sign-in nothing is sent', async () => {
    await logout();
    // The tick is called directly, as no timer runs here; counting only state reports leaves out
    // any request made by the logout.
    await tick();
    expect(stateReports()).toHaveLength(0);
  });
});

describe('commands from other players', () => {
  it('"toggle" left by another player pauses the phone at its next tick', async () => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    startRemote();
    await run(2000);
    await command(remoteSessionId(), 'toggle');
    // A command travels in the answer to the phone's own report, so it takes effect only once a
    // tick has run. Five seconds hold exactly one, so the second toggle below is carried out
    // separately from the first.
    await run(5000);
    expect((await rig.player.getPlaybackState()).state).toBe('paused');
    await command(remoteSessionId(), 'toggle');
    await run(5000);
    expect((await rig.player.getPlaybackState()).state).toBe('playing');
  });

  // The last column is the one player call expected, or null for none. Volumes are brought into 0
  // to 1, so 1.5 becomes 1 and -0.2 becomes 0, while a seek to 42 is passed on as it is although
  // the songs last 20 s.
  it.each([
    ['volume 1.5', 'volume', 1.5, ['setVolume', 1]],
    ['volume -0.2', 'volume', -0.2, ['setVolume', 0]],
    ['volume as text', 'volume', '0.5', null],
    ['seek', 'seek', 42, ['seekTo', 42]],
    ['seek as text', 'seek', 'soon', null],
    ['play_ids without songs', 'play_ids', { ids: [] }, null],
    ['play_ids of catalog and odd ids', 'play_ids', { ids: ['catalog-x', '../x', 7] }, null],
    ['play_ids without an object', 'play_ids', 'abc', null],
    ['an unknown action', 'explode', 1, null],
  ] as const)('%s', async (_name, action, value, expected) => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    // Loading the songs calls the player as well, so those calls are cleared first. `reset` and
    // `add` are watched to show that a `play_ids` without usable songs leaves the current queue
    // alone.
    rig.player.controls.clearCalls();
    await runCommand({ action, value }, true);
    const calls = rig.callsOf('setVolume', 'seekTo', 'reset', 'add');
    expect(calls.map((c) => [c.method, c.args[0]])).toEqual(expected ? [expected] : []);
  });

  it('play_ids keeps the songs, starts where the asked-for entry landed, and seeks to a numeric position', async () => {
    // Index 2 points at "catalog-x", which is dropped; one entry before it was kept, so the result
    // is index 1, the next song that stayed. An index that is not a number falls back to 0.
    expect(saneQueue(['bad', ids[1], 'catalog-x', ids[2]], 2)).toEqual({ ids: [ids[1], ids[2]], index: 1 });
    expect(saneQueue([ids[1], ids[2]], 'x')).toEqual({ ids: [ids[1], ids[2]], index: 0 });
    await runCommand(
      { action: 'play_ids', value: { ids: ['bad', ids[7], ids[8]], index: 2, position: 9 } },
      false,
    );
    // "bad" is dropped, so the asked-for entry 2 moves to place 1. The position is compared with 0
    // digits, which allows a difference of less than half a second.
    expect((await rig.player.getQueue()).map((t) => t.id)).toEqual([ids[7], ids[8]]);
    expect(await rig.player.getActiveTrackIndex()).toBe(1);
    expect((await rig.player.getProgress()).position).toBeCloseTo(9, 0);
  });
});

describe('handoff', () => {
  it('"Play here" takes the other player\'s queue over at its entry and position, and pauses it', async () => {
    startRemote();
    await run(2000);
    await otherPlayer('desk-1', { title: 'x', playing: true, index: 1, position: 12 }, [
      ids[3],
      ids[4],
      ids[5],
    ]);
    await transferFrom('desk-1');
    // The takeover sets off a tick of its own; waiting for it here, without moving the clock,
    // makes its report available below.
    await remoteTickSettled();
    // The desktop's reports have to be left out, or the last one in the list might not be the
    // phone's.
    const mine = stateReports().filter(
      (r) => (r.body as { session_id: string }).session_id === remoteSessionId(),
    );
    expect((await rig.player.getQueue()).map((t) => t.id)).toEqual([ids[3], ids[4], ids[5]]);
    expect(await rig.player.getActiveTrackIndex()).toBe(1);
    expect((await rig.player.getProgress()).position).toBeCloseTo(12, 0);
    expect((await otherPlayer('desk-1', {})).commands).toEqual([{ action: 'pause' }]);
    // the tick right after it already shows the phone playing
    expect(mine.at(-1)?.body).toMatchObject({ state: { playing: true, index: 1 } });
  });

  it('"Play here" from a player without songs fails with the message', async () => {
    // This player does have a queue, but its only entry is a catalog id, which cannot be taken
    // over, so the result is the same as for an empty one.
    await otherPlayer('desk-2', { playing: false }, ['catalog-1']);
    await expect(transferFrom('desk-2')).rejects.toThrow(NOTHING_TO_HAND_OVER);
  });

  it('"Play on" sends the songs with the current place and pauses the phone', async () => {
    await otherPlayer('desk-1', {});
    await loadAndPlayIds(ids.slice(10, 14), 2);
    // Three seconds of play give the position that the pushed command must carry. The remote
    // timers are not started in this test, so there are no ticks to wait for.
    await rig.tick(3000);
    await pushTo('desk-1');
    expect((await rig.player.getPlaybackState()).state).toBe('paused');
    const [cmd] = (await otherPlayer('desk-1', {})).commands;
    expect(cmd.action).toBe('play_ids');
    expect(cmd.value).toMatchObject({ ids: ids.slice(10, 14), index: 2 });
    expect((cmd.value as { position: number }).position).toBeCloseTo(3, 0);
  });
});
