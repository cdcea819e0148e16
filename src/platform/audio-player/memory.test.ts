/*
 * Runs the in-memory player through a shared contract suite, then checks its own behaviour in
 * detail: event order, error and retry, seeking, remote and car events, loudness and crossfades.
 * Tests build a fresh player and push playback along with `player.controls.advance`, which takes
 * milliseconds, while positions, durations and fades are in seconds. Commands go through the
 * public player calls; `controls` causes faults and shows what was loaded, preloaded or published.
 * Event checks subscribe first and then act, since a log holds only what is raised after
 * subscribing.
 */
import { describe, expect, it } from 'vitest';
import { audioPlayerContract } from '#test/contracts/audio-player';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from './memory';
import { DEFAULT_SOUND_OPTIONS } from './sound';
import type { PlayerEventName, PlayerEvents, PlayerTrack } from './types';

/**
 * Builds n entries with ids from `t0` up. The fixed length of 200 s is what later checks lean on,
 * such as a seek to 500 landing on 200.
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

// The contract gets a player that is already set up, plus the means to end an entry and to wait
// for a condition.
audioPlayerContract('memory', async () => {
  const player = createMemoryAudioPlayer();
  await player.setupPlayer();
  return {
    player,
    tracks,
    endActive: async () => player.controls.endActive(),
    // Waiting here moves the player's clock instead of sleeping. The condition is tested before
    // each step of 100 ms, so one that already holds costs no playback time, and one that first
    // holds after 49 steps, at 4900 ms, is still seen.
    async until(check, what) {
      for (let i = 0; i < 50; i++) {
        if (await check()) return;
        player.controls.advance(100);
      }
      // Throwing names the awaited condition, so a failed wait does not end as a bare test
      // timeout.
      throw new Error(`timed out waiting for ${what}`);
    },
    close: async () => {},
  };
});

/**
 * Set-up has to come first, because the player rejects calls made before it. The one-second
 * progress interval gives whole-number positions in the logs, and the cache size is read back
 * later through `setupOptions`.
 */
async function ready(options?: Parameters<typeof createMemoryAudioPlayer>[0]) {
  const player = createMemoryAudioPlayer(options);
  await player.setupPlayer({ maxCacheSize: 1024 });
  await player.updateOptions({ progressUpdateEventInterval: 1 });
  return player;
}

/**
 * Subscribes to the given events and returns the live array, which keeps growing as the test goes
 * on. Events with no detail of their own still end in a colon, as in `queue-ended:`, and expected
 * lists must be written that way.
 */
function record(player: MemoryAudioPlayer, events: PlayerEventName[]) {
  const log: string[] = [];
  for (const e of events) {
    player.addEventListener(e, (p) => {
      // Only four events carry a detail; a missing active index is written as `null`. An event
      // added here with a payload worth checking needs its own branch, or its entry shows the name
      // alone.
      const detail =
        e === 'state-changed'
          ? (p as { state: string }).state
          : e === 'active-track-changed'
            ? String((p as { index: number | null }).index)
            : e === 'progress'
              ? String((p as { position: number }).position)
              : e === 'playback-error'
                ? (p as { code: string }).code
                : '';
      log.push(`${e}:${detail}`);
    });
  }
  return log;
}

describe('memory AudioPlayer', () => {
  it('refuses calls before set-up and a second set-up', async () => {
    const player = createMemoryAudioPlayer();
    await expect(player.getQueue()).rejects.toMatchObject({ code: 'player_not_initialized' });
    await expect(player.add(tracks(1))).rejects.toMatchObject({ code: 'player_not_initialized' });
    await player.setupPlayer();
    await expect(player.setupPlayer()).rejects.toMatchObject({ code: 'player_already_initialized' });
  });

  it('runs the registered playback service once, at set-up', async () => {
    const player = createMemoryAudioPlayer();
    let runs = 0;
    // Registration takes a factory that returns the service. The counter sits in the inner
    // function, so it shows when the service itself runs, not when it is registered.
    player.registerPlaybackService(() => () => {
      runs++;
    });
    expect(runs).toBe(0);
    await player.setupPlayer();
    expect(runs).toBe(1);
  });

  it('raises events in order: change, loading, playing, progress every second, then the next entry', async () => {
    const player = await ready();
    const log = record(player, ['state-changed', 'active-track-changed', 'progress', 'queue-ended']);
    // At 2.5 s each, an entry reaches progress 1 and 2 but never 3. The two entries together last
    // 5 s, so advancing 6 s passes the end of the queue, with nothing logged after `queue-ended`.
    await player.add(tracks(2).map((t) => ({ ...t, duration: 2.5 })));
    await player.play();
    player.controls.advance(6000);
    // The first entry passes through `ready` because it is loaded before `play` is called. The
    // second goes from `loading` straight to `playing`, as playback is already wanted by then.
    expect(log).toEqual([
      'active-track-changed:0',
      'state-changed:loading',
      'state-changed:ready',
      'state-changed:playing',
      'progress:1',
      'progress:2',
      'active-track-changed:1',
      'state-changed:loading',
      'state-changed:playing',
      'progress:1',
      'progress:2',
      'state-changed:ended',
      'queue-ended:',
    ]);
  });

  it('sends no progress while paused and follows the rate', async () => {
    const player = await ready();
    const log = record(player, ['progress']);
    await player.add(tracks(1));
    await player.play();
    player.controls.advance(2000);
    await player.pause();
    // Five seconds pass while paused and must add neither a progress event nor any position, which
    // the later check depends on.
    player.controls.advance(5000);
    expect(log).toEqual(['progress:1', 'progress:2']);
    await player.setRate(2);
    await player.play();
    // One second at rate 2 moves the position by two, from 2 to 4.
    player.controls.advance(1000);
    expect(log.at(-1)).toBe('progress:4');
    expect(await player.getRate()).toBe(2);
  });

  it('a failing entry reports the error with state error; retry resumes at the reached position', async () => {
    const player = await ready();
    const log = record(player, ['state-changed', 'playback-error']);
    await player.add(tracks(2));
    await player.play();
    player.controls.advance(30_000);
    player.controls.failActive({ code: 'network', message: 'connection dropped' });
    expect(await player.getPlaybackState()).toEqual({
      state: 'error',
      error: { code: 'network', message: 'connection dropped' },
    });
    // The state changes to `error` before the error event is raised, so a listener for the error
    // already finds the matching state.
    expect(log.slice(-2)).toEqual(['state-changed:error', 'playback-error:network']);
    await player.retry();
    expect((await player.getPlaybackState()).state).toBe('playing');
    // The 30 s reached before the failure must survive the reload that `retry` brings; starting
    // again from 0 would fail here.
    expect((await player.getProgress()).position).toBeCloseTo(30, 5);
  });

  it('a stream that stalls while playing is wanted becomes a network error; not while paused', async () => {
    const player = await ready({ stallTimeoutMs: 20_000 });
    await player.add(tracks(2));
    await player.play();
    player.controls.advance(5000);
    player.controls.stallActive();
    expect((await player.getPlaybackState()).state).toBe('buffering');
    // The stall limit is 20 s: at 19 s the player still buffers, and the next 1 s reaches the
    // limit and turns the stall into an error.
    player.controls.advance(19_000);
    expect((await player.getPlaybackState()).state).toBe('buffering');
    player.controls.advance(1000);
    expect((await player.getPlaybackState()).error).toMatchObject({ code: 'network' });
    await player.retry();
    player.controls.stallActive();
    // Pausing ends the wait for the stream, so even 60 s, three times the limit, leaves the state
    // at `paused` with no error.
    await player.pause();
    player.controls.advance(60_000);
    expect((await player.getPlaybackState()).state).toBe('paused');
  });

  it('a fault on load fails every try until it is switched off', async () => {
    const bad = { code: 'source-unsupported', message: '404' };
    // The fault is decided per entry at load time, so retrying alone cannot clear it; the test has
    // to remove the fault first.
    const player = await ready({ loadFault: (t) => (t.id === 't0' ? bad : null) });
    await player.add(tracks(1));
    await player.play();
    expect(await player.getPlaybackState()).toEqual({ state: 'error', error: bad });
    await player.retry();
    expect((await player.getPlaybackState()).state).toBe('error');
    player.controls.setLoadFault(null);
    await player.retry();
    expect((await player.getPlaybackState()).state).toBe('playing');
  });

  it('a live entry has no duration, cannot be sought and reports the stream stopping as an error', async () => {
    const player = await ready();
    // The duration of 99 is given on purpose: for a live stream it must be ignored and reported as
    // 0, while the position still counts up.
    await player.add({ id: 'radio-1', url: 'https://radio.test/live', isLiveStream: true, duration: 99 });
    await player.play();
    player.controls.advance(10_000);
    expect(await player.getProgress()).toMatchObject({ duration: 0, position: 10 });
    await expect(player.seekTo(5)).rejects.toMatchObject({ code: 'unsupported' });
    // For a live entry, reaching the end is a failure with its own code, not a normal finish that
    // moves on or ends the queue.
    player.controls.endActive();
    expect((await player.getPlaybackState()).error?.code).toBe('stream-ended');
  });

  it('seeks clamp to the length; stop pauses at the start and play loads again', async () => {
    const player = await ready();
    await player.add(tracks(1));
    await player.seekTo(500);
    expect((await player.getProgress()).position).toBe(200);
    await player.seekTo(50);
    // 50 − 70 gives −20, which is held at 0, just as 500 was held at the length of 200 above.
    await player.seekBy(-70);
    expect((await player.getProgress()).position).toBe(0);
    await player.play();
    player.controls.advance(3000);
    await player.stop();
    expect(await player.getPlaybackState()).toEqual({ state: 'stopped' });
    expect((await player.getProgress()).position).toBe(0);
    await player.play();
    expect((await player.getPlaybackState()).state).toBe('playing');
    // One load comes from adding the entry and one from `play` after `stop`. The seeks, and the
    // first `play`, must not load it again.
    expect(player.controls.loads()).toHaveLength(2);
  });

  it('skip with an initial position starts there, also on the active entry', async () => {
    const player = await ready();
    await player.add(tracks(3));
    await player.skip(2, 42);
    expect(await player.getProgress()).toMatchObject({ position: 42 });
    await player.skip(2, 7);
    expect(await player.getProgress()).toMatchObject({ position: 7 });
    // The argument is a start position in seconds, not a number of entries: from index 2 this goes
    // back one entry, to index 1, and starts at 3 s.
    await player.skipToPrevious(3);
    expect(await player.getActiveTrackIndex()).toBe(1);
    expect((await player.getProgress()).position).toBe(3);
  });

  it('shows the active entry; metadata updates and extras reach the notification, extras survive a change', async () => {
    const player = await ready();
    await player.add(tracks(2));
    expect(player.controls.nowPlaying()).toMatchObject({
      title: 'Song 0',
      artist: 'Artist',
      album: 'Album',
      duration: 200,
    });
    // This changes only what is shown for the active entry, whereas `updateMetadataForTrack`
    // changes the queue entry itself. After the skip the title therefore comes from the entry,
    // `Renamed`, while the extras stay until replaced.
    await player.updateNowPlayingMetadata({ title: 'Shown', extras: { halvorinCar: true, liked: false } });
    await player.updateMetadataForTrack(1, { title: 'Renamed' });
    expect(player.carLink.getNowPlaying()).toMatchObject({
      title: 'Shown',
      extras: { halvorinCar: true, liked: false },
    });
    await player.skipToNext();
    expect(player.controls.nowPlaying()).toMatchObject({
      title: 'Renamed',
      extras: { halvorinCar: true, liked: false },
    });
    expect((await player.getQueue())[1]?.title).toBe('Renamed');
  });

  it('publishes no artwork address that carries a token', async () => {
    const player = await ready();
    const [a, b] = tracks(2);
    await player.add([
      { ...a!, artwork: 'https://podcasts.example/api/items/1/cover?token=SECRET' },
      { ...b!, artwork: 'https://media.example/Items/2/Images/Primary?tag=t' },
    ]);
    // The address is dropped whole, not published with the token cut out. The second entry has a
    // query too, `tag=t`, and keeps its artwork, so a query alone is no reason to drop it.
    expect(player.controls.nowPlaying()?.artwork).toBeUndefined();
    expect(player.carLink.getNowPlaying()?.artwork).toBeUndefined();
    await player.skipToNext();
    expect(player.controls.nowPlaying()?.artwork).toBe('https://media.example/Items/2/Images/Primary?tag=t');
    await player.updateNowPlayingMetadata({ artwork: 'https://m/x?ApiKey=SECRET' });
    // The whole published object is searched as text, so the value would be found in whichever
    // field it ended up.
    expect(JSON.stringify(player.controls.nowPlaying())).not.toContain('SECRET');
  });

  it('remote controls are raised only for offered capabilities; car events pass through the car link', async () => {
    const player = await ready();
    const log = record(player, [
      'remote-play',
      'remote-seek',
      'remote-next',
      'car-play-id',
      'car-custom-action',
    ]);
    // With only these two capabilities offered, `remote-next` must not reach listeners. The car
    // events are not on the list and arrive all the same, since they come through the car link.
    await player.updateOptions({ capabilities: ['play', 'seekTo'] });
    player.controls.remote('remote-play', {});
    player.controls.remote('remote-seek', { position: 12 });
    player.controls.remote('remote-next', {});
    player.carLink.emit('car-play-id', { id: 'mix', ts: 5 });
    player.carLink.emit('car-custom-action', { name: 'halvorin-car-button', action: 'like', liked: true });
    expect(log).toEqual(['remote-play:', 'remote-seek:', 'car-play-id:', 'car-custom-action:']);
  });

  it('listeners may call the player while events are delivered; the order stays as raised', async () => {
    const player = await ready();
    const log = record(player, ['active-track-changed']);
    player.addEventListener('active-track-changed', (e) => {
      // The skip is started from inside the delivery of the first change. The check for index 0
      // keeps it to one skip; without it the change to index 1 would set off another.
      if (e.index === 0) void player.skipToNext();
    });
    await player.add(tracks(3));
    expect(log).toEqual(['active-track-changed:0', 'active-track-changed:1']);
    expect(await player.getActiveTrackIndex()).toBe(1);
  });

  it('logs the calls app code made', async () => {
    const player = await ready();
    // Drops the set-up calls made by `ready`, so the log starts with the test's own. The rejected
    // `skip(3)` is expected in it too: a call is logged whether or not it succeeds.
    player.controls.clearCalls();
    await player.add(tracks(1), 0);
    await player.setVolume(0.5);
    await expect(player.skip(3)).rejects.toThrow();
    expect(player.controls.calls()).toEqual([
      { method: 'add', args: [tracks(1), 0] },
      { method: 'setVolume', args: [0.5] },
      { method: 'skip', args: [3] },
    ]);
    expect(await player.getVolume()).toBe(0.5);
    expect(player.controls.setupOptions()).toEqual({ maxCacheSize: 1024 });
  });
});

describe('sound per entry', () => {
  // The album gain is −10 for every song and the song's own gain is −i, so a result tells which
  // one was used: −10 means album, −3 means the third song's own.
  const albumSong = (i: number, album: string, track: number): PlayerTrack => ({
    id: `${album}${track}`,
    url: `https://media.test/${album}${track}.mp3`,
    duration: 200,
    albumId: album,
    trackNumber: track,
    normalizationGain: -i,
    albumNormalizationGain: -10,
  });
  // `more` is spread last so that it can override the album normalization, as the switch to
  // `track` does later.
  const crossfade = (seconds: number, more = {}) => ({
    ...DEFAULT_SOUND_OPTIONS,
    normalization: 'album' as const,
    crossfadeSeconds: seconds,
    ...more,
  });

  it('hands each load and preload its gain and fade, and again when the settings or the queue change', async () => {
    const player = await ready();
    await player.setSoundOptions(crossfade(4));
    expect(player.controls.soundOptions()?.crossfadeSeconds).toBe(4);
    await player.add([albumSong(1, 'a', 1), albumSong(2, 'a', 2), albumSong(3, 'b', 7)]);
    // a1 → a2 in order: album loudness, no fade; a2 → b7: a fade, and b7 alone takes its own.
    expect(player.controls.entrySound()).toEqual({ gainDb: -10, fadeOutSeconds: 0 });
    expect(player.controls.preloaded()).toMatchObject({
      track: { id: 'a2' },
      sound: { gainDb: -10, fadeOutSeconds: 4 },
    });
    await player.skip(1);
    // Now a2 is active and b7 follows from another album, so the 4 s fade belongs to a2. The
    // preloaded b7 has nothing after it and gets a fade of 0.
    expect(player.controls.entrySound()).toEqual({ gainDb: -10, fadeOutSeconds: 4 });
    expect(player.controls.preloaded()?.sound).toEqual({ gainDb: -3, fadeOutSeconds: 0 });
    // Removing what follows changes what the active entry fades into: nothing.
    await player.remove(2);
    expect(player.controls.entrySound()).toEqual({ gainDb: -10, fadeOutSeconds: 0 });
    expect(player.controls.preloaded()).toBeNull();
    await player.add(albumSong(4, 'c', 1));
    expect(player.controls.entrySound()?.fadeOutSeconds).toBe(4);
    await player.setSoundOptions(crossfade(0, { normalization: 'track' }));
    // Per-track loudness gives a2 its own −2 in place of the album's −10, and the active entry
    // takes this up without being loaded again by the test.
    expect(player.controls.entrySound()).toEqual({ gainDb: -2, fadeOutSeconds: 0 });
    // A repeated entry is followed by itself, so there is no other entry to preload, even though
    // c1 is still next in the queue.
    await player.setRepeatMode('track');
    expect(player.controls.preloaded()).toBeNull();
  });

  it('changes the active entry when a crossfade starts; the old one counts as played out', async () => {
    const player = await ready();
    await player.setSoundOptions(crossfade(5));
    const changes: PlayerEvents['active-track-changed'][] = [];
    player.addEventListener('active-track-changed', (e) => changes.push(e));
    await player.add([albumSong(1, 'a', 1), albumSong(2, 'b', 1), albumSong(3, 'c', 1)]);
    await player.play();
    // With a length of 200 s and a fade of 5 s, the crossfade starts at 195 s. This stops at
    // 194.9, just before it; the next 200 ms reach 195.1.
    player.controls.advance(194_900);
    expect(await player.getActiveTrackIndex()).toBe(0);
    expect(player.controls.fadingOut()).toBeNull();
    player.controls.advance(200);
    expect(await player.getActiveTrackIndex()).toBe(1);
    // The last position is the full 200, not the 195 where the fade began, so listeners see the
    // old entry as heard to its end. The new one is already 0.1 s in.
    expect(changes.at(-1)).toMatchObject({ index: 1, lastIndex: 0, lastPosition: 200 });
    expect(player.controls.fadingOut()?.id).toBe('a1');
    expect((await player.getProgress()).position).toBeCloseTo(0.1, 1);
    expect((await player.getPlaybackState()).state).toBe('playing');
    // The old entry plays on to its end under the new one, then stops.
    player.controls.advance(4_800);
    expect(player.controls.fadingOut()?.id).toBe('a1');
    player.controls.advance(200);
    expect(player.controls.fadingOut()).toBeNull();
    expect(await player.getActiveTrackIndex()).toBe(1);
  });

  it.each([
    ['a skip', (p: MemoryAudioPlayer) => p.skipToNext()],
    ['a seek', (p: MemoryAudioPlayer) => p.seekTo(30)],
    ['a pause', (p: MemoryAudioPlayer) => p.pause()],
  ])('%s during a crossfade cuts the fading entry at once', async (_name, act) => {
    const player = await ready();
    await player.setSoundOptions(crossfade(5));
    await player.add([albumSong(1, 'a', 1), albumSong(2, 'b', 1), albumSong(3, 'c', 1)]);
    await player.play();
    // 196 s is one second into the fade, so the old entry is still fading when the action comes.
    player.controls.advance(196_000);
    expect(player.controls.fadingOut()?.id).toBe('a1');
    await act(player);
    expect(player.controls.fadingOut()).toBeNull();
  });

  it('a skip near the end cuts rather than fades; the last entry and a repeated one end naturally', async () => {
    const player = await ready();
    await player.setSoundOptions(crossfade(5));
    const changes: PlayerEvents['active-track-changed'][] = [];
    player.addEventListener('active-track-changed', (e) => changes.push(e));
    await player.add([albumSong(1, 'a', 1), albumSong(2, 'b', 1)]);
    await player.play();
    player.controls.advance(190_000);
    await player.skipToNext();
    expect(player.controls.fadingOut()).toBeNull();
    // A manual skip reports the position actually reached, 190, unlike a crossfade, which reports
    // the full length.
    expect(changes.at(-1)).toMatchObject({ index: 1, lastPosition: 190 });
    // Nothing after the last entry: it plays to its end and the queue ends there.
    player.controls.advance(199_000);
    expect((await player.getPlaybackState()).state).toBe('playing');
    player.controls.advance(1_000);
    expect((await player.getPlaybackState()).state).toBe('ended');
    // Repeat "track" starts the entry again at its end, without a fade.
    await player.setRepeatMode('track');
    await player.skip(1);
    await player.play();
    player.controls.advance(200_000);
    expect(player.controls.fadingOut()).toBeNull();
    // Repeating raises a change event with the same index on both sides, so a listener cannot take
    // equal indexes to mean that nothing happened.
    expect(changes.at(-1)).toMatchObject({ index: 1, lastIndex: 1, lastPosition: 200 });
  });

  it('an album played in order is never crossfaded', async () => {
    const player = await ready();
    await player.setSoundOptions(crossfade(5));
    await player.add([albumSong(1, 'a', 1), albumSong(2, 'a', 2)]);
    await player.play();
    // At 199 s a fade would have been running since 195, yet the first entry is still active. The
    // change comes only at 200, with nothing fading under it.
    player.controls.advance(199_000);
    expect(await player.getActiveTrackIndex()).toBe(0);
    player.controls.advance(1_000);
    expect(await player.getActiveTrackIndex()).toBe(1);
    expect(player.controls.fadingOut()).toBeNull();
  });
});
