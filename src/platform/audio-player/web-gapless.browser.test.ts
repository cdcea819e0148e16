// Gapless playback in real Chromium against the demo media server: its MP3s carry an Info/LAME tag that
// the browser's decoder honours, and consecutive MP3 entries play on in one element's MediaSource while
// other kinds of entry still go to the second element.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { signInToDemo } from '#test/demo-sign-in';
import type { PlayerTrack } from './types';
import { createWebAudioPlayer } from './web';

/**
 * Filled in by `beforeAll`, so the track builders below may only be called inside a test, not
 * while the suite is being collected.
 */
let base = '';
let auth = '';
let token = '';
let userId = '';
let songs: { Id: string; RunTimeTicks: number }[] = [];

beforeAll(async () => {
  base = `${inject('demoUrl')}/jellyfin`;
  ({ auth, token, userId } = await signInToDemo(base, 'gapless-browser-test'));
  // Sorting by name gives the four songs a defined order, which the indexes 0 to 3 in the tests
  // rely on.
  const list = await fetch(
    `${base}/Users/${userId}/Items?IncludeItemTypes=Audio&Recursive=true&StartIndex=300&Limit=4&SortBy=SortName`,
    { headers: { Authorization: auth } },
  );
  songs = ((await list.json()) as { Items: typeof songs }).Items;
  expect(songs.length).toBe(4);
});

const song = (i: number) => songs[i] as { Id: string; RunTimeTicks: number };
/**
 * Has no `type`, so the output treats it as a plain address and first tries to open it as a
 * MediaSource chain.
 */
const mp3 = (i: number): PlayerTrack => ({
  id: `g${i}`,
  url: `${base}/Audio/${song(i).Id}/universal?UserId=${userId}&api_key=${token}&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&MaxStreamingBitrate=192000`,
});
/**
 * The `HLS` type keeps this entry out of the chain: the output refuses to append it and preloads
 * it in the spare element.
 */
const hls = (i: number): PlayerTrack => ({
  id: `h${i}`,
  type: 'HLS',
  url: `${base}/Audio/${song(i).Id}/universal?UserId=${userId}&api_key=${token}&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac&MaxStreamingBitrate=128000`,
});
/**
 * Ticks are 100 ns each, ten million to the second: 2,000,000,000 ticks are 200 s.
 */
const seconds = (i: number) => song(i).RunTimeTicks / 1e7;

/**
 * Polls about every 20 ms and throws once `ms` has passed, naming `what`. The deadline is only
 * looked at between checks, so a check that never settles would hang here.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 40000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A player whose elements are watched: which of them were given something to play. */
async function watchedPlayer() {
  const elements: HTMLAudioElement[] = [];
  // The tests queue only server addresses, so the file store rejects: a lookup of a local file
  // would surface as a playback error.
  const player = createWebAudioPlayer({
    fileStore: { playableUrl: () => Promise.reject(new Error('no files')), releasePlayableUrl() {} },
    onElement: (el) => elements.push(el),
  });
  await player.setupPlayer({});
  await player.setVolume(0.05);
  // Counts the elements that have a source at this moment. The output removes the attribute when
  // it empties an element, so one used earlier and cleared since does not count.
  const used = () => elements.filter((el) => el.getAttribute('src')).length;
  return { player, elements, used };
}

describe('gapless MP3 in Chromium', () => {
  it("the demo's MP3 decodes to exactly the song's samples: its delay and padding are cut", async () => {
    const bytes = await (await fetch(mp3(0).url)).arrayBuffer();
    // Decoding resamples to the context's rate, so the length counts 32000 samples a second: a 10
    // s song must give exactly 320000. Delay or padding left in would make it longer.
    const decoded = await new OfflineAudioContext(1, 32000, 32000).decodeAudioData(bytes);
    expect(decoded.length).toBe(Math.round(seconds(0) * 32000));
  });

  it('the next MP3 entry plays on in the same element, the position carrying over at the boundary', async () => {
    const { player, elements, used } = await watchedPlayer();
    const changes: { lastPosition: number; index: number | null }[] = [];
    player.addEventListener('active-track-changed', (e) => changes.push(e));
    await player.add([mp3(1), mp3(2)]);
    await player.play();
    // The length reads 0 until the head of the file has been parsed, and the seek below needs
    // playback to be under way.
    await until(async () => (await player.getProgress()).duration > 1, 'a known length');
    // Two digits mean within 5 ms, so the length has to come from the tag's sample count rather
    // than a rough estimate.
    expect((await player.getProgress()).duration).toBeCloseTo(seconds(1), 2);
    // One second before the end, the boundary is reached by playing across it, without waiting for
    // the whole song.
    await player.seekTo(seconds(1) - 1);
    await until(async () => (await player.getActiveTrackIndex()) === 1, 'the next entry active');
    await until(async () => (await player.getProgress()).position > 0.3, 'the next entry playing on');
    // The position must be read before the chain advances; afterwards it counts from the new
    // entry's start and would be near 0.
    expect(changes.at(-1)?.lastPosition).toBeGreaterThan(seconds(1) - 0.3);
    // The element's own timeline spans both entries, yet the player must report the length of the
    // second alone.
    expect((await player.getProgress()).duration).toBeCloseTo(seconds(2), 2);
    expect((await player.getPlaybackState()).state).toBe('playing');
    // One element played both; the other was never given an address.
    expect(used()).toBe(1);
    // A blob address shows that the MediaSource is still in use; the fallback to plain loading
    // would have put the server's address here.
    expect(elements.find((el) => el.getAttribute('src'))?.src).toMatch(/^blob:/);
    await player.reset();
  });

  it('a skip to the appended entry starts it at its beginning; an HLS entry next is preloaded apart', async () => {
    const { player, used } = await watchedPlayer();
    await player.add([mp3(1), mp3(3), hls(2)]);
    await player.play();
    await until(async () => (await player.getProgress()).position > 0.3, 'playing');
    await new Promise((r) => setTimeout(r, 500)); // the next entry appended meanwhile
    // The playhead is still in the first entry, so advancing the chain has to move it to the
    // offset where the appended one starts.
    await player.skipToNext();
    await until(async () => (await player.getProgress()).position > 0.2, 'the skipped-to entry playing');
    // The entry starts at 0 and was polled until just past 0.2 s, so 3 s leaves room for a slow
    // machine but not for a start deep in the song.
    expect((await player.getProgress()).position).toBeLessThan(3);
    expect((await player.getProgress()).duration).toBeCloseTo(seconds(3), 2);
    // The HLS entry after it cannot follow in the MediaSource: the second element holds it.
    await until(() => used() === 2, 'the HLS entry preloaded in the second element');
    // With the entry already held by the second element, this skip swaps the two elements instead
    // of loading it afresh.
    await player.skipToNext();
    await until(async () => (await player.getProgress()).position > 0.3, 'the HLS entry playing');
    await player.reset();
  });
});
