// The Android player's gapless change under React Native's runtime: the next entry is queued in the
// module, the module's own change into it is taken without a new load, and the sound settings reach it.
import { expect, jest, test } from '@jest/globals';
import { DEFAULT_SOUND_OPTIONS } from '#/platform/audio-player/sound';
import { createFakeNativeMedia } from '#test/fake-native-media';
import { createManualClock } from '#test/manual-clock';

// The player gets its module through the media option below; a lookup through expo throws instead
// of handing back something half-working.
jest.mock('expo', () => ({
  requireNativeModule: () => {
    throw new Error('the module is handed in');
  },
}));

/**
 * Polls for up to 100 event loop turns, so pending promises can settle while the manual clock
 * stands still. The check runs once more at the end, where a false answer fails the test, so it
 * must be repeatable without side effects.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setImmediate(r));
  expect(await check()).toBe(true);
}

test('the module plays on into the queued entry, the player follows without loading it, and takes the sound', async () => {
  const { createNativeAudioPlayer } = require('#/platform/audio-player/native');
  const clock = createManualClock();
  const fake = createFakeNativeMedia();
  const player = createNativeAudioPlayer({
    now: clock.now,
    timers: clock,
    fileStore: { playableUrl: async (p: string) => p },
    media: fake.media,
    reportError: () => {},
  });
  await player.setupPlayer();
  await player.add([
    { id: 'a', url: 'https://media.test/a.mp3', title: 'A', duration: 200 },
    { id: 'b', url: 'https://media.test/b.mp3', title: 'B', duration: 200 },
  ]);
  await player.play();
  await until(async () => (await player.getPlaybackState()).state === 'playing');
  // Entry b must be queued in the module before a ends, or there is nothing for the module to play
  // on into.
  await until(() => fake.queued()?.url === 'https://media.test/b.mp3');
  fake.end();
  await until(async () => (await player.getActiveTrackIndex()) === 1);
  expect((await player.getPlaybackState()).state).toBe('playing');
  // The one load is a's; a second would mean the player loaded b itself.
  expect(fake.calls.filter((c) => c.startsWith('load:'))).toHaveLength(1);

  // Ten gains are expected to reach the module as five levels: the eight zeros as four, the
  // closing pair of sixes as one 6.
  const gains = [0, 0, 0, 0, 0, 0, 0, 0, 6, 6];
  await player.setSoundOptions({ ...DEFAULT_SOUND_OPTIONS, equalizer: { enabled: true, preamp: 0, gains } });
  await until(() => fake.sound() !== null);
  expect(fake.sound()).toEqual({ equalizer: { enabled: true, levels: [0, 0, 0, 0, 6] } });
});
