/*
 * Runs the playback service against a simulated player and checks how it reacts to remote buttons,
 * early track changes, playback errors, the end of the queue and a change of active entry. Each
 * test calls start(), which loads fresh modules, lends stub helpers that record what they are
 * asked, fills the queue and clears the call log. The test then drives the rig, by player calls,
 * control events or clock ticks, flushes pending work and compares the recorded calls, reports and
 * queue. Modules a test imports after start() belong to that same fresh set, so they share state
 * with the running service.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerTrack } from '../platform/audio-player/types';

// The first fresh import would pay for transforming the whole module graph inside a test's time limit,
// which a busy machine can push past it: transform it once, before the first test.
beforeAll(async () => {
  await Promise.all([
    import('./test-support'),
    import('./lent-services'),
    import('./service'),
    import('./skip'),
    import('./setup'),
  ]);
}, 120000);

// Every test gets a fresh module set: the service, skip times and report gap are process state.
async function start(tracks: PlayerTrack[], options: { active?: number; play?: boolean } = {}) {
  // Later dynamic imports build new instances after this, so it has to run before the imports
  // below. Resetting again halfway through a test would give its own imports different state from
  // the service.
  vi.resetModules();
  const support = await import('./test-support');
  const rig = support.createRig();
  const hooks = await import('./lent-services');
  const service = await import('./service');
  const skip = await import('./skip');
  const setup = await import('./setup');
  const reports: Record<string, unknown>[] = [];
  const similarCalls: string[][] = [];
  let prefetches = 0;
  // The stubs are lent before the service starts. Each one records its calls in a local array or
  // counter, which is how the tests see requests that would otherwise leave the app.
  hooks.lendCompanion({
    playbackReport: async (r) => {
      reports.push(r);
    },
    similarToList: async (ids) => {
      similarCalls.push(ids);
      return [];
    },
  });
  hooks.lendPrefetch({
    prefetchUpcoming: async () => {
      prefetches += 1;
    },
  });
  await setup.setupPlayer();
  await service.PlaybackService();
  if (tracks.length > 0) {
    await rig.player.add(tracks);
    // An index of 0 or none skips this call, so the queue stays on the entry it has after adding.
    // Playback starts unless play is explicitly false.
    if (options.active) await rig.player.skip(options.active);
    if (options.play !== false) await rig.player.play();
  }
  // Reactions to the setup have to settle before the log is cleared; otherwise a late call from
  // adding or starting would be counted as an effect of the test.
  await support.flush();
  rig.player.controls.clearCalls();
  return {
    ...support,
    rig,
    hooks,
    service,
    skip,
    reports,
    similarCalls,
    // A function, because a plain number would be copied at its value on return. The two arrays
    // can be handed out directly, since the stubs keep pushing into the same objects.
    prefetches: () => prefetches,
  };
}

const A = '0123456789abcdef0123456789abcde0';
const B = '0123456789abcdef0123456789abcde1';
const C = '0123456789abcdef0123456789abcde2';

async function songs() {
  const { song } = await import('./test-support');
  return [song(A), song(B), song(C)];
}

/**
 * The player methods compared in the remote control tests. The whole filtered list must match, so
 * an extra call to one of these fails the test, while calls to other methods are ignored.
 */
const ACTIONS = ['play', 'pause', 'skipToNext', 'skipToPrevious', 'skip', 'reset', 'seekTo', 'retry', 'stop'];

describe('remote controls', () => {
  it.each([
    ['remote-play', {}, [['play', []]]],
    ['remote-pause', {}, [['pause', []]]],
    ['remote-next', {}, [['skipToNext', []]]],
    ['remote-previous', {}, [['skipToPrevious', []]]],
    ['remote-stop', {}, [['reset', []]]],
    ['remote-seek', { position: 42 }, [['seekTo', [42]]]],
  ] as const)('%s', async (event, payload, expected) => {
    // Starting on the middle entry leaves a neighbour on both sides for next and previous. For
    // remote-play the player is left idle, so the one play call logged comes from the remote
    // event.
    const t = await start(await songs(), { active: 1, play: event !== 'remote-play' });
    t.rig.player.controls.remote(event, payload as never);
    await t.flush();
    // Dropping undefined arguments makes skipToNext(undefined) equal to skipToNext() in the
    // comparison.
    const calls = t.rig.callsOf(...ACTIONS).map((c) => [c.method, c.args.filter((a) => a !== undefined)]);
    expect(calls).toEqual(expected);
  });

  it('a remote pause keeps the end of the queue from starting anything', async () => {
    const t = await start(await songs(), { active: 2 });
    t.rig.player.controls.remote('remote-pause', {});
    await t.flush();
    t.rig.player.controls.endActive();
    await t.flush();
    expect(t.similarCalls).toEqual([]);
    expect(t.rig.callsOf('skipToNext', 'play')).toEqual([]);
  });
});

describe('ended-early report', () => {
  // A 200 s song gives way to the next entry at this position, without a person's skip.
  it.each([
    [192.1, false], // 7.9 s left
    [192, true], // 8 s left
    [50, true], // 150 s left
    [49.9, false], // 150.1 s left
    [19, false], // too early to count
  ])('left at %f s: reported %s', async (position, reported) => {
    // The table pins both edges of the reported range for a 200 s song: 8 s and 150 s left are
    // reported, 7.9 s and 150.1 s are not.
    const t = await start(await songs());
    await t.rig.player.seekTo(position);
    await t.rig.player.skipToNext(); // the player's own change, not through the app's wrappers
    await t.flush();
    expect(t.reports.length).toBe(reported ? 1 : 0);
    if (reported) {
      expect(t.reports[0]).toEqual({
        track_id: A,
        title: 'Song e0',
        artist: 'Artist',
        position: Math.round(position),
        duration: 200,
        reason: 'ended-early',
        device: 'android',
        local: false,
        url: `https://media.example/s/${A}.mp3`,
      });
      // Serializing the whole report covers all its fields at once, so a token in the title would
      // be noticed as well as one in the url.
      expect(JSON.stringify(t.reports[0])).not.toContain('SECRET-TOKEN');
    }
  });

  it('songs under a minute are never reported', async () => {
    const { song } = await import('./test-support');
    // Leaving a 59 s song at 30 s has 29 s to go, which lies inside the 8 to 150 s range. The time
    // left is therefore not what keeps it unreported.
    const t = await start([song(A, 59), song(B)]);
    await t.rig.player.seekTo(30);
    await t.rig.player.skipToNext();
    await t.flush();
    expect(t.reports).toEqual([]);
  });

  it('a local file is reported as "file" and local', async () => {
    const { song } = await import('./test-support');
    const t = await start([song(A, 200, { url: 'file:///cache/prefetch/a.mp3' }), song(B)]);
    t.hooks.lendPrefetch({ isPrefetchPath: (u) => String(u).startsWith('file:///cache/prefetch/') });
    await t.rig.player.seekTo(100);
    await t.rig.player.skipToNext();
    await t.flush();
    // The url is reduced to the word "file", so the path on the device does not appear in the
    // report.
    expect(t.reports[0]).toMatchObject({ local: true, url: 'file' });
  });

  type T = Awaited<ReturnType<typeof start>>;
  // Each row holds a function because the table is built while tests are collected, before any
  // start() has made a rig to act on.
  it.each<[string, (t: T) => Promise<unknown>, boolean]>([
    ['skip to next by a person', (t) => t.skip.skipToNext(), false],
    ['skip to an index by a person', (t) => t.skip.skipTo(2), false],
    ['remote next', async (t) => t.rig.player.controls.remote('remote-next', {}), false],
    ['removing the playing entry', (t) => t.skip.removeFromQueue(0), false],
    [
      'replacing the queue',
      async () => {
        // Imported when the row runs, so that the loader comes from the module set start() has
        // just created and acts on the same player state.
        const q = await import('./queue-loader');
        await q.playRadioStation({ stationuuid: 'u1', name: 'R', url_resolved: 'https://radio.example/x' });
      },
      false,
    ],
    ['a reset of the player (sign-out)', (t) => t.rig.player.reset(), false],
    [
      'the service skipping on its own',
      async (t) => {
        // The note has to come before the skip. The same skipToNext() without it counts as a
        // person's choice and gives no report, as the first row shows.
        t.skip.noteAutomaticSkip();
        await t.skip.skipToNext();
      },
      true,
    ],
  ])('left with 100 s to go by %s: reported %s', async (_name, leave, reported) => {
    const t = await start(await songs());
    // With 100 s left the position always qualifies for a report, so the result depends only on
    // how the entry was left.
    await t.rig.player.seekTo(100);
    await leave(t);
    await t.flush();
    expect(t.reports.length).toBe(reported ? 1 : 0);
  });

  it('two early ends 10 s apart give one report', async () => {
    const t = await start(await songs());
    await t.rig.player.seekTo(100);
    await t.rig.player.skipToNext();
    await t.rig.tick(10000);
    // B is left with 100 s to go as well and would qualify by itself. Only the short gap since the
    // report for A holds it back.
    await t.rig.player.seekTo(100);
    await t.rig.player.skipToNext();
    await t.flush();
    expect(t.reports.map((r) => r.track_id)).toEqual([A]);
  });
});

describe('retries after errors', () => {
  it('retries after 4, 6, 8 … s, at most 15 s, and moves on after ten', async () => {
    const t = await start(await songs());
    const delays: number[] = [];
    // Each round checks both sides of the delay. For i = 1 the wait is 4000 ms: nothing at 3000,
    // one retry at 4000. For i = 7 the formula gives 16000, which is capped at 15000. A retry does
    // not reset the count while the same entry stays active.
    for (let i = 1; i <= 10; i++) {
      t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
      await t.flush();
      const expected = Math.min(15000, 2000 + i * 2000);
      await t.rig.tick(expected - 1000);
      expect(t.rig.callsOf('retry')).toHaveLength(i - 1);
      await t.rig.tick(1000);
      expect(t.rig.callsOf('retry')).toHaveLength(i);
      delays.push(expected);
    }
    expect(delays).toEqual([4000, 6000, 8000, 10000, 12000, 14000, 15000, 15000, 15000, 15000]);
    // The eleventh failure in a row brings a skip to B instead of another wait.
    t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
    await t.flush();
    expect(t.rig.callsOf('skipToNext')).toHaveLength(1);
    expect((await t.rig.player.getActiveTrack())?.id).toBe(B);
  });

  it('a pause stops the pending retry', async () => {
    const t = await start(await songs());
    t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
    await t.flush();
    t.rig.player.controls.remote('remote-pause', {});
    // Longer than the 15 s maximum delay, so a retry still pending would have fired by now.
    await t.rig.tick(20000);
    expect(t.rig.callsOf('retry')).toEqual([]);
  });

  it('a new active entry starts the count again', async () => {
    const t = await start(await songs());
    // Three failures bring the count to 3, so a fourth on the same entry would wait 2000 + 4 *
    // 2000 = 10000 ms. A retry at 4000 ms after the skip proves that counting began again.
    for (let i = 0; i < 3; i++) {
      t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
      await t.rig.tick(20000);
    }
    await t.skip.skipToNext();
    await t.flush();
    t.rig.player.controls.clearCalls();
    t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
    await t.flush();
    await t.rig.tick(3000);
    expect(t.rig.callsOf('retry')).toEqual([]);
    await t.rig.tick(1000);
    expect(t.rig.callsOf('retry')).toHaveLength(1);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof start>>) => Promise<unknown>]>([
    ['a reset', (t) => t.rig.player.reset()],
    ['a stop', (t) => t.rig.player.stop()],
    [
      'sign-out',
      async () => {
        // A rejected sign-out is ignored, because this row only asks whether the pending retry is
        // gone.
        await (await import('../app/logout')).signOut().catch(() => {});
      },
    ],
  ])('%s cancels the pending retry', async (_name, end) => {
    const t = await start(await songs());
    t.rig.player.controls.failActive({ code: 'network', message: 'gone' });
    await t.flush();
    await end(t);
    await t.flush();
    // Cleared after the ending action has settled, so a retry or play found later can only come
    // from a leftover timer.
    t.rig.player.controls.clearCalls();
    await t.rig.tick(20000);
    expect(t.rig.callsOf('retry', 'play')).toEqual([]);
  });

  it('a downloaded file that is gone plays from the stream at its position, marked played once', async () => {
    const { song } = await import('./test-support');
    const marks: string[] = [];
    // Registered before start(), because doMock affects only imports made after it. The service
    // then picks up this recorder when it is loaded afresh.
    vi.doMock('../server/edits', () => ({
      markPlayed: async (id: string) => {
        marks.push(id);
      },
    }));
    const t = await start([song(A), song(B, 200, { url: 'file:///docs/offline/b.mp3' }), song(C)]);
    await t.skip.skipToNext();
    await t.flush();
    await t.rig.tick(3000);
    await t.rig.player.seekTo(42);
    // Both songs are already marked before the failure. If the replacement entry counted as a new
    // play, the later check would find B twice.
    expect(marks).toEqual([A, B]);
    t.rig.player.controls.failActive({ code: 'file-unavailable', message: 'missing' });
    await t.flush();
    const active = await t.rig.player.getActiveTrack();
    expect(active?.id).toBe(B);
    expect(active?.url.startsWith('file:')).toBe(false);
    // A precision of 0 accepts a difference below half a second.
    expect((await t.rig.player.getProgress()).position).toBeCloseTo(42, 0);
    // The same three ids in the same order show that the entry was swapped in place, with no
    // duplicate left behind.
    expect((await t.rig.player.getQueue()).map((e) => e.id)).toEqual([A, B, C]);
    expect(marks).toEqual([A, B]);
    expect(t.reports).toEqual([]);
    // Resetting modules does not remove registered mocks, so this one is lifted by hand for the
    // tests that follow.
    vi.doUnmock('../server/edits');
  });

  it('a prefetched file that is gone falls back to the stream address at once', async () => {
    const { song } = await import('./test-support');
    const t = await start([song(A), song(B, 200, { url: 'file:///cache/prefetch/b.mp3' }), song(C)], {
      active: 1,
    });
    t.hooks.lendPrefetch({
      isPrefetchPath: (u) => String(u).startsWith('file:///cache/prefetch/'),
      originOf: (id) =>
        id === B ? { url: `https://media.example/s/${B}.mp3?api_key=T`, type: 'Default' } : null,
    });
    t.rig.player.controls.failActive({ code: 'file-unavailable', message: 'missing' });
    // No clock tick is needed here: the fallback happens without the 4 s wait of an ordinary
    // retry, and without a retry call.
    await t.flush();
    const queue = await t.rig.player.getQueue();
    expect(queue.map((e) => e.id)).toEqual([A, B, C]);
    expect(await t.rig.player.getActiveTrackIndex()).toBe(1);
    expect((await t.rig.player.getActiveTrack())?.url).toBe(`https://media.example/s/${B}.mp3?api_key=T`);
    expect(t.rig.callsOf('retry')).toEqual([]);
  });
});

describe('end of the queue', () => {
  // Starts on the last of three songs, so ending the active entry also ends the queue.
  async function similarRig(autoplay: boolean) {
    const t = await start(await songs(), { active: 2 });
    const settings = await import('../app/stores/settings');
    await settings.updateSettings({ autoplay });
    const { song } = await import('./test-support');
    const extra = ['0123456789abcdef0123456789abcd10', '0123456789abcdef0123456789abcd11'];
    // The records come from the offline store: the media server is not asked in these tests.
    const { overrideEndpoints } = await import('../config');
    overrideEndpoints({ JELLYFIN_URL: 'http://127.0.0.1:9' });
    t.hooks.lendOffline({
      // Records exist only for the two new ids; for any other id the lookup answers null.
      offlineItem: (id) => (extra.includes(id) ? { Id: id, Name: `S${id}` } : null),
    });
    t.hooks.lendCompanion({
      similarToList: async (ids) => {
        t.similarCalls.push(ids);
        // A is already in the queue and is returned on purpose. The expected queue holds it once,
        // so ids already queued must be left out.
        return [A, ...extra];
      },
    });
    void song;
    return { t, extra };
  }

  it.each([
    [true, 'off', true],
    [false, 'off', false],
    [true, 'queue', false],
    [true, 'track', false],
  ] as const)('autoplay %s, repeat %s: extended %s', async (autoplay, repeat, extended) => {
    const { t, extra } = await similarRig(autoplay);
    await t.rig.player.setRepeatMode(repeat);
    const shuffle = await import('./shuffle');
    if (repeat === 'off') {
      t.rig.player.controls.endActive();
      await t.flush();
    } else {
      // with repeat on the player carries on by itself; the extension refuses too
      const similar = await import('./similar');
      expect(await similar.extendQueueWithSimilar()).toBe(false);
    }
    const queue = (await t.rig.player.getQueue()).map((e) => e.id);
    if (extended) {
      expect(queue).toEqual([A, B, C, ...extra]);
      // Indexes start at 0, so after three songs the first added entry is number 3. Playback moves
      // there, and the autoplay start marks the same spot.
      expect(await t.rig.player.getActiveTrackIndex()).toBe(3);
      expect((await t.rig.player.getPlaybackState()).state).toBe('playing');
      expect(shuffle.getAutoplayStart()).toBe(3);
      expect(t.similarCalls).toEqual([[A, B, C]]);
    } else {
      expect(queue).toEqual([A, B, C]);
      expect(t.rig.callsOf('skipToNext')).toEqual([]);
    }
  });

  it('does nothing on "stopped", and nothing when a new queue replaced the one that ended', async () => {
    const { t } = await similarRig(true);
    // Stopping leaves the last song without ending it, so autoplay must not ask for similar songs
    // although it is on.
    await t.rig.player.stop();
    await t.flush();
    expect(t.similarCalls).toEqual([]);

    let answer: (ids: string[]) => void = () => {};
    // Keeps the request open until the test calls answer. That function is assigned when the
    // service makes the request, so the flush after endActive() has to come before it is used.
    t.hooks.lendCompanion({ similarToList: () => new Promise((r) => (answer = r)) });
    await t.rig.player.play();
    t.rig.player.controls.endActive();
    await t.flush();
    const q = await import('./queue-loader');
    await q.playRadioStation({ stationuuid: 'u1', name: 'R', url_resolved: 'https://radio.example/x' });
    // The reply arrives after the station has replaced the queue, so its id must be dropped and
    // the station stays alone.
    answer(['0123456789abcdef0123456789abcd10']);
    await t.flush();
    expect((await t.rig.player.getQueue()).map((e) => e.id)).toEqual(['radio-u1']);
  });

  it('the queue-ended event and the ended state start one run', async () => {
    const { t } = await similarRig(true);
    t.rig.player.controls.endActive();
    await t.flush();
    // Each run records one list of ids, so the length is the number of runs.
    expect(t.similarCalls).toHaveLength(1);
  });
});

describe('active entry changes', () => {
  it('a station becoming active still starts prefetching', async () => {
    const { song } = await import('./test-support');
    const t = await start([song(A), { id: 'radio-x', url: 'https://radio.example/x', isLiveStream: true }]);
    // Starting the first song may already have prefetched, so the test compares with the count
    // just before the skip.
    const before = t.prefetches();
    await t.skip.skipToNext();
    await t.flush();
    expect(t.prefetches()).toBe(before + 1);
  });
});

// Registered at the top level, so it runs before each test above too, and fake timers left on by
// one test do not carry over into the next.
beforeEach(() => {
  vi.useRealTimers();
});
