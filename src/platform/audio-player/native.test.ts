/*
 * Runs the Android player against a fake media module: first through a contract suite, then as a
 * whole player, then for gapless changes, and last as a bare output with the test in the queue
 * player's place. Commands go in through the player and come out as strings in fake.calls; reports
 * travel back through the fake's events and surface as player state or recorded events. Calls to
 * the module often wait on promises, so the tests poll with until() before asserting on what such
 * a call leaves behind. Each test builds its own fake, which keeps call logs apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { audioPlayerContract } from '#test/contracts/audio-player';
import { createFakeNativeMedia } from '#test/fake-native-media';
import { createManualClock } from '#test/manual-clock';
import type { OutputHandlers } from './core';
import { createNativeAudioPlayer, createNativeOutput } from './native';
import { DEFAULT_SOUND_OPTIONS, type SoundOptions } from './sound';
import type { PlayerTrack } from './types';

// The module is handed in; the real lookup of the native side must not run in Node.
vi.mock('expo', () => ({
  // Vitest hoists the mock above the imports, so this stands in before native.ts and its imports
  // load. Throwing makes a lookup that slips through fail at once.
  requireNativeModule: () => {
    throw new Error('no native side in tests');
  },
}));

/**
 * Ids and addresses depend on the index alone, so a second tracks(1) yields t0 again. The duration
 * of 200 comes back below as the end position of an entry that is loaded again.
 */
const tracks = (n: number): PlayerTrack[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    url: `https://media.test/t${i}.mp3`,
    title: `Song ${i}`,
    artist: 'Artist',
    album: 'Album',
    duration: 200,
  }));

/**
 * The suffix marks an address that went through the file store. Only file: addresses do, so an
 * https address must reach the module without it.
 */
const fileStore = { playableUrl: async (path: string) => `${path}#native` };

/**
 * Polls in real time, even where a test drives the player with a manual clock, because promises
 * still have to settle between clock steps.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  await vi.waitUntil(check, { interval: 5 }).catch(() => {
    // Replaces vitest's general message with the name of the awaited condition, since one test may
    // wait several times. A check that throws ends with this message too.
    throw new Error(`timed out waiting for ${what}`);
  });
}

// The player is handed over already set up. endActive lets the fake finish the entry that plays,
// which no player method can do, and close has nothing to release.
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
    // One entry for each path to an address: the file: one is translated by the store before the
    // load, the https one goes through unchanged with its HLS type turned into a flag.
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
    // The fields after the address are the HLS flag, the start position and the play flag. Play is
    // false because add() loads the entry before play() is called.
    expect(fake.calls).toContain('load:file:///data/files/offline/a.mp3#native,false,0,false');
    // The play flag is left out of the match; only the address, the HLS flag and the start at 0
    // matter here.
    expect(fake.calls.some((c) => c.startsWith('load:https://media.test/b.m3u8,true,0,'))).toBe(true);
    expect(fake.calls).toContain('rate:1.5');
  });

  it('passes what a removed task means on to the module once the options are accepted', async () => {
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
    await player.setupPlayer();
    await player.updateOptions({ stopOnTaskRemoved: true, capabilities: ['play', 'pause'] });
    // The setting is sent in a then() on the accepted options, so a rejected update must not reach
    // the module, even though its stopOnTaskRemoved value is valid by itself.
    await expect(
      player.updateOptions({ stopOnTaskRemoved: false, progressUpdateEventInterval: 0 }),
    ).rejects.toThrow();
    // An accepted update that leaves stopOnTaskRemoved undefined sends nothing about it either, so
    // a single call remains from three updates.
    await player.updateOptions({ progressUpdateEventInterval: 2 });
    expect(fake.calls.filter((c) => c.startsWith('stop-on-task-removed'))).toEqual([
      'stop-on-task-removed:true',
    ]);
    // Two capabilities joined by a bar, then the forward and backward jumps, which come out as 10
    // although the options named none.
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
    // Remote events are dropped until setActions has given the native side an emit function, so
    // these follow the set-up and the add.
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
    // Ids for loads count up from 1, so -5 matches no load and the reported position of 150 is not
    // taken over.
    expect((await player.getProgress()).position).toBe(0);
    // This error carries the id of the current load and gets through. The stale one had no code
    // and would have been passed on as 'network', so the list below would show it.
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
      // Read anew for each report and each position query, so raising t moves the carried position
      // without a wait.
      now: () => t,
      reportError: () => {},
    });
    await player.setupPlayer();
    await player.add(tracks(1));
    await player.play();
    await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
    await player.updateNowPlayingMetadata({ extras: { halvorinCar: true, liked: true, canRate: true } });
    await until(() => fake.nowPlaying()?.title === 'Song 0', 'metadata');
    // The title is awaited first and the extras second: an update with extras alone must leave the
    // title of the entry in place.
    await until(() => (fake.nowPlaying()?.extras as { liked?: boolean })?.liked === true, 'extras');
    t += 2500;
    // No report came in between, so the position is the last reported 0 plus 2500 ms / 1000 at
    // rate 1, which is 2.5.
    expect((await player.getProgress()).position).toBeCloseTo(2.5, 1);
  });

  describe('pauses the player makes itself', () => {
    // One manual clock serves as both now and timers, so advancing it moves the carried position
    // and the queue player's stall checks together.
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
        // Taken after the pause was noticed: a position still being carried forward would have
        // grown by 25 by the second reading.
        const at = (await player.getProgress()).position;
        clock.advance(25_000);
        expect(await state()).toBe('paused');
        expect(errors).toEqual([]);
        expect((await player.getProgress()).position).toBe(at);
        await player.play();
        await until(async () => (await state()) === 'playing', 'playing again');
        // Playing again resumes the entry the module still holds; a second load would mean the
        // pause had been handled as a failure.
        expect(fake.calls.filter((c) => c.startsWith('load:'))).toHaveLength(1);
      },
    );

    it('a short focus loss shows paused, and playing again when the player starts by itself', async () => {
      const { clock, fake, errors, state } = await playingOnClock();
      fake.pauseItself('focus-loss-transient');
      await until(async () => (await state()) === 'paused', 'paused');
      clock.advance(40_000);
      expect(await state()).toBe('paused');
      // The test calls no play() here. The way back runs through the output's onResumed, which
      // createNativeAudioPlayer ties to the queue player's play().
      fake.regainFocus();
      await until(async () => (await state()) === 'playing', 'playing after the call');
      // The queue player wants it again: it neither pauses the player nor calls it stalled.
      clock.advance(500);
      expect(fake.calls.filter((c) => c === 'pause')).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

describe('native sound', () => {
  // Starts a queue of n entries and waits until it plays. The listeners are added before the first
  // entry, so changes begins with index 0.
  async function playing(n = 3) {
    const fake = createFakeNativeMedia();
    const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
    const changes: (number | null)[] = [];
    const ended: number[] = [];
    player.addEventListener('active-track-changed', (e) => changes.push(e.index));
    player.addEventListener('queue-ended', (e) => ended.push(e.index ?? -1));
    await player.setupPlayer();
    await player.add(tracks(n));
    await player.play();
    const state = async () => (await player.getPlaybackState()).state;
    await until(async () => (await state()) === 'playing', 'playing');
    const loads = () => fake.calls.filter((c) => c.startsWith('load:'));
    return { fake, player, changes, ended, state, loads };
  }
  // Must give the same addresses as tracks(), since loads and queued entries are compared by them.
  const url = (i: number) => `https://media.test/t${i}.mp3`;

  describe('gapless', () => {
    it('queues the next entry in the module, and takes the change the player makes into it without a load', async () => {
      const { fake, player, changes, ended, state, loads } = await playing(3);
      await until(() => fake.queued()?.url === url(1), 'the next entry queued');
      // The fake plays on into the queued entry and reports the end with that entry's id. The
      // queue player's load, made while it hears of the end, adopts the entry instead of sending a
      // load.
      fake.end();
      await until(async () => (await player.getActiveTrackIndex()) === 1, 'the second entry');
      expect(await state()).toBe('playing');
      expect(loads()).toHaveLength(1);
      expect((await player.getProgress()).position).toBeLessThan(1);
      // The entry after it is queued next; its reports (under the queued id) now reach the player.
      await until(() => fake.queued()?.url === url(2), 'the third entry queued');
      fake.fail('decode');
      await until(async () => (await state()) === 'error', 'the error of the second entry');
      await player.retry();
      await until(async () => (await state()) === 'playing', 'playing again');
      fake.end();
      await until(async () => (await player.getActiveTrackIndex()) === 2, 'the third entry');
      // Nothing is queued behind the last entry, so this end names no next one and reaches the
      // queue player as a plain end.
      fake.end();
      await until(() => ended.length === 1, 'the queue to end');
      // The retry loads index 1 again without announcing a change. The play flags below differ
      // because add() made the first load before play(), while the retry came when playback was
      // wanted.
      expect(changes).toEqual([0, 1, 2]);
      // The first load, and the retry's: the changes loaded nothing.
      expect(loads()).toEqual([`load:${url(0)},false,0,false`, `load:${url(1)},false,0,true`]);
    });

    it('replaces the queued entry when the next one changes, and drops reports under the old one', async () => {
      const { fake, player, state, loads } = await playing(3);
      await until(() => fake.queued() !== null, 'the next entry queued');
      // Kept because its id is needed after the replacement, which gets a new id of its own.
      const first = fake.queued() as NonNullable<ReturnType<typeof fake.queued>>;
      await player.remove(1);
      await until(() => fake.queued()?.url === url(2), 'the new next entry queued');
      // Reports are matched against the id of the active entry, so one under an id that was only
      // queued, and then dropped, must not turn the state into an error.
      fake.emit('onOutput', { ...status(first.loadId), kind: 'error', code: 'decode' });
      expect(await state()).toBe('playing');
      // The player went on into the dropped entry before the replacement reached it: the entry now
      // next is loaded instead.
      fake.raceInto(first);
      await until(() => loads().length === 2, 'a load of the wanted entry');
      // The end names the dropped entry, which is no longer the queued one, so there is nothing to
      // adopt and the load of t2 goes out, from 0 and with play set.
      expect(loads()[1]).toBe(`load:${url(2)},false,0,true`);
      expect((await player.getActiveTrack())?.id).toBe('t2');
    });

    // In both rows the module is in an entry nobody wants, so t0 is loaded again. A repeat starts
    // it at 0 and playing; at the queue's end no play is asked for, so it is loaded at its
    // duration, 200, and stays still.
    it.each([
      ['the entry repeats', 'track', `load:${url(0)},false,0,true`, 'playing', [0, 0]],
      ['the queue ends', 'off', `load:${url(0)},false,200,false`, 'ended', [0]],
    ] as const)(
      'where the player went on but %s, the ended entry is loaded again as the queue player wants it',
      async (_, repeat, reload, after, active) => {
        const { fake, player, changes, ended, state, loads } = await playing(2);
        await until(() => fake.queued() !== null, 'the next entry queued');
        // Held on to so that the fake can still go on into it after the drop, as a player would
        // that was quicker than the call.
        const next = fake.queued() as NonNullable<ReturnType<typeof fake.queued>>;
        if (repeat === 'track') await player.setRepeatMode('track');
        else await player.removeUpcomingTracks();
        await until(() => fake.queued() === null, 'the queued entry dropped');
        fake.raceInto(next);
        await until(() => loads().length === 2, 'the reload');
        expect(loads()[1]).toBe(reload);
        await until(async () => (await state()) === after, after);
        expect(await player.getActiveTrackIndex()).toBe(0);
        expect(changes).toEqual(active);
        // The reload's own end at its last position is not a second end of the queue.
        if (repeat === 'off') {
          // A reload that does not play is marked quiet, and an end without a next id is then
          // discarded before it reaches the queue player.
          fake.end();
          expect(ended).toEqual([0]);
        }
      },
    );

    it('keeps one entry in the module while gapless is off', async () => {
      const { fake, player, loads } = await playing(2);
      await until(() => fake.queued() !== null, 'the next entry queued');
      await player.setSoundOptions({ ...DEFAULT_SOUND_OPTIONS, gapless: false });
      await until(() => fake.queued() === null, 'the queued entry dropped');
      // Dropping an entry is a call of its own, a preload with no address; clearing only the
      // output's note of it would let the module play on into it.
      expect(fake.calls).toContain('preload:none');
      fake.end();
      await until(() => loads().length === 2, 'the next entry loaded');
      expect(fake.queued()).toBeNull();
    });

    it('queues no live stream and nothing behind one', async () => {
      const fake = createFakeNativeMedia();
      const player = createNativeAudioPlayer({ fileStore, media: fake.media, reportError: () => {} });
      await player.setupPlayer();
      await player.add([
        tracks(1)[0] as PlayerTrack,
        { id: 'r', url: 'https://radio.test/live', isLiveStream: true },
      ]);
      await player.play();
      await player.skipToNext();
      // Puts an ordinary song behind the stream, so that there is a candidate to queue while the
      // live entry is active.
      await player.add(tracks(1));
      await until(() => fake.calls.filter((c) => c.startsWith('load:')).length === 2, 'the stream loaded');
      await player.skip(0);
      await until(() => fake.calls.filter((c) => c.startsWith('load:')).length === 3, 'the song loaded');
      // Both sides of the rule are covered: the stream was next after the song, and a song was
      // next after the stream. A call that clears the queue would be allowed.
      expect(fake.calls.filter((c) => c.startsWith('preload:') && c !== 'preload:none')).toEqual([]);
    });
  });

  describe('the output', () => {
    // No queue player here: the test makes the loads itself and reads the handler calls from seen.
    // The fake can be passed in when it has to be prepared first.
    function output(fake = createFakeNativeMedia()) {
      const out = createNativeOutput(
        fake.media,
        fileStore,
        () => Date.now(),
        () => {},
      );
      const seen: string[] = [];
      out.attach(handlersOf(seen));
      return { fake, out, seen };
    }
    const sound = (gainDb: number) => ({ gainDb, fadeOutSeconds: 0 });
    const options = (over: Partial<SoundOptions>): SoundOptions => ({ ...DEFAULT_SOUND_OPTIONS, ...over });

    // For the cut, 10 ** (-6 / 20) is about 0.501, so a volume of 0.5 becomes about 0.251. Boosts
    // leave the volume alone, and 9 dB is held to 6 under the default options.
    it.each([
      ['a cut combines with the volume', -6, 0.5, 0.5 * 10 ** (-6 / 20), 0],
      ['a boost leaves the volume and goes to the enhancer', 4, 0.5, 0.5, 4],
      ['a boost stops at the limit', 9, 1, 1, 6],
      ['no gain is unity', 0, 0.8, 0.8, 0],
    ])('%s', async (_, gainDb, volume, effective, boostDb) => {
      const { fake, out } = output();
      out.setVolume(volume);
      out.load(1, tracks(1)[0] as PlayerTrack, 0, true, sound(gainDb));
      await until(() => fake.calls.some((c) => c.startsWith('load:')), 'the load');
      // The output passes the volume and the entry's scale in separate calls; the product is
      // formed behind the module's interface, here in the fake.
      expect(fake.level().volume).toBeCloseTo(effective, 6);
      expect(fake.level().boostDb).toBe(boostDb);
    });

    it("applies the queued entry's gain at the change, and a new limit to the one that plays", async () => {
      const { fake, out, seen } = output();
      const [a, b] = tracks(2) as [PlayerTrack, PlayerTrack];
      out.load(1, a, 0, true, sound(-3));
      // Called before the load has gone out. The queued entry waits for that, because a load in
      // the module drops what was queued.
      out.preload(b, sound(5));
      await until(() => fake.queued() !== null && seen.includes('playing:1'), 'playing, the next queued');
      // A new gain for the same entry does not replace it.
      out.preload(b, sound(2));
      await until(() => fake.calls.filter((c) => c.startsWith('preload:')).length === 2, 'the new level');
      // The queue player hears of the end and loads the next entry at once, as core.ts does.
      out.attach({
        ...handlersOf(seen),
        ended: (id) => {
          seen.push(`ended:${id}`);
          // Must happen inside the ended call: the entry can be adopted only while that call runs.
          // With a later load, the output would first load the ended entry again.
          out.load(2, b, 0, true, sound(2));
        },
      });
      fake.end();
      await until(() => seen.includes('playing:2'), 'the next entry playing');
      expect(fake.queued()).toBeNull();
      // The gain of 2 dB was already sent with the second preload, so the change needs no further
      // level call.
      expect(fake.level()).toEqual({ volume: 1, boostDb: 2 });
      expect(fake.calls.filter((c) => c.startsWith('load:'))).toHaveLength(1);
      // The gain stays stored as 2 dB and the level is worked out again from it: held to the new
      // limit, the boost becomes 1.
      out.setSound?.(options({ maxBoostDb: 1 }));
      await until(() => fake.level().boostDb === 1, 'the new limit');
      // The entries around it changed: the one that plays takes its new gain as it plays.
      out.setEntrySound(sound(-6));
      await until(() => fake.level().volume < 1, 'the new gain');
      // The cut replaces the boost: the scale drops to about 0.501 at full volume and the enhancer
      // goes back to 0.
      expect(fake.level().volume).toBeCloseTo(10 ** (-6 / 20), 6);
      expect(fake.level().boostDb).toBe(0);
      expect(fake.calls.filter((c) => c.startsWith('load:'))).toHaveLength(1);
    });

    it("sends the equalizer mapped onto the device's bands, and disables it when off", async () => {
      const { fake, out } = output();
      const gains = [0, 0, 0, 0, 0, 6, 0, 0, 0, 0];
      out.setSound?.(options({ equalizer: { enabled: true, preamp: -2, gains } }));
      await until(() => fake.sound() !== null, 'the sound');
      const eq = (fake.sound() as { equalizer: { enabled: boolean; levels: number[] } }).equalizer;
      expect(eq.enabled).toBe(true);
      expect(eq.levels).toHaveLength(5);
      // The preamp is added to each level, so a band with no gain of its own lands on -2.
      expect(eq.levels[0]).toBeCloseTo(-2, 6);
      // log2(910 / 500) is about 0.864, so the 6 dB gain counts for about 5.18 and, with the
      // preamp, the level is about 3.18.
      expect(eq.levels[2]).toBeCloseTo(-2 + 6 * Math.log2(910 / 500), 6);
      out.setSound?.(options({ equalizer: { enabled: false, preamp: -2, gains } }));
      await until(
        () => (fake.sound() as { equalizer: { enabled: boolean } }).equalizer.enabled === false,
        'off',
      );
      // The enabled flag follows from the levels: an equalizer that is off yields an empty list,
      // and an empty list means disabled.
      expect(fake.sound()).toEqual({ equalizer: { enabled: false, levels: [] } });
      // The device's bands are asked for once.
      expect(fake.calls.filter((c) => c === 'equalizer-bands')).toHaveLength(1);
    });

    it('leaves the equalizer off on a device without one', async () => {
      const fake = createFakeNativeMedia();
      // Set before the first setSound, because the output asks for the bands once and keeps the
      // answer. A failed request is treated as this same empty set.
      fake.bands = { centres: [], min: 0, max: 0 };
      const { out } = output(fake);
      out.setSound?.(
        options({ equalizer: { enabled: true, preamp: 0, gains: [3, 3, 3, 3, 3, 3, 3, 3, 3, 3] } }),
      );
      await until(() => fake.sound() !== null, 'the sound');
      expect(fake.sound()).toEqual({ equalizer: { enabled: false, levels: [] } });
    });
  });
});

/**
 * A plain report of an entry that plays; a test spreads it and overrides the kind to forge other
 * reports under a chosen id.
 */
function status(loadId: number) {
  return { kind: 'status' as const, loadId, position: 0, duration: 200, buffered: 0, playing: true };
}
/**
 * The ids recorded are the queue player's load ids, not the module's, so 'playing:2' shows that an
 * adopted entry reports under its new load. Details of an error are left out.
 */
function handlersOf(seen: string[]): OutputHandlers {
  const record = (name: string) => (id: number) => {
    seen.push(`${name}:${id}`);
  };
  const handlers = {
    ready: record('ready'),
    playing: record('playing'),
    waiting: record('waiting'),
    ended: record('ended'),
    blocked: record('blocked'),
    error: record('error'),
    // The Android output reports no sound status: its effects apply to whatever plays.
    soundStatus: () => {},
  };
  return handlers;
}
