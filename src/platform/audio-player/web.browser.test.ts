// The web player in real Chromium against the demo media server: the queue contract on its MP3 and
// HLS streams, HLS through hls.js, stream faults and recovery, "file:" entries and the Media Session.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { commands } from 'vitest/browser';
import { audioPlayerContract } from '#test/contracts/audio-player';
import { signInToDemo } from '#test/demo-sign-in';
import type { FileStore } from '../file-store/types';
import type { AudioPlayer, PlayerEventName, PlayerEvents, PlayerTrack } from './types';
import { createWebAudioPlayer } from './web';
import type { HlsConstructor } from './web-output';

let base = '';
let auth = '';
let token = '';
let userId = '';
/**
 * Filled by `beforeAll`, so code that indexes it must run inside a test or a contract callback,
 * not while the tests are being declared.
 */
let songs: { Id: string; Name: string }[] = [];

beforeAll(async () => {
  base = `${inject('demoUrl')}/jellyfin`;
  ({ auth, token, userId } = await signInToDemo(base, 'audio-player-browser-test'));
  // Songs far down the library, so faults set here touch no song another test plays.
  const list = await fetch(
    `${base}/Users/${userId}/Items?IncludeItemTypes=Audio&Recursive=true&StartIndex=200&Limit=12&SortBy=SortName`,
    { headers: { Authorization: auth } },
  );
  songs = ((await list.json()) as { Items: { Id: string; Name: string }[] }).Items;
  // The tests index songs up to 11, so a smaller library stops here instead of failing later on an
  // undefined song.
  expect(songs.length).toBe(12);
});

/**
 * MP3 is named both as the accepted container and as the transcoding target, so the player gets an
 * MP3 stream whichever way the server answers.
 */
const mp3Url = (id: string) =>
  `${base}/Audio/${id}/universal?UserId=${userId}&api_key=${token}&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&MaxStreamingBitrate=192000`;
const hlsUrl = (id: string) =>
  `${base}/Audio/${id}/universal?UserId=${userId}&api_key=${token}&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac&MaxStreamingBitrate=128000`;

/**
 * Builds a queue entry from the song at index `i`, which must be below 12. `extra` is spread last,
 * so a caller can replace the address or type while keeping the id and texts.
 */
function mp3(i: number, extra: Partial<PlayerTrack> = {}): PlayerTrack {
  const s = songs[i] as { Id: string; Name: string };
  return {
    id: `t${i}`,
    url: mp3Url(s.Id),
    title: s.Name,
    artist: 'Demo Artist',
    album: 'Demo Album',
    ...extra,
  };
}

/** A FileStore stand-in whose "file:" paths map to demo addresses, fetched into real blob addresses. */
function blobFileStore(files: Record<string, string>) {
  // `made` holds the addresses that are live now, while `released` logs the paths given back, so a
  // test can tell an entry in use from one let go.
  const made = new Map<string, string>();
  const released: string[] = [];
  const store: Pick<FileStore, 'playableUrl' | 'releasePlayableUrl'> = {
    // The whole song is fetched before an address is given out. A path missing from `files`
    // rejects, which the test of the unreadable file relies on.
    async playableUrl(path) {
      const from = files[path];
      if (!from) throw new Error(`no such file ${path}`);
      const blob = await (await fetch(from)).blob();
      const url = URL.createObjectURL(blob);
      made.set(path, url);
      return url;
    },
    releasePlayableUrl(path) {
      const url = made.get(path);
      if (url) URL.revokeObjectURL(url);
      made.delete(path);
      released.push(path);
    },
  };
  return { store, made, released };
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 40000): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * An omitted `loadHls` or `stallTimeoutMs` is passed on as undefined, which leaves the player's
 * own default in force. The volume is low but not zero, so the elements really play sound.
 */
async function newPlayer(
  fileStore = blobFileStore({}).store,
  loadHls?: () => Promise<HlsConstructor>,
  stallTimeoutMs?: number,
) {
  const player = createWebAudioPlayer({ fileStore, loadHls, stallTimeoutMs });
  await player.setupPlayer({ maxBuffer: 60, backBuffer: 30 });
  await player.updateOptions({ progressUpdateEventInterval: 1 });
  await player.setVolume(0.05);
  return player;
}

const stateOf = async (p: AudioPlayer) => (await p.getPlaybackState()).state;

/**
 * Collects the events in the order they fire, payloads included. Call it before `play()`, since
 * events fired earlier are not recorded.
 */
function recorder(player: AudioPlayer) {
  const seen: { event: PlayerEventName; payload: unknown }[] = [];
  const on = <E extends PlayerEventName>(event: E) =>
    player.addEventListener(event, (payload: PlayerEvents[E]) => seen.push({ event, payload }));
  for (const e of [
    'active-track-changed',
    'queue-ended',
    'playback-error',
    'state-changed',
    'progress',
  ] as const)
    on(e);
  return seen;
}

/** The demo's fault switch, asked through the runner (the control routes answer only their own origin). */
async function faultControl(
  method: 'GET' | 'POST',
  body?: unknown,
): Promise<{ rules?: Record<string, unknown>[] }> {
  // The request is made outside the page, so the page's cross-origin limits do not apply to it. A
  // status other than 200 fails the test with the answer's text.
  const answer = await commands.demoControl(`${base}/__faults`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status, answer.text).toBe(200);
  return JSON.parse(answer.text) as { rules?: Record<string, unknown>[] };
}

/** Adds a fault rule to the demo media server, keeping any other rules in place; gives its removal. */
async function addFault(rule: Record<string, unknown>): Promise<() => Promise<void>> {
  // The rules are read, extended and written back as a whole, so two calls running at once could
  // lose a rule. Callers await one before starting the next.
  const current = await faultControl('GET');
  await faultControl('POST', { ...current, rules: [...(current.rules ?? []), rule] });
  return async () => {
    // The rules are read afresh, since counted ones may have been used up meanwhile. Removal goes
    // by path and kind, so one call takes out every rule that shares both.
    const now = await faultControl('GET');
    await faultControl('POST', {
      ...now,
      rules: (now.rules ?? []).filter((r) => r.path !== rule.path || r.kind !== rule.kind),
    });
  };
}

audioPlayerContract('web (Chromium, demo MP3 streams)', async () => {
  const player = await newPlayer();
  return {
    player,
    tracks: (n) => Array.from({ length: n }, (_, i) => mp3(i)),
    // Seeks to 0.3 s before the end, so the entry finishes by itself as in normal listening.
    // Without the wait an unknown length of 0 would make the seek target negative.
    async endActive() {
      await until(async () => (await player.getProgress()).duration > 1, 'a known length');
      await player.seekTo((await player.getProgress()).duration - 0.3);
    },
    until: (check, what) => until(check, what),
    close: async () => {},
  };
});

audioPlayerContract('web (Chromium, demo HLS streams)', async () => {
  const player = await newPlayer();
  return {
    player,
    // The HLS address and type replace those of the MP3 entry, while ids and titles stay the same
    // as in the MP3 run of the contract.
    tracks: (n) =>
      Array.from({ length: n }, (_, i) =>
        mp3(i, { type: 'HLS', url: hlsUrl((songs[i] as { Id: string }).Id) }),
      ),
    async endActive() {
      await until(async () => (await player.getProgress()).duration > 1, 'a known length');
      await player.seekTo((await player.getProgress()).duration - 0.3);
    },
    until: (check, what) => until(check, what),
    close: async () => {},
  };
});

describe('web AudioPlayer in Chromium', () => {
  it('plays a progressive MP3 entry: the position advances and progress events come every second', async () => {
    const player = await newPlayer();
    const seen = recorder(player);
    await player.add(mp3(0));
    await player.play();
    await until(async () => (await player.getProgress()).position > 1.5, 'position past 1.5 s');
    const p = await player.getProgress();
    expect(p.duration).toBeGreaterThan(60);
    expect(p.buffered).toBeGreaterThan(p.position);
    await until(() => seen.some((s) => s.event === 'progress'), 'a progress event');
    await player.reset();
  });

  it('loads hls.js only when the first HLS entry plays, and plays it: the position advances', async () => {
    let hlsLoads = 0;
    // Counts the calls and still loads the real library, so the test sees both when it is asked
    // for and that it plays.
    const loadHls = () => {
      hlsLoads++;
      return import('hls.js').then((m) => m.default);
    };
    const player = await newPlayer(undefined, loadHls);
    await player.add(mp3(1));
    await player.play();
    await until(async () => (await player.getProgress()).position > 0.3, 'MP3 playing');
    expect(hlsLoads).toBe(0);
    // Inserted at index 0, in front of the playing MP3, so `skip(0)` moves to the HLS entry and
    // not back to the MP3.
    await player.add({ ...mp3(2), id: 'hls', type: 'HLS', url: hlsUrl((songs[2] as { Id: string }).Id) }, 0);
    await player.skip(0);
    await until(
      async () => (await player.getProgress()).position > 1.5 && (await stateOf(player)) === 'playing',
      'HLS playing',
    );
    expect(hlsLoads).toBe(1);
    expect((await player.getProgress()).duration).toBeGreaterThan(60);
    // A jump to 20 s has to continue from there: passing 20.5 s shows that playback moves on after
    // the seek and not merely that the position was set.
    await player.seekTo(20);
    await until(async () => (await player.getProgress()).position > 20.5, 'HLS past 20.5 s after a seek');
    await player.reset();
  });

  const hlsEntry = (i: number): PlayerTrack => ({
    ...mp3(i),
    type: 'HLS',
    url: hlsUrl((songs[i] as { Id: string }).Id),
  });
  type Rule = Record<string, unknown>;
  // Each row gives a name, a song index, the maker of its entry, the rules set before playing, and
  // a rule added once sound is heard, or null. At the requested 192000 bits, or 24000 bytes, per
  // second, the slow rule's 64000 bytes per second still outrun playback.
  it.each<[string, number, (i: number) => PlayerTrack, Rule[], Rule | null]>([
    ['a 404 answer', 9, mp3, [{ kind: 'error', status: 404 }], null],
    // Browsers resume a cut transfer with range requests, and wait (buffering, no error) while the missing
    // rest cannot be fetched: the player's stall limit turns that into an error. Each answer comes at a
    // network's pace before its cut: Chromium's fetch drops what the page has not read yet when a cut
    // answer's error arrives, so a burst cut at once can reach a busy page as no bytes at all.
    [
      'a stream cut off whose rest cannot be fetched',
      10,
      mp3,
      [
        { kind: 'slow', bytesPerSecond: 64000 },
        { kind: 'truncate', fraction: 0.02 },
      ],
      { kind: 'error', status: 503 },
    ],
    ['a 404 HLS playlist', 11, hlsEntry, [{ kind: 'error', status: 404 }], null],
  ])(
    '%s fires playback-error with state error; retry recovers once the fault is off',
    async (_l, index, entry, first, later) => {
      const path = `/Audio/${(songs[index] as { Id: string }).Id}/`;
      // The stall limit is 4 s instead of the default 20 s, so the stalled stream turns into an
      // error well within the 25 s wait below.
      const player = await newPlayer(undefined, undefined, 4000);
      const seen = recorder(player);
      const removals: (() => Promise<void>)[] = [];
      try {
        for (const rule of first) removals.push(await addFault({ ...rule, path }));
        await player.add(entry(index));
        await player.play();
        if (later) {
          // The later rule must wait until the song has begun. Set earlier, it would refuse the
          // first request, and the case would become an ordinary failed load.
          await until(async () => (await player.getProgress()).position > 0.2, 'the cut stream playing');
          removals.push(await addFault({ ...later, path }));
        }
        // A local server can answer before `play()` runs, and a play after an error loads again: the
        // error reported, the player ends in the error state.
        await until(
          async () =>
            seen.some((s) => s.event === 'playback-error') &&
            (await player.getPlaybackState()).state === 'error',
          'playback-error',
          25000,
        );
        const { state, error } = await player.getPlaybackState();
        expect(state).toBe('error');
        expect(error?.code).toMatch(/network|source-unsupported|decode/);
        expect(error?.message).toBeTruthy();
      } finally {
        // Runs after a failed check too, since a rule left on the server would also hit later
        // tests that play the same song.
        for (const remove of removals.reverse()) await remove();
      }
      // Progress is measured from where the entry stood after the error, so a position left over
      // from before cannot pass as renewed playback.
      const reached = (await player.getProgress()).position;
      await player.retry();
      await player.play();
      await until(
        async () =>
          (await stateOf(player)) === 'playing' && (await player.getProgress()).position > reached + 0.3,
        'playing again',
      );
      await player.reset();
    },
  );

  it('a resumed transfer cut before any of its bytes arrive is taken up again, not failed', async () => {
    const path = `/Audio/${(songs[10] as { Id: string }).Id}/`;
    // The first answer comes slowly, so the player surely has its head, and is cut at 1 %; the next two
    // resumes of it are cut before their first byte.
    const removeSlow = await addFault({ kind: 'slow', bytesPerSecond: 20000, count: 1, method: 'GET', path });
    await addFault({ kind: 'truncate', fraction: 0.01, count: 1, method: 'GET', path });
    // Its removal goes by path and kind and so covers the 1 % cut as well, which is why that
    // rule's own removal is not kept.
    const remove = await addFault({ kind: 'truncate', fraction: 0, count: 2, method: 'GET', path });
    const player = await newPlayer();
    const seen = recorder(player);
    try {
      await player.add(mp3(10));
      await player.play();
      // An error also ends the wait, so a failure shows up at once in the comparison below, with
      // its payload, and not as a timeout.
      await until(
        async () =>
          seen.some((s) => s.event === 'playback-error') || (await player.getProgress()).buffered > 10,
        'the rest buffered',
      );
      expect(seen.filter((s) => s.event === 'playback-error').map((s) => s.payload)).toEqual([]);
      // Every cut was met: the player took the stream up past all three.
      expect((await faultControl('GET')).rules?.filter((r) => r.path === path)).toEqual([]);
      await until(async () => (await stateOf(player)) === 'playing', 'playing');
    } finally {
      await remove();
      await removeSlow();
      await player.reset();
    }
  });

  it('a preloaded next entry that failed to load is loaded afresh and its error reported', async () => {
    const path = `/Audio/${(songs[9] as { Id: string }).Id}/`;
    // The preload's request takes the first rule and so ends it; the fresh load meets the second.
    const removeFault = await addFault({ kind: 'error', status: 404, path, count: 1, message: 'preload' });
    await addFault({ kind: 'error', status: 404, path });
    const player = await newPlayer();
    const seen = recorder(player);
    try {
      await player.add([mp3(0), mp3(9)]);
      await player.play();
      await until(async () => (await player.getProgress()).duration > 1, 'a known length');
      await until(
        async () => !(await faultControl('GET')).rules?.some((r) => r.message === 'preload'),
        'the preload of the next entry refused',
      );
      // Playing out the last 0.3 s makes the player move on by itself, which is the moment it has
      // to deal with the failed preload.
      await player.seekTo((await player.getProgress()).duration - 0.3);
      await until(() => seen.some((s) => s.event === 'playback-error'), 'playback-error of the next entry');
      expect(await player.getActiveTrackIndex()).toBe(1);
      expect((await player.getPlaybackState()).state).toBe('error');
    } finally {
      // Both rules share path and kind, so this one removal clears them together and `retry()`
      // below meets a working server.
      await removeFault();
    }
    // No `play()` follows, so `retry()` by itself has to bring the entry back to playing.
    await player.retry();
    await until(
      async () => (await player.getProgress()).position > 0.3,
      'the next entry playing after retry',
    );
    await player.reset();
  });

  it('plays a "file:" entry from a blob address and releases it when the entry is gone', async () => {
    const files = blobFileStore({ 'file:///docs/offline/a.mp3': mp3Url((songs[3] as { Id: string }).Id) });
    const player = await newPlayer(files.store);
    await player.add([{ ...mp3(3), url: 'file:///docs/offline/a.mp3' }, mp3(4)]);
    await player.play();
    await until(async () => (await player.getProgress()).position > 0.5, 'file entry playing');
    expect(files.made.has('file:///docs/offline/a.mp3')).toBe(true);
    await player.skipToNext();
    // The second entry is still in the queue and playing, so the release comes from leaving the
    // file entry, not from the reset that follows.
    await until(() => files.released.includes('file:///docs/offline/a.mp3'), 'blob address released');
    await player.reset();
  });

  it('a "file:" entry whose file cannot be read fails with file-unavailable', async () => {
    const player = await newPlayer(blobFileStore({}).store);
    await player.add({ ...mp3(3), url: 'file:///docs/offline/missing.mp3' });
    await player.play();
    await until(async () => (await stateOf(player)) === 'error', 'state error');
    expect((await player.getPlaybackState()).error?.code).toBe('file-unavailable');
  });

  it('the Media Session shows the active entry and follows changes and updates', async () => {
    const player = await newPlayer();
    await player.add([
      mp3(5, { artwork: `${base}/Items/${(songs[5] as { Id: string }).Id}/Images/Primary` }),
      mp3(6),
    ]);
    await player.play();
    // Read through a function because the player may replace the metadata object; a stored one
    // could go on showing the earlier song.
    const meta = () => navigator.mediaSession.metadata;
    expect(meta()?.title).toBe((songs[5] as { Name: string }).Name);
    expect(meta()?.artist).toBe('Demo Artist');
    expect(meta()?.album).toBe('Demo Album');
    expect(meta()?.artwork[0]?.src).toContain('/Images/Primary');
    await until(async () => (await stateOf(player)) === 'playing', 'playing');
    expect(navigator.mediaSession.playbackState).toBe('playing');
    await player.skipToNext();
    // Checked without waiting: the new title has to be in place by the time `skipToNext()`
    // resolves, before the song has necessarily loaded.
    expect(meta()?.title).toBe((songs[6] as { Name: string }).Name);
    await player.updateNowPlayingMetadata({ title: 'Now shown' });
    expect(meta()?.title).toBe('Now shown');
    await player.pause();
    expect(navigator.mediaSession.playbackState).toBe('paused');
    await player.reset();
    expect(meta()).toBeNull();
  });

  it('keeps rate and volume across entries', async () => {
    const player = await newPlayer();
    // Set while the queue is still empty, so the rate has to be kept by the player and applied to
    // entries that come later.
    await player.setRate(1.5);
    await player.add([mp3(7), mp3(8)]);
    await player.play();
    await until(async () => (await player.getProgress()).position > 0.3, 'playing');
    const t0 = performance.now();
    const p0 = (await player.getProgress()).position;
    await new Promise((r) => setTimeout(r, 1500));
    // Song seconds per real second: at rate 1.5, a wait of 1.5 s should advance about 2.25 s. The
    // bound of 1.2 leaves room for a short hitch but still rules out normal speed.
    const speed = ((await player.getProgress()).position - p0) / ((performance.now() - t0) / 1000);
    expect(speed).toBeGreaterThan(1.2);
    await player.skipToNext();
    expect(await player.getRate()).toBe(1.5);
    await player.reset();
  });
});
