// A pause the player makes itself (audio focus lost) under React Native's runtime: the queue player
// stays paused, with no stall error once the manual clock passes the 20 s stall limit.
import { expect, jest, test } from '@jest/globals';
import { createFakeNativeMedia } from '#test/fake-native-media';
import { createManualClock } from '#test/manual-clock';

jest.mock('expo', () => ({
  requireNativeModule: () => {
    throw new Error('the module is handed in');
  },
}));

test('a focus-loss pause from the module leaves the player paused with no stall error', async () => {
  const { createNativeAudioPlayer } = require('#/platform/audio-player/native');
  const clock = createManualClock();
  const fake = createFakeNativeMedia();
  const player = createNativeAudioPlayer({
    fileStore: { playableUrl: async (p: string) => p },
    media: fake.media,
    now: clock.now,
    timers: clock,
    reportError: () => {},
  });
  const errors: string[] = [];
  player.addEventListener('playback-error', (e: { message: string }) => errors.push(e.message));
  await player.setupPlayer();
  await player.add([{ id: 'a', url: 'https://media.test/a.mp3', title: 'A', duration: 200 }]);
  await player.play();
  const state = async () => (await player.getPlaybackState()).state;
  for (let i = 0; i < 50 && (await state()) !== 'playing'; i++) await new Promise((r) => setImmediate(r));
  expect(await state()).toBe('playing');
  fake.pauseItself('focus-loss');
  for (let i = 0; i < 50 && (await state()) !== 'paused'; i++) await new Promise((r) => setImmediate(r));
  clock.advance(25_000);
  expect(await state()).toBe('paused');
  expect(errors).toEqual([]);
});
