/*
 * Drives the native car bridge through a fake media module and records what comes out at the
 * player. One fake serves both the player and the bridge, so an emitted service event passes
 * through the bridge's filter, the player's car link and the player's listeners before it lands in
 * a list of strings. Calls the other way, from bridge to service, show up in the fake's call log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeNativeMedia } from '#test/fake-native-media';
import { createNativeAudioPlayer } from '../audio-player/native';
import type { PlayerEventName } from '../audio-player/types';
import { createNativeCarBridge } from './native';

// Any request for a real native module fails loudly here, so the tests run only on the fake passed
// in as an argument.
vi.mock('expo', () => ({
  requireNativeModule: () => {
    throw new Error('no native side in tests');
  },
}));

function setup() {
  const fake = createFakeNativeMedia();
  const player = createNativeAudioPlayer({
    fileStore: { playableUrl: async (p) => p },
    media: fake.media,
    reportError: () => {},
  });
  const bridge = createNativeCarBridge(player.carLink, fake.media);
  const seen: string[] = [];
  const events: PlayerEventName[] = [
    'car-play-id',
    'car-play-search',
    'car-search',
    'car-resume',
    'car-connector-connected',
    'car-custom-action',
  ];
  // Name and JSON are joined into one string, so the comparison also covers field order and the
  // order of arrival.
  for (const e of events) player.addEventListener(e, (p) => seen.push(`${e} ${JSON.stringify(p)}`));
  return { fake, player, bridge, seen };
}

describe('native car bridge', () => {
  it("relays the service's requests as the player's car events, with only their declared fields", async () => {
    const { fake, player, seen } = setup();
    await player.setupPlayer();
    // A string payload goes through untouched, which lets a case below send text that is not JSON.
    const car = (event: string, payload: unknown) =>
      fake.emit('onCar', { event, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    car('car-play-id', { id: 'pl:42', ts: 1000, extra: 'dropped' });
    car('car-play-search', { query: 'road trip', ts: 1001 });
    car('car-search', { query: 'road', ts: 1002, items: [] });
    car('car-resume', {});
    car('car-connector-connected', { package: 'com.google.android.projection.gearhead' });
    car('car-custom-action', { name: 'halvorin-car-button', action: 'like', liked: true });
    car('car-play-id', { id: 7, ts: 'soon' }); // wrong types: the fields are left out
    // Unreadable text parses to an empty object, so the event is still raised, without fields.
    car('car-play-id', 'not json');
    car('remote-play', {}); // not a car event
    // Nine events go in and eight come out: "remote-play" is not in the bridge's list.
    await vi.waitFor(() => expect(seen.length).toBe(8));
    expect(seen).toEqual([
      'car-play-id {"id":"pl:42","ts":1000}',
      'car-play-search {"query":"road trip","ts":1001}',
      'car-search {"query":"road","ts":1002}',
      'car-resume {}',
      'car-connector-connected {"package":"com.google.android.projection.gearhead"}',
      'car-custom-action {"name":"halvorin-car-button","action":"like","liked":true}',
      'car-play-id {}',
      'car-play-id {}',
    ]);
  });

  it('reports the connection and passes tree changes and search answers on to the service', async () => {
    const { fake, bridge } = setup();
    const states: boolean[] = [];
    const off = bridge.subscribeConnection((c) => states.push(c));
    expect(bridge.isConnected()).toBe(false);
    fake.carConnected = true;
    // The flag and the event are separate: isConnected asks the module, while subscribers get the
    // value the event carries.
    fake.emit('onCarConnection', { connected: true });
    expect(bridge.isConnected()).toBe(true);
    off();
    fake.emit('onCarConnection', { connected: false });
    expect(states).toEqual([true]);
    bridge.notifyTreeChanged();
    // The notify methods return nothing to await, so the call log is polled.
    await vi.waitFor(() => expect(fake.calls).toContain('tree-changed'));
    bridge.notifySearchResults();
    await vi.waitFor(() => expect(fake.calls).toContain('search-results'));
  });
});
