/*
 * Checks the shared player set-up against the rig's player, with `setupPlayer` wrapped so that
 * each call is recorded and can be made to fail on request. The remembered run lives in module
 * state, so it is forgotten before each test; otherwise a later test would get the old promise
 * back and its new player would not be set up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import type { SetupOptions } from '../platform/audio-player/types';
import { resetPlayerSetup, setupPlayer } from './setup';
import { createRig, type PlaybackRig } from './test-support';

let rig: PlaybackRig;
let setups: SetupOptions[];
let failNext: unknown[];

beforeEach(() => {
  resetPlayerSetup();
  rig = createRig();
  setups = [];
  failNext = [];
  // Bound to the rig's own player, so the real set-up runs with that object as `this` and not with
  // the derived one installed below.
  const real = rig.player.setupPlayer.bind(rig.player);
  // The memory player, with set-up failures scripted in front of it.
  installPlatform({
    audioPlayer: Object.assign(Object.create(rig.player), {
      setupPlayer: async (o: SetupOptions = {}) => {
        setups.push(o);
        const failure = failNext.shift();
        if (failure) throw failure;
        await real(o);
      },
    }),
  });
});

describe('setupPlayer', () => {
  it('sets the player up once for every caller, with the buffers and the remote controls', async () => {
    // The first two calls overlap and share one pending promise; the third comes after it has
    // settled and gets the same one.
    await Promise.all([setupPlayer(), setupPlayer()]);
    await setupPlayer();
    expect(setups).toEqual([
      {
        maxCacheSize: 1048576,
        backBuffer: 30,
        minBuffer: 300,
        maxBuffer: 300,
        playBuffer: 5,
        autoHandleInterruptions: true,
      },
    ]);
    const options = rig.callsOf('updateOptions').map((c) => c.args[0]);
    expect(options).toEqual([
      {
        stopOnTaskRemoved: true,
        capabilities: ['play', 'pause', 'skipToNext', 'skipToPrevious', 'seekTo', 'stop'],
        progressUpdateEventInterval: 1,
      },
    ]);
  });

  it('a player that is already set up counts as success', async () => {
    await rig.player.setupPlayer(); // e.g. by the audio service that started the process
    await expect(setupPlayer()).resolves.toBeUndefined();
    expect(rig.callsOf('updateOptions')).toHaveLength(1);
  });

  it('a failed run is passed on and forgotten, so the next call tries again', async () => {
    // Any code but 'player_already_initialized' is rethrown before `updateOptions`, which is why
    // two attempts leave a single options call.
    failNext.push(Object.assign(new Error('no audio'), { code: 'playback' }));
    await expect(setupPlayer()).rejects.toThrow('no audio');
    await expect(setupPlayer()).resolves.toBeUndefined();
    expect(setups).toHaveLength(2);
    expect(rig.callsOf('updateOptions')).toHaveLength(1);
  });
});
