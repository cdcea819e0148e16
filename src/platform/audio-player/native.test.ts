import { describe, expect, it, vi } from 'vitest';
import { audioPlayerContract } from '#test/contracts/audio-player';
import { createFakeNativeMedia } from '#test/fake-native-media';
import { createManualClock } from '#test/manual-clock';
import { createNativeAudioPlayer } from './native';
import type { PlayerTrack } from './types';

// The module is handed in; the real lookup of the native side must not run in Node.
vi.mock('expo', () => ({
  requireNativeModule: () => {
    throw new Error('no native side in tests');
  },
}));

const tracks = (n: number): PlayerTrack[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    url: `https://media.test/t${i}.mp3`,
    title: `Song ${i}`,
    artist: 'Artist',
    album: 'Album',
    duration: 200,
  }));

const fileStore = { playableUrl: async (path: string) => `${path}#native` };

async function until(check: () => boolean | Promise<boolean>, what: string) {
  await vi.waitUntil(check, { interval: 5 }).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

audioPlayerContract('native (fake media module)', async () => {
  const fake = createFakeNativeMedia();
  const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
  await player.setupPlayer();
  return { player, tracks, endActive: async () => fake.end(), until, close: async () => {} };
});

describe('native audio player', () => {
  it('drives the module: file entries through the file store, HLS flagged, options and rate passed on', async () => {
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
    await player.setupPlayer({ minBuffer: 15 });
    await player.add([
      { id: 'a', url: 'file:///data/files/offline/a.mp3' },
      { id: 'b', url: 'https://media.test/b.m3u8', type: 'HLS' },
    ]);
    await player.play();
    await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
    await player.skipToNext();
    await player.setRate(1.5);
    await until(() => fake.calls.some((c) => c.startsWith('load:https')), 'second load');
    expect(fake.calls).toContain('setup:{"minBuffer":15}');
    expect(fake.calls).toContain('load:file:///data/files/offline/a.mp3#native,false,0,false');
    expect(fake.calls.some((c) => c.startsWith('load:https://media.test/b.m3u8,true,0,'))).toBe(true);
    expect(fake.calls).toContain('rate:1.5');
  });

  it('passes what a removed task means on to the module once the options are accepted', async () => {
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
    await player.setupPlayer();
    await player.updateOptions({ stopOnTaskRemoved: true, capabilities: ['play', 'pause'] });
    await expect(
      player.updateOptions({ stopOnTaskRemoved: false, progressUpdateEventInterval: 0 }),
    ).rejects.toThrow();
    await player.updateOptions({ progressUpdateEventInterval: 2 });
    expect(fake.calls.filter((c) => c.startsWith('stop-on-task-removed'))).toEqual([
      'stop-on-task-removed:true',
    ]);
    expect(fake.calls).toContain('actions:play|pause,10,10');
  });

  it('turns the session controls into remote events and drops reports of an earlier load', async () => {
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
    const seen: string[] = [];
    player.addEventListener('remote-seek', (p) => seen.push(`seek:${p.position}`));
    player.addEventListener('remote-next', () => seen.push('next'));
    player.addEventListener('remote-jump-forward', (p) => seen.push(`jump:${p.interval}`));
    player.addEventListener('playback-error', (p) => seen.push(`error:${p.code}`));
    await player.setupPlayer();
    await player.add(tracks(2));
    fake.emit('onRemote', { event: 'remote-seek', position: 42 });
    fake.emit('onRemote', { event: 'remote-next' });
    fake.emit('onRemote', { event: 'remote-jump-forward', interval: 30 });
    fake.emit('onRemote', { event: 'car-play-id' }); // not a remote control: ignored
    // A report stamped with an older load changes nothing.
    fake.emit('onOutput', {
      kind: 'error',
      loadId: -5,
      position: 150,
      duration: 300,
      buffered: 0,
      playing: false,
    });
    expect((await player.getProgress()).position).toBe(0);
    fake.fail('decode');
    await until(() => seen.includes('error:decode'), 'the error');
    expect(seen).toEqual(['seek:42', 'next', 'jump:30', 'error:decode']);
  });

  it('shows the now-playing entry with its extras, and carries the position between reports', async () => {
    let t = 1_000_000;
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({
      fileStore,
      media: fake.media,
      now: () => t,
      reportError: () => {},
    });
    await player.setupPlayer();
    await player.add(tracks(1));
    await player.play();
    await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
    await player.updateNowPlayingMetadata({ extras: { halvorinCar: true, liked: true, canRate: true } });
    await until(() => fake.nowPlaying()?.title === 'Song 0', 'metadata');
    await until(() => (fake.nowPlaying()?.extras as { liked?: boolean })?.liked === true, 'extras');
    t += 2500;
    expect((await player.getProgress()).position).toBeCloseTo(2.5, 1);
  });

  describe('pauses the player makes itself', () => {
    async function playingOnClock() {
      const clock = createManualClock();
      const fake = createFakeNativeMedia();
      const player = createNativeAudioPlayer({
        fileStore,
        media: fake.media,
        now: clock.now,
        timers: clock,
        reportError: () => {},
      });
      const errors: string[] = [];
      player.addEventListener('playback-error', (e) => errors.push(e.message));
      await player.setupPlayer();
      await player.add(tracks(2));
      await player.play();
      await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
      const state = async () => (await player.getPlaybackState()).state;
      return { clock, fake, player, errors, state };
    }

    it.each(['focus-loss', 'noisy'] as const)(
      'a lasting one (%s) leaves the player paused, with no stall past 20 s, until played again',
      async (reason) => {
        const { clock, fake, player, errors, state } = await playingOnClock();
        clock.advance(3000);
        fake.pauseItself(reason);
        await until(async () => (await state()) === 'paused', 'paused');
        const at = (await player.getProgress()).position;
        clock.advance(25_000);
        expect(await state()).toBe('paused');
        expect(errors).toEqual([]);
        expect((await player.getProgress()).position).toBe(at);
        await player.play();
        await until(async () => (await state()) === 'playing', 'playing again');
        expect(fake.calls.filter((c) => c.startsWith('load:'))).toHaveLength(1);
      },
    );

    it('a short focus loss shows paused, and playing again when the player starts by itself', async () => {
      const { clock, fake, errors, state } = await playingOnClock();
      fake.pauseItself('focus-loss-transient');
      await until(async () => (await state()) === 'paused', 'paused');
      clock.advance(40_000);
      expect(await state()).toBe('paused');
      fake.regainFocus();
      await until(async () => (await state()) === 'playing', 'playing after the call');
      // The queue player wants it again: it neither pauses the player nor calls it stalled.
      clock.advance(500);
      expect(fake.calls.filter((c) => c === 'pause')).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});
