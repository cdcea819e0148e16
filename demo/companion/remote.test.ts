// The demo's remote registry over HTTP: players of one user see each other, commands wait for the next
// report, silent players drop out, and nobody reaches another user's players.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManualClock } from '#test/manual-clock';
import { createJellyfinService } from '../jellyfin/index';
import { queueHash } from './remote';
import { startCompanion } from './service';

/**
 * The library is used here only for real song ids, which the queue test sends and reads back.
 */
const jellyfin = createJellyfinService({ songs: 60, songSeconds: 6 });
/**
 * Handed to startCompanion as its time source, so a test can step past the 30-second limit at once
 * instead of waiting.
 */
const clock = createManualClock(1_000_000);
let stack: Awaited<ReturnType<typeof startCompanion>>;
const tokens: Record<string, string> = {};

/**
 * Signs in through the Jellyfin route with the name doubling as password, and keeps the token
 * under that name for call() to look up.
 */
async function signIn(name: string) {
  const res = await fetch(`${stack.url}/jellyfin/Users/AuthenticateByName`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `MediaBrowser Client="Test", Device="Test", DeviceId="dev-${name}", Version="1"`,
    },
    body: JSON.stringify({ Username: name, Pw: name }),
  });
  tokens[name] = ((await res.json()) as { AccessToken: string }).AccessToken;
}

/**
 * A name that never signed in sends an empty token header, which is how 'nobody' gets its 401.
 * Error answers are parsed as JSON too, so they need a JSON body.
 */
async function call(who: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${stack.base}${path}`, {
    method,
    headers: { 'X-Jellyfin-Token': tokens[who] ?? '', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * extra is spread last and so overrides the defaults. Without it the report carries an empty
 * state, which replaces the one stored before.
 */
const report = (who: string, id: string, extra: Record<string, unknown> = {}) =>
  call(who, 'POST', '/remote/state', { session_id: id, name: id, state: {}, queue_hash: '', ...extra });
/**
 * An empty exclude hides nobody, since the registry refuses empty player ids.
 */
const sessions = async (who: string, exclude = '') =>
  (
    (await call(who, 'GET', `/remote/sessions?exclude=${exclude}`)).body.sessions as { session_id: string }[]
  ).map((s) => s.session_id);

// The server must be up before signIn can use its address. This runs once, so players and clock
// time carry over between tests, and each test therefore uses its own player ids.
beforeAll(async () => {
  stack = await startCompanion(jellyfin, { now: clock.now });
  await signIn('demo');
  await signIn('guest');
});
afterAll(() => stack.close());

describe('remote registry', () => {
  it("lists the same user's other players only, and drops one silent for over 30 s", async () => {
    await report('demo', 'phone-a');
    await report('demo', 'desk-b');
    await report('guest', 'phone-g');
    expect(await sessions('demo', 'phone-a')).toEqual(['desk-b']);
    expect(await sessions('guest')).toEqual(['phone-g']);
    // A player is still live at exactly 30,000 ms; one more millisecond drops it. Only phone-a
    // reports again after the jump, so desk-b is now stale.
    clock.advance(30_001);
    await report('demo', 'phone-a');
    expect(await sessions('demo', 'phone-a')).toEqual([]);
    // desk-b's entry stays in memory until it is ten times the limit old, but commands go through
    // the same age check and get 404.
    expect(
      (await call('demo', 'POST', '/remote/command', { session_id: 'desk-b', action: 'play' })).status,
    ).toBe(404);
  });

  it('keeps the queue with its own hash, serves it with the reported place, and hands commands out once', async () => {
    const ids = jellyfin.library.songIds.slice(0, 3);
    const first = await report('demo', 'desk-q', {
      state: { index: 2, position: 31.5 },
      queue: { hash: 'whatever', ids },
    });
    // The sent hash 'whatever' is ignored: the answer carries the one computed from the ids,
    // starting with their count, "3-".
    expect(first.body).toEqual({ commands: [], queue_hash: queueHash(ids) });
    expect((await call('demo', 'GET', '/remote/queue?session_id=desk-q')).body).toEqual({
      ids,
      index: 2,
      position: 31.5,
    });
    await call('demo', 'POST', '/remote/command', { session_id: 'desk-q', action: 'volume', value: 0.4 });
    await call('demo', 'POST', '/remote/command', { session_id: 'desk-q', action: 'next' });
    expect((await report('demo', 'desk-q', { state: { index: 2 } })).body.commands).toEqual([
      { action: 'volume', value: 0.4 },
      { action: 'next' },
    ]);
    // Each report takes the waiting list and leaves an empty one, so nothing is delivered twice.
    expect((await report('demo', 'desk-q')).body.commands).toEqual([]);
  });

  it('another user cannot read or steer the players, and bad input is refused', async () => {
    await report('demo', 'desk-x', { queue: { hash: '', ids: ['a'] } });
    // Entries are keyed by user and player id together, so for guest this player does not exist:
    // 404, not 403.
    expect((await call('guest', 'GET', '/remote/queue?session_id=desk-x')).status).toBe(404);
    expect(
      (await call('guest', 'POST', '/remote/command', { session_id: 'desk-x', action: 'pause' })).status,
    ).toBe(404);
    expect((await call('nobody', 'GET', '/remote/sessions')).status).toBe(401);
    expect((await report('demo', '')).status).toBe(422);
    // The checks run before the entry is touched, so a refused report leaves the stored queue and
    // state as they were.
    expect((await report('demo', 'desk-x', { queue: { ids: 'nope' } })).status).toBe(422);
    expect((await report('demo', 'desk-x', { state: 'playing' })).status).toBe(422);
  });
});
