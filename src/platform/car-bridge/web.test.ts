// The browser car bridge over a real BroadcastChannel (Node has one too): the car screen finds the app,
// picks it, and its events reach the player only in their contract's shape.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryAudioPlayer } from '../audio-player/memory';
import type { PlayerEvents } from '../audio-player/types';
import { CAR_CHANNEL, carEvent, createWebCarBridge } from './web';

/**
 * Car-side channels opened by a test; splice(0) empties the list while closing them, so none is
 * closed twice.
 */
const open: BroadcastChannel[] = [];
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});

/**
 * Plays the car screen. The list receives messages from every app window on the channel, but not
 * the ones this side posts, since a BroadcastChannel does not deliver to its sender.
 */
function carSide() {
  const ch = new BroadcastChannel(CAR_CHANNEL);
  open.push(ch);
  const got: Record<string, unknown>[] = [];
  ch.onmessage = (e: MessageEvent) => got.push(e.data as Record<string, unknown>);
  return { ch, got };
}

/**
 * Delivery over the channel is asynchronous, so each expectation on a message has to poll for it.
 */
const until = (ok: () => boolean) => vi.waitUntil(ok, { interval: 5 });

describe('web car bridge', () => {
  it('answers a ping, connects on hello, raises events for the picked app only, and passes tree changes on', async () => {
    const player = createMemoryAudioPlayer();
    const seen: PlayerEvents['car-play-id'][] = [];
    player.addEventListener('car-play-id', (e) => seen.push(e));
    // A fixed random value gives this window a fixed id, different from the one in the next test.
    const bridge = createWebCarBridge(player.carLink, { random: () => 0.5 });
    const car = carSide();
    // A ping carries no address and is answered before the address check; the pong is how the car
    // learns the id it must put in later messages.
    car.ch.postMessage({ t: 'ping' });
    await until(() => car.got.some((m) => m.t === 'pong'));
    const me = car.got.find((m) => m.t === 'pong')?.from as string;
    // Answering a ping does not connect; only a hello addressed to this window does.
    expect(bridge.isConnected()).toBe(false);

    car.ch.postMessage({ t: 'hello', to: me });
    await until(() => bridge.isConnected());
    // Sent before the event for this window. Messages arrive in order, so once the second one is
    // seen the first has been handled too, and a single entry proves it was dropped.
    car.ch.postMessage({ t: 'event', to: 'app-other', name: 'car-play-id', payload: { id: 'mix', ts: 1 } });
    car.ch.postMessage({
      t: 'event',
      to: me,
      name: 'car-play-id',
      payload: { id: 'pl:1', ts: 2, extra: 'x' },
    });
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ id: 'pl:1', ts: 2 }]);

    bridge.notifyTreeChanged();
    await until(() => car.got.some((m) => m.t === 'tree-changed' && m.from === me));
    car.ch.postMessage({ t: 'bye', to: me });
    await until(() => !bridge.isConnected());
  });

  it("announces the tree on hello, passes the car screen's transport buttons on as remote events, and says whether it plays", async () => {
    const player = createMemoryAudioPlayer();
    await player.setupPlayer();
    const raised: string[] = [];
    for (const name of ['remote-play', 'remote-pause', 'remote-next', 'remote-previous'] as const)
      player.addEventListener(name, () => raised.push(name));
    createWebCarBridge(player.carLink, { random: () => 0.25 });
    // The earlier test's window is still on the channel: pick this one by its id.
    const me = `app-${Math.floor(0.25e9).toString(36)}`;
    const car = carSide();
    car.ch.postMessage({ t: 'ping' });
    await until(() => car.got.some((m) => m.t === 'pong' && m.from === me));
    car.ch.postMessage({ t: 'hello', to: me });
    await until(() => car.got.some((m) => m.t === 'tree-changed' && m.from === me));
    // On hello the bridge posts now-playing before tree-changed, so it is already in the list
    // here. The earlier window got a bye and no longer reports what it plays.
    expect(car.got.find((m) => m.t === 'now-playing')).toMatchObject({ np: null, playing: false });

    // Five actions go out and four come back: "explode" is not a known control and is skipped
    // without disturbing the ones after it.
    for (const action of ['pause', 'explode', 'next', 'previous', 'play'])
      car.ch.postMessage({ t: 'control', to: me, action });
    car.ch.postMessage({ t: 'control', to: 'app-other', action: 'next' });
    await until(() => raised.length === 4);
    expect(raised).toEqual(['remote-pause', 'remote-next', 'remote-previous', 'remote-play']);

    await player.add([{ id: 'a', url: 'https://x.example/a.mp3', title: 'A' }]);
    await player.play();
    // Nothing asks for this message: while connected, the bridge posts now-playing again whenever
    // the player's playing state changes.
    await until(() => car.got.some((m) => m.t === 'now-playing' && m.playing === true));
  });

  // A null result means the event is not raised at all. Fields of the wrong type only become
  // undefined and the event survives, but an unknown custom action drops the whole event. The last
  // two rows name events outside the car's set, which the car screen cannot raise this way.
  it.each([
    ['car-play-id', { id: 7, ts: 'now' }, ['car-play-id', { id: undefined, ts: undefined }]],
    ['car-play-search', { query: 'road trip', ts: 5 }, ['car-play-search', { query: 'road trip', ts: 5 }]],
    [
      'car-custom-action',
      { name: 'halvorin-car-button', action: 'like', liked: true },
      ['car-custom-action', { name: 'halvorin-car-button', action: 'like', liked: true }],
    ],
    ['car-custom-action', { name: 'halvorin-car-button', action: 'explode' }, null],
    ['remote-play', {}, null],
    ['active-track-changed', { track: null }, null],
  ])('%s with %j becomes %j', (name, payload, expected) => {
    expect(carEvent(name, payload)).toEqual(expected);
  });
});
