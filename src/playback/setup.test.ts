/*
 * Checks that one set-up of the player serves every caller, that a failed one can be tried again,
 * and that the stored sound settings reach the player at set-up and again on each change. Each
 * test gets a fresh rig whose memory player sits behind a thin wrapper: the wrapper records set-up
 * options and throws scripted errors, and the calls it lets through go on to the rig's player,
 * whose call log the assertions read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_KEY, updateSettings, updateSoundSettings } from '../app/stores/settings';
import { DEFAULT_SOUND_SETTINGS } from '../app/stores/settings-sound';
import { installPlatform } from '../platform';
import { DEFAULT_SOUND_OPTIONS, type SoundOptions } from '../platform/audio-player/sound';
import type { SetupOptions } from '../platform/audio-player/types';
import { resetPlayerSetup, setupPlayer } from './setup';
import { createRig, type PlaybackRig } from './test-support';

let rig: PlaybackRig;
let setups: SetupOptions[];
/**
 * Errors for the coming set-up calls, taken from the front, one per call. An empty list lets the
 * call through to the memory player.
 */
let failNext: unknown[];
let failSound: unknown[];

beforeEach(() => {
  // The shared run lives in the module, so without this a set-up finished by an earlier test would
  // be handed back and the new rig's player would never be set up.
  resetPlayerSetup();
  rig = createRig();
  setups = [];
  failNext = [];
  failSound = [];
  // Bound before the wrapper is installed, so that the overrides below reach the memory player and
  // not themselves. Everything else is inherited from the rig's player through the prototype.
  const real = rig.player.setupPlayer.bind(rig.player);
  const realSound = rig.player.setSoundOptions.bind(rig.player);
  // The memory player, with set-up failures scripted in front of it.
  installPlatform({
    audioPlayer: Object.assign(Object.create(rig.player), {
      setupPlayer: async (o: SetupOptions = {}) => {
        // Recorded before the scripted failure is thrown, so refused attempts count as well.
        setups.push(o);
        const failure = failNext.shift();
        if (failure) throw failure;
        await real(o);
      },
      setSoundOptions: async (o: SoundOptions) => {
        const failure = failSound.shift();
        if (failure) throw failure;
        await realSound(o);
      },
    }),
  });
});

describe('setupPlayer', () => {
  it('sets the player up once for every caller, with the buffers and the remote controls', async () => {
    // The second call arrives while the first is still running and must join it; the third finds
    // it finished. One entry in `setups` for three calls covers both cases.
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
    // Goes straight to the memory player, past the wrapper and the module's shared run, so
    // `setupPlayer` still believes it has work to do. The options must be sent even though this
    // player was set up elsewhere.
    await rig.player.setupPlayer(); // e.g. by the audio service that started the process
    await expect(setupPlayer()).resolves.toBeUndefined();
    expect(rig.callsOf('updateOptions')).toHaveLength(1);
  });

  it('a failed run is passed on and forgotten, so the next call tries again', async () => {
    // This code is not the one for an initialized player, so the error is passed on before
    // `updateOptions` is reached. That is why two attempts leave only one such call.
    failNext.push(Object.assign(new Error('no audio'), { code: 'playback' }));
    await expect(setupPlayer()).rejects.toThrow('no audio');
    await expect(setupPlayer()).resolves.toBeUndefined();
    expect(setups).toHaveLength(2);
    expect(rig.callsOf('updateOptions')).toHaveLength(1);
  });
});

describe('sound settings', () => {
  const soundCalls = () => rig.callsOf('setSoundOptions').map((c) => c.args[0]);

  it('the player gets the stored sound settings when it is set up, then each change of them only', async () => {
    rig.kv.backing.set(
      SETTINGS_KEY,
      JSON.stringify({
        v: 2,
        sound: {
          ...DEFAULT_SOUND_SETTINGS,
          normalization: 'album',
          crossfadeSeconds: 5,
          equalizer: { enabled: true, preset: 'bass', preamp: -4, gains: [6, 5, 4, 2, 0, 0, 0, 0, 0, 0] },
        },
      }),
    );
    await setupPlayer();
    // The equalizer's preset name is missing here on purpose: only the switch, the preamp and the
    // gains are expected to reach the player.
    const stored: SoundOptions = {
      ...DEFAULT_SOUND_OPTIONS,
      normalization: 'album',
      crossfadeSeconds: 5,
      equalizer: { enabled: true, preamp: -4, gains: [6, 5, 4, 2, 0, 0, 0, 0, 0, 0] },
    };
    expect(soundCalls()).toEqual([stored]);
    expect(await rig.player.getSoundOptions()).toEqual(stored);

    await updateSettings({ autoplay: false }); // not a sound change: the player is not told again
    // Two fields changed in one update must give one call that carries the complete options, not
    // one call per field.
    await updateSoundSettings({ gapless: false, crossfadeSeconds: 0 });
    const changed = { ...stored, gapless: false, crossfadeSeconds: 0 };
    expect(soundCalls()).toEqual([stored, changed]);
    expect(await rig.player.getSoundOptions()).toEqual(changed);
  });

  it('with nothing stored the player gets the defaults', async () => {
    await setupPlayer();
    // The ten zero gains are written out, so the check does not lean on the gains held by the
    // default options.
    expect(soundCalls()).toEqual([
      {
        ...DEFAULT_SOUND_OPTIONS,
        equalizer: { ...DEFAULT_SOUND_OPTIONS.equalizer, gains: Array(10).fill(0) },
      },
    ]);
  });

  it('a refused call fails neither the set-up nor the next change', async () => {
    // Only the first sound call is refused. The later change must still get through, which shows
    // that following the settings survived the failure.
    failSound.push(Object.assign(new Error('no audio context'), { code: 'playback' }));
    await expect(setupPlayer()).resolves.toBeUndefined();
    expect(soundCalls()).toEqual([]); // the refused one reached no player
    await updateSoundSettings({ normalization: 'track' });
    expect(await rig.player.getSoundOptions()).toMatchObject({ normalization: 'track' });
  });

  it('a set-up run again after a reset follows the settings once, not twice', async () => {
    await setupPlayer();
    // Besides forgetting the run, this ends the first subscription to the settings. If it stayed,
    // the change below would reach the player twice.
    resetPlayerSetup();
    await setupPlayer();
    rig.player.controls.clearCalls();
    await updateSoundSettings({ maxBoostDb: 2 });
    expect(soundCalls()).toEqual([expect.objectContaining({ maxBoostDb: 2 })]);
  });
});
