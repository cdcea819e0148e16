// The web player's sound chain in real Chromium, measured from its output: loudness and the equalizer
// on tones of known level, the equal-power crossfade between two elements and when the active entry
// changes during it, the plain fallback for a media server without CORS, and gapless switched at run time.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { createOutputRecorder, type OutputRecorder, rmsDb, toneDb, toneWav } from '#test/audio-probe';
import { signInToDemo } from '#test/demo-sign-in';
import { DEFAULT_SOUND_OPTIONS, type SoundOptions, type SoundStatus } from './sound';
import type { AudioPlayer, PlayerTrack } from './types';
import { createWebAudioPlayer } from './web';

/**
 * The audio context runs at this rate, so sample counts below convert with it: 800 samples are 25
 * ms, 1600 are 50 ms.
 */
const SR = 32000;
const noFiles = { playableUrl: () => Promise.reject(new Error('no files')), releasePlayableUrl() {} };

/**
 * Polls every 20 ms and throws with `what` in the message once the time is up. The deadline is
 * looked at between checks, so a slow check can run past it, and a check that rejects ends the
 * wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 40000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const opened: { player: AudioPlayer; ctx: AudioContext; urls: string[] }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not reset a
  // player or close a context a second time. The addresses are revoked last, once the player has
  // let go of them.
  for (const o of opened.splice(0)) {
    await o.player.reset();
    await o.ctx.close();
    for (const u of o.urls) URL.revokeObjectURL(u);
  }
});

/**
 * The recorder must exist before the player, because `onSoundOutput` connects the chain's last
 * node to its input. `options` are laid over the defaults, so a test names just the settings it
 * depends on.
 */
async function setUp(options: Partial<SoundOptions>, elements?: HTMLAudioElement[]) {
  const ctx = new AudioContext({ sampleRate: SR });
  const rec: OutputRecorder = await createOutputRecorder(ctx);
  const player = createWebAudioPlayer({
    fileStore: noFiles,
    audioContext: ctx,
    onSoundOutput: (node) => node.connect(rec.input),
    onElement: (el) => elements?.push(el),
  });
  await player.setupPlayer({});
  await player.setSoundOptions({ ...DEFAULT_SOUND_OPTIONS, ...options });
  // A context made without a user gesture can start suspended, and would then put out no samples
  // to record.
  await ctx.resume();
  const urls: string[] = [];
  // `tone` keeps pushing to this same `urls` array later, so the clean-up also finds addresses
  // made after this point.
  opened.push({ player, ctx, urls });
  // Makes a sine at half of full scale behind a blob address. The album is derived from the id, so
  // two tones count as different albums and may crossfade, unless `more`, spread last, overrides
  // that.
  const tone = (id: string, freq: number, seconds: number, more: Partial<PlayerTrack> = {}): PlayerTrack => {
    const url = URL.createObjectURL(toneWav([freq], seconds, 0.5));
    urls.push(url);
    return { id, url, albumId: `album-${id}`, trackNumber: 1, ...more };
  };
  const position = async () => (await player.getProgress()).position;
  /** Records `seconds` of output once the active entry plays. */
  const record = async (seconds: number) => {
    // Waiting for the playing state keeps the silence of loading out of the recording. The length
    // comes from a timer, so the number of samples is approximate.
    await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
    rec.start();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    return rec.stop();
  };
  return { player, ctx, rec, tone, position, record };
}

// A 0.5 peak sine: -9.03 dB of full scale.
const TONE_DB = 20 * Math.log10(0.5 / Math.SQRT2);

describe('web sound chain', () => {
  it("applies the entry's loudness and the equalizer, and passes the sound untouched when both are off", async () => {
    const s = await setUp({ normalization: 'track' });
    await s.player.add(s.tone('a', 1000, 20, { normalizationGain: -10 }));
    await s.player.play();
    // The first 800 samples (25 ms) are left out of the measurement, so the start of the recording
    // does not weigh on the level.
    const measured = async () => rmsDb(await s.record(0.4), 800);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 dB. Expected here is -9.03 - 10 =
    // -19.03 dB.
    expect(await measured()).toBeCloseTo(TONE_DB - 10, 0);
    // The equalizer's 1 kHz band at +6 dB, its pre-amp at -2 dB.
    const gains = [0, 0, 0, 0, 0, 6, 0, 0, 0, 0];
    await s.player.setSoundOptions({
      ...DEFAULT_SOUND_OPTIONS,
      normalization: 'track',
      equalizer: { enabled: true, preamp: -2, gains },
    });
    // Loudness -10, pre-amp -2 and the 1 kHz band +6 add up to -6 dB, so about -15.03 dB is
    // expected. Each poll makes a new 0.4 s recording, which gives the change time to reach the
    // output.
    await until(async () => Math.abs((await measured()) - (TONE_DB - 6)) < 0.5, 'the equalizer applied');
    await s.player.setSoundOptions({
      ...DEFAULT_SOUND_OPTIONS,
      equalizer: { enabled: false, preamp: -2, gains },
    });
    // The pre-amp and gains are still set in these options, so reaching the plain tone level shows
    // that a disabled equalizer ignores them.
    await until(async () => Math.abs((await measured()) - TONE_DB) < 0.3, 'loudness and equalizer off');
    expect(await s.player.getSoundStatus()).toEqual({ fallback: null });
  });

  it('crossfades with equal power; the next entry is active from the fade on; a seek cuts the fade', async () => {
    const s = await setUp({ crossfadeSeconds: 2 });
    await s.player.add([s.tone('a', 440, 6), s.tone('b', 660, 6), s.tone('c', 880, 6)]);
    await s.player.play();
    // The fade is placed from the song's end, so the length has to be known before the seek.
    await until(async () => (await s.player.getProgress()).duration > 5, 'a known length');
    // The fade runs over a's last 2 s: recorded from 1 s before it to 0.5 s after.
    await s.player.seekTo(3);
    // From 3 s on, 3.5 s cover the steady tone until 4 s, the fade from 4 to 6 s, and half a
    // second of b alone.
    const samples = await s.record(3.5);
    // 50 ms windows: the tones' power, summed, against the steady level before the fade.
    const W = SR / 20;
    const windows: { a: number; b: number; all: number }[] = [];
    // A last stretch shorter than a full window is dropped, so the levels are all measured over
    // 1600 samples.
    for (let at = 0; at + W <= samples.length; at += W) {
      windows.push({
        a: toneDb(samples, 440, SR, at, at + W),
        b: toneDb(samples, 660, SR, at, at + W),
        all: rmsDb(samples, at, at + W),
      });
    }
    const first = windows[0] as { a: number; b: number; all: number };
    const last = windows.at(-1) as { a: number; b: number; all: number };
    expect(first.a).toBeCloseTo(TONE_DB, 0);
    expect(first.b).toBeLessThan(TONE_DB - 30);
    expect(last.b).toBeCloseTo(TONE_DB, 0);
    expect(last.a).toBeLessThan(TONE_DB - 30);
    // At least one window must hold both tones at nearly the same level. A hard cut from a to b
    // would pass the checks on the first and last windows but not this one.
    const overlap = windows.filter((w) => Math.abs(w.a - w.b) < 3);
    expect(overlap.length).toBeGreaterThan(0);
    const summed = windows.map((w) => w.all - TONE_DB);
    // Halfway through an equal-power fade each tone has half its power, and the sum stays at 0 dB.
    // A linear fade would have half the amplitude each, 0.25 + 0.25 = 0.5 of the power, a dip of 3
    // dB that fails here. The second argument prints the curve on failure.
    expect(Math.max(...summed.map(Math.abs)), summed.map((d) => d.toFixed(2)).join(' ')).toBeLessThan(1);
    expect(await s.player.getActiveTrackIndex()).toBe(1);

    // Into c: the fade starts 2 s before b's end; the active entry is c while b still sounds.
    await s.player.seekTo(3.7);
    await until(async () => (await s.player.getActiveTrackIndex()) === 2, 'the next fade started');
    const during = await s.record(0.3);
    expect(toneDb(during, 660, SR)).toBeGreaterThan(TONE_DB - 6);
    // The seek applies to the active entry c, so b has to fall silent. The checks below skip 1600
    // samples (50 ms) to leave b's last remains out.
    await s.player.seekTo(2);
    const after = await s.record(0.3);
    expect(toneDb(after, 660, SR, 1600)).toBeLessThan(TONE_DB - 40);
    expect(toneDb(after, 880, SR, 1600)).toBeCloseTo(TONE_DB, 0);
  });

  it('never crossfades songs of one album played in order', async () => {
    const s = await setUp({ crossfadeSeconds: 2 });
    const changes: number[] = [];
    s.player.addEventListener('active-track-changed', (e) => changes.push(e.index ?? -1));
    await s.player.add([
      s.tone('a', 440, 4, { albumId: 'one', trackNumber: 1 }),
      s.tone('b', 660, 4, { albumId: 'one', trackNumber: 2 }),
    ]);
    await s.player.play();
    await until(async () => (await s.player.getProgress()).duration > 3, 'a known length');
    await s.player.seekTo(1.5);
    // A 2 s fade in a 4 s song would start at 2 s, so at 2.6 s the index would already be 1 if the
    // album rule were not kept.
    await until(async () => (await s.position()) > 2.6, 'past where a fade would start');
    expect(await s.player.getActiveTrackIndex()).toBe(0);
    await until(async () => (await s.player.getActiveTrackIndex()) === 1, 'the next song');
  });
});

describe('web sound chain and the media server', () => {
  let noCors = '';
  let withCors = '';
  let auth = { token: '', userId: '' };
  let ids: string[] = [];
  beforeAll(async () => {
    withCors = `${inject('demoUrl')}/jellyfin`;
    noCors = `${inject('noCorsDemoUrl')}/jellyfin`;
    // Signing in happens on the server with CORS, and its token and song ids go into the addresses
    // of both servers, so both have to accept them.
    const s = await signInToDemo(withCors, 'web-sound-browser-test');
    auth = { token: s.token, userId: s.userId };
    const list = await fetch(
      `${withCors}/Users/${s.userId}/Items?IncludeItemTypes=Audio&Recursive=true&StartIndex=240&Limit=3&SortBy=SortName`,
      { headers: { Authorization: s.auth } },
    );
    ids = ((await list.json()) as { Items: { Id: string }[] }).Items.map((i) => i.Id);
  });
  const song = (base: string, i: number): PlayerTrack => ({
    id: `s${i}`,
    url: `${base}/Audio/${ids[i]}/universal?UserId=${auth.userId}&api_key=${auth.token}&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3`,
    normalizationGain: -3,
  });

  it('plays a server without CORS plain and says so; one with CORS goes through the chain again', async () => {
    const s = await setUp({ normalization: 'track' });
    const statuses: SoundStatus[] = [];
    s.player.addEventListener('sound-status-changed', (e) => statuses.push(e));
    await s.player.add([song(noCors, 0), song(withCors, 1)]);
    await s.player.play();
    await until(async () => (await s.position()) > 0.5, 'the plain element playing');
    expect(await s.player.getSoundStatus()).toEqual({ fallback: 'cors' });
    // Exactly one event is expected: the fallback is announced once, not again while the same song
    // plays on.
    expect(statuses).toEqual([{ fallback: 'cors' }]);
    // Not routed: nothing reaches the chain, while the element plays on.
    expect(rmsDb(await s.record(0.3))).toBeLessThan(-90);
    await s.player.skipToNext();
    await until(async () => (await s.position()) > 0.3, 'the next song playing');
    expect(await s.player.getSoundStatus()).toEqual({ fallback: null });
    expect(statuses.at(-1)).toEqual({ fallback: null });
    // The level of a real song is not known in advance, so the bound is coarse and just tells
    // sound from the silence measured before.
    expect(rmsDb(await s.record(0.3))).toBeGreaterThan(-40);
  });

  it('gapless switched off at run time: the next song preloads in the second element instead', async () => {
    const elements: HTMLAudioElement[] = [];
    const s = await setUp({}, elements);
    await s.player.add([song(withCors, 0), song(withCors, 1), song(withCors, 2)]);
    await s.player.play();
    await until(async () => (await s.position()) > 0.3, 'playing');
    // Gives the addresses of the elements that currently have a source, in the order the elements
    // were made, so index 1 is the second element.
    const given = () => elements.filter((e) => e.getAttribute('src')).map((e) => e.src);
    // Gapless: both songs in the one element's MediaSource.
    await new Promise((r) => setTimeout(r, 500));
    expect(given()).toHaveLength(1);
    expect(given()[0]).toMatch(/^blob:/);
    await s.player.setSoundOptions({ ...DEFAULT_SOUND_OPTIONS, gapless: false });
    // The switch takes effect during the running song: the first element keeps its source while
    // the second gets the next song's own address.
    await until(() => given().length === 2, 'the next song in the second element');
    expect(given()[1]).toContain(ids[1]);
    await s.player.skipToNext();
    await until(async () => (await s.position()) > 0.3, 'the next song playing');
    expect(await s.player.getActiveTrackIndex()).toBe(1);
  });
});
