// The queue semantics every AudioPlayer keeps, run against the memory player in Node and the web
// player in Chromium. A harness gives a set-up player, playable entries and a way to end the active one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  AudioPlayer,
  PlayerEventName,
  PlayerEvents,
  PlayerTrack,
} from '../../src/platform/audio-player/types';

/**
 * What each platform supplies so that the same tests can run against it. The tests compare ids
 * literally, so the "t0", "t1" naming is part of the agreement, and a larger n must give the same
 * first ids followed by new ones.
 */
export interface AudioPlayerHarness {
  player: AudioPlayer;
  /** `n` distinct playable entries, ids "t0", "t1", …. */
  tracks(n: number): PlayerTrack[];
  /** Brings the active entry to its natural end (and lets the player react). */
  endActive(): Promise<void>;
  /** Resolves when `check` holds, failing after the harness's patience. */
  until(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A union with one member per event, so that checking the event name also narrows the payload to
 * its type.
 */
type Recorded = { [E in PlayerEventName]: { event: E; payload: PlayerEvents[E] } }[PlayerEventName];

/**
 * Registers the whole suite under the given name. A harness is made anew for each test, and the
 * tests count on its player starting with an empty queue.
 */
export function audioPlayerContract(name: string, makeHarness: () => Promise<AudioPlayerHarness>): void {
  describe(`AudioPlayer contract: ${name}`, () => {
    let h: AudioPlayerHarness;
    let seen: Recorded[];
    const off: (() => void)[] = [];

    // Listeners are attached before a test touches the player, so even the first activation is
    // recorded.
    beforeEach(async () => {
      h = await makeHarness();
      seen = [];
      for (const event of ['active-track-changed', 'queue-ended', 'playback-error'] as const) {
        off.push(h.player.addEventListener(event, (payload) => seen.push({ event, payload } as Recorded)));
      }
    });
    afterEach(async () => {
      // splice(0) empties the shared list while handing over its contents, so no unsubscribe
      // function is run again after the next test.
      for (const fn of off.splice(0)) fn();
      // A failing reset is swallowed so that the harness is still closed.
      await h.player.reset().catch(() => {});
      await h.close();
    });

    const ids = async () => (await h.player.getQueue()).map((t) => t.id);
    // The payloads of the active-track changes alone, in the order they arrived.
    const changes = () => seen.flatMap((r) => (r.event === 'active-track-changed' ? [r.payload] : []));
    // Waits for the state first, because starting may take time, and only then checks which entry
    // is active.
    async function playing(index: number) {
      await h.until(
        async () => (await h.player.getPlaybackState()).state === 'playing',
        `entry ${index} playing`,
      );
      expect(await h.player.getActiveTrackIndex()).toBe(index);
    }
    // Leaves n entries queued with the one at index playing. Index 0 needs no skip, since adding
    // to an empty queue already makes the first entry active.
    async function start(n: number, index = 0) {
      await h.player.add(h.tracks(n));
      if (index) await h.player.skip(index);
      await h.player.play();
      await playing(index);
      // Drops the events of the set-up, so that a test sees only what its own action caused.
      seen.length = 0;
    }

    it('adding before the active entry while playing shifts its index and keeps it playing', async () => {
      await start(3, 1);
      // The slice gives t3 and t4, which are new to the queue. Two entries go in front of t1, so
      // its index goes from 1 to 3, and add answers the index of the first inserted entry.
      expect(await h.player.add(h.tracks(5).slice(3), 0)).toBe(0);
      expect(await ids()).toEqual(['t3', 't4', 't0', 't1', 't2']);
      expect(await h.player.getActiveTrackIndex()).toBe(3);
      expect((await h.player.getActiveTrack())?.id).toBe('t1');
      expect((await h.player.getPlaybackState()).state).toBe('playing');
      // Without an insert index the entry goes to the end: the queue held five, so the answer is
      // 5.
      expect(await h.player.add(h.tracks(6).slice(5))).toBe(5);
      // A shifted index alone is no change of track and must not raise the event.
      expect(changes()).toEqual([]);
    });

    it('adding to an empty queue makes the first entry active without playing it', async () => {
      await h.player.add(h.tracks(2));
      expect(await h.player.getActiveTrackIndex()).toBe(0);
      expect(changes()).toMatchObject([{ index: 0, lastIndex: null, lastTrack: null, track: { id: 't0' } }]);
      await h.until(async () => (await h.player.getPlaybackState()).state === 'ready', 'ready');
    });

    // Once t1 is gone, t2 slides into index 1, so the event carries the same index twice and only
    // the tracks differ.
    it('removing the active entry plays the one that took its place', async () => {
      await start(3, 1);
      await h.player.remove(1);
      expect(await ids()).toEqual(['t0', 't2']);
      expect(changes()).toMatchObject([
        { index: 1, track: { id: 't2' }, lastIndex: 1, lastTrack: { id: 't1' } },
      ]);
      await playing(1);
    });

    // Nothing follows the removed entry, so the player falls back to the one before and waits in
    // ready. remove takes a list here and a single index in the test above.
    it('removing the active last entry makes the one before it active, not playing', async () => {
      await start(2, 1);
      await h.player.remove([1]);
      expect(await ids()).toEqual(['t0']);
      expect(changes()).toMatchObject([{ index: 0, track: { id: 't0' }, lastTrack: { id: 't1' } }]);
      await h.until(async () => (await h.player.getPlaybackState()).state === 'ready', 'ready');
    });

    it('removing entries before the active one keeps it active under its new index', async () => {
      await start(4, 2);
      // Both indexes refer to the queue as it was before the call: t0 and t3 go. Taken one after
      // the other, 3 would be out of range once t0 had left.
      await h.player.remove([0, 3]);
      expect(await ids()).toEqual(['t1', 't2']);
      expect(await h.player.getActiveTrackIndex()).toBe(1);
      expect(changes()).toEqual([]);
    });

    // Each row gives from, to, the resulting order and the new index of t1, which starts at 1. The
    // target is the position in the finished queue; the third row moves the active entry itself,
    // and the last leaves its index alone.
    it.each([
      [0, 3, ['t1', 't2', 't3', 't0'], 0],
      [3, 0, ['t3', 't0', 't1', 't2'], 2],
      [1, 3, ['t0', 't2', 't3', 't1'], 3],
      [2, 3, ['t0', 't1', 't3', 't2'], 1],
    ])('moving %i to %i across the active entry keeps it active', async (from, to, order, active) => {
      await start(4, 1);
      await h.player.move(from, to);
      expect(await ids()).toEqual(order);
      expect(await h.player.getActiveTrackIndex()).toBe(active);
      expect((await h.player.getActiveTrack())?.id).toBe('t1');
      expect(changes()).toEqual([]);
    });

    it('removing upcoming entries keeps the active one and those before it', async () => {
      await start(4, 1);
      await h.player.removeUpcomingTracks();
      expect(await ids()).toEqual(['t0', 't1']);
      expect((await h.player.getPlaybackState()).state).toBe('playing');
    });

    // Index 2 is one past the end of two entries. The same skipToNext that rejects at first goes
    // from 1 to 0 once the repeat mode is queue.
    it('skipping beyond the end rejects and changes nothing; repeat queue wraps around', async () => {
      await start(2, 1);
      await expect(h.player.skip(2)).rejects.toMatchObject({ code: 'index-out-of-range' });
      await expect(h.player.skipToNext()).rejects.toMatchObject({ code: 'index-out-of-range' });
      expect(await h.player.getActiveTrackIndex()).toBe(1);
      expect(changes()).toEqual([]);
      await h.player.setRepeatMode('queue');
      await h.player.skipToNext();
      expect(changes()).toMatchObject([{ index: 0, lastIndex: 1 }]);
      await playing(0);
    });

    it("an entry's end moves to the next one", async () => {
      await start(2);
      await h.endActive();
      await h.until(() => changes().length > 0, 'active-track-changed');
      expect(changes()[0]).toMatchObject({
        index: 1,
        track: { id: 't1' },
        lastIndex: 0,
        lastTrack: { id: 't0' },
      });
      // The event reports how far the previous entry had played, which after a natural end cannot
      // be 0.
      expect(changes()[0]?.lastPosition).toBeGreaterThan(0);
      await playing(1);
    });

    // The finished entry stays active at index 1 and no track change is raised; only queue-ended
    // tells of it.
    it('the end of the last entry ends the queue; play starts it again', async () => {
      await start(2, 1);
      await h.endActive();
      await h.until(() => seen.some((r) => r.event === 'queue-ended'), 'queue-ended');
      expect(seen.find((r) => r.event === 'queue-ended')?.payload).toMatchObject({
        index: 1,
        track: { id: 't1' },
      });
      expect((await h.player.getPlaybackState()).state).toBe('ended');
      expect(await h.player.getActiveTrackIndex()).toBe(1);
      expect(changes()).toEqual([]);
      await h.player.play();
      await playing(1);
      // Shows that play went back to the start instead of resuming at the end; the 5 leaves room
      // for the time that passes before the reading.
      expect((await h.player.getProgress()).position).toBeLessThan(5);
    });

    // A repeat still raises a track change, with index and lastIndex both 0, so listeners can
    // notice that a new round began.
    it('repeat track starts the same entry again at its end', async () => {
      await start(2);
      await h.player.setRepeatMode('track');
      await h.endActive();
      await h.until(() => changes().length > 0, 'active-track-changed');
      expect(changes()[0]).toMatchObject({ index: 0, lastIndex: 0, track: { id: 't0' } });
      await playing(0);
      expect((await h.player.getProgress()).position).toBeLessThan(5);
      expect(seen.some((r) => r.event === 'queue-ended')).toBe(false);
    });

    // The natural end wraps around just as skipToNext does, and the queue never counts as ended.
    it('repeat queue starts over at the first entry after the last', async () => {
      await start(2, 1);
      await h.player.setRepeatMode('queue');
      await h.endActive();
      await h.until(() => changes().length > 0, 'active-track-changed');
      expect(changes()[0]).toMatchObject({ index: 0, lastIndex: 1 });
      await playing(0);
      expect(seen.some((r) => r.event === 'queue-ended')).toBe(false);
    });

    it('reset stops and empties the queue', async () => {
      await start(2, 1);
      await h.player.reset();
      expect(await ids()).toEqual([]);
      // The getters answer undefined for an empty queue, while the event below uses null for the
      // same condition.
      expect(await h.player.getActiveTrackIndex()).toBeUndefined();
      expect(await h.player.getActiveTrack()).toBeUndefined();
      expect((await h.player.getPlaybackState()).state).toBe('none');
      expect(changes()).toMatchObject([{ index: null, track: null, lastIndex: 1, lastTrack: { id: 't1' } }]);
      // The player remains usable after a reset: a new entry becomes active at index 0 again.
      await h.player.add(h.tracks(1));
      expect(await h.player.getActiveTrackIndex()).toBe(0);
    });

    // Each row holds a label, the call to try and the error code it must reject with. Some calls
    // mix good and bad input, such as three playable entries followed by one with an empty url, or
    // removing 0 together with 9; these must be refused as a whole, without applying the good
    // part.
    it.each<[string, (p: AudioPlayer, t: PlayerTrack[]) => Promise<unknown>, string]>([
      ['an empty url', (p, t) => p.add([...t, { id: 'x', url: '' }]), 'invalid-track'],
      ['a malformed url', (p) => p.add({ id: 'x', url: 'not an address' }), 'invalid-track'],
      ['a script url', (p) => p.add({ id: 'x', url: 'javascript:alert(1)' }), 'invalid-track'],
      ['an entry that is no object', (p) => p.add([null as unknown as PlayerTrack]), 'invalid-track'],
      [
        'an unsupported type',
        (p, t) => p.add({ ...(t[0] as PlayerTrack), type: 'DASH' as 'HLS' }),
        'unsupported',
      ],
      ['an insert index out of range', (p, t) => p.add(t, 9), 'index-out-of-range'],
      ['a removal out of range', (p) => p.remove([0, 9]), 'index-out-of-range'],
      ['a move out of range', (p) => p.move(0, 3), 'index-out-of-range'],
      ['a skip to a negative index', (p) => p.skip(-1), 'index-out-of-range'],
      [
        'metadata for a missing entry',
        (p) => p.updateMetadataForTrack(5, { title: 'x' }),
        'index-out-of-range',
      ],
      ['a rate of 0', (p) => p.setRate(0), 'invalid-argument'],
      ['a volume above 1', (p) => p.setVolume(1.5), 'invalid-argument'],
      ['a position that is no number', (p) => p.seekTo(Number.NaN), 'invalid-argument'],
    ])('%s is refused and leaves the queue as it was', async (_label, act, code) => {
      await start(3, 1);
      await expect(act(h.player, h.tracks(3))).rejects.toMatchObject({ name: 'PlatformError', code });
      expect(await ids()).toEqual(['t0', 't1', 't2']);
      expect(await h.player.getActiveTrackIndex()).toBe(1);
      expect((await h.player.getPlaybackState()).state).toBe('playing');
      expect(changes()).toEqual([]);
    });

    // The throwing listener is registered ahead of the good one, so the good one is only reached
    // if the player catches the error and carries on.
    it('a listener that throws stops neither the other listeners nor the player', async () => {
      const after: number[] = [];
      const offBad = h.player.addEventListener('active-track-changed', () => {
        throw new Error('listener failure');
      });
      const offGood = h.player.addEventListener('active-track-changed', (e) => after.push(e.index ?? -1));
      try {
        await start(3);
        await h.player.skipToNext();
        await h.player.skip(2);
        // Activation by add gives 0, then the two skips give 1 and 2. The 0 is still there because
        // start clears only the shared record, not this list.
        expect(after).toEqual([0, 1, 2]);
        await playing(2);
      } finally {
        // These two are not in the shared list of unsubscribe functions, so they are removed here
        // even when an expectation fails.
        offBad();
        offGood();
      }
    });
  });
}
