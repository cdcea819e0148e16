// The demo's encoder runs in worker threads: the same bytes as ever, its work off the services' thread
// (they answer while a long song is encoded), its failures reported to the caller, and its threads
// ended when the demo stack closes.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startJellyfin } from '../jellyfin/index';
import { songAudioOf } from '../jellyfin/routes';
import { signIn } from '../jellyfin/test-helpers';
import { startDemoStack } from '../stack';
import { createEncoderPool, encodeMp3, openLiveEncoder } from './encoder';
import { FRAME_SAMPLES, frameBytes, Mp3Store, mp3Size, sampleCount } from './mp3';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'halvorin-encoder-'));
  dirs.push(d);
  return d;
};
const pool = createEncoderPool(2);
afterAll(async () => {
  await pool.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('the encoder in worker threads', () => {
  // Hashes of the audio frames the encoder makes, taken when songs got their levels (the music changed
  // then; the Info tag frame, which leads the files, is left out): tests that compare bytes stay valid.
  it.each([
    [1000042, 7.5, 128, 'fc4d14b136025c9af29f926ffb6dbcfb6b0ec7c9abba94afd7ca83763e5c996d'],
    [99, 3, 64, 'f51245315d5ad8b140046c86f4e78d2c0be17f33ff64a040a91faee9901533ff'],
  ])('makes the same bytes as before: seed %i, %f s at %i kbit/s', async (seed, seconds, kbps, hash) => {
    const store = new Mp3Store({ dir: tempDir(), pool });
    const tag = frameBytes(kbps);
    expect(sha((await store.open(seed, seconds, kbps).whole()).subarray(tag))).toBe(hash);
    expect(
      sha((await encodeMp3({ seed, samples: sampleCount(seconds), kbps }, { pool })).subarray(tag)),
    ).toBe(hash);
  });

  it('keeps a live stream in one encoder between calls, as one stream', async () => {
    const live = openLiveEncoder({ seed: 5, kbps: 128, blockSamples: FRAME_SAMPLES * 14 }, pool);
    const bytes = Buffer.concat([await live.next(2), await live.next(4)]);
    live.close();
    expect(sha(bytes)).toBe('24dc570c1f9f3038bd5084b45ecb5d0f4daa9e6b8fdf345fbd02c70ba3b78144');
  });

  it('encodes while the calling thread is busy', async () => {
    const kbps = 128;
    const samples = sampleCount(120);
    const into = new Uint8Array(new SharedArrayBuffer(mp3Size(samples, kbps)));
    const fb = frameBytes(kbps);
    let filled = 0;
    let started!: () => void;
    const first = new Promise<void>((r) => {
      started = r;
    });
    const done = encodeMp3(
      { seed: 3, samples, kbps },
      {
        into,
        pool,
        onProgress: (n) => {
          filled = n;
          started();
        },
      },
    );
    await first;
    // This thread now blocks: no message reaches it, yet frames past what was reported keep appearing.
    const frame = Math.ceil(filled / fb) + 200;
    const until = Date.now() + 60000;
    while (into[frame * fb] !== 0xff && Date.now() < until) {
      // blocked on purpose
    }
    expect(into[frame * fb]).toBe(0xff);
    await done;
  });

  it('answers a request while a long first play is encoded', async () => {
    const store = new Mp3Store({ dir: tempDir(), pool: createEncoderPool(1) });
    const server = await startJellyfin({ songs: 3, songSeconds: 1200, audio: store });
    try {
      const session = await signIn(server.base);
      const song = songAudioOf(server.service.library, store, 0);
      const id = server.service.library.songIds[0];
      const play = await fetch(`${server.base}/Audio/${id}/stream?static=true&ApiKey=${session.token}`);
      const reader = (play.body as ReadableStream<Uint8Array>).getReader();
      expect((await reader.read()).value?.[0]).toBe(0xff);
      const info = await fetch(`${server.base}/System/Info/Public`);
      expect(info.status).toBe(200);
      await info.json();
      // The answer came while the song's encoding had most of its way to go.
      expect(await song.available()).toBeLessThan(song.size);
      await reader.cancel();
    } finally {
      await server.close();
    }
    // Its close ended the encoding it held.
    expect(store.pool.workers).toBe(0);
  });

  it('reports an encoding that fails, and one whose threads end, to the caller', async () => {
    const wrong = new Uint8Array(new SharedArrayBuffer(100));
    await expect(encodeMp3({ seed: 1, samples: 32000, kbps: 128 }, { into: wrong, pool })).rejects.toThrow(
      /needs \d+ bytes/,
    );
    const own = createEncoderPool(1);
    const store = new Mp3Store({ dir: tempDir(), pool: own });
    const song = store.open(11, 1200, 128);
    const reading = song.whole();
    const failed = expect(reading).rejects.toThrow(/closed/);
    while ((await song.available()) === 0) await new Promise((r) => setImmediate(r));
    await own.close();
    await failed;
  });

  it('ends its threads when the demo stack closes, live streams and all', async () => {
    const own = createEncoderPool(2);
    const stack = await startDemoStack({
      port: 0,
      songs: 20,
      jellyfin: { audio: new Mp3Store({ dir: tempDir(), pool: own }) },
    });
    let ended: Promise<unknown> = Promise.resolve();
    try {
      const station = stack.radio.stations.find((s) => s.lastcheckok && !s.fixedUrl);
      const live = await fetch(`${stack.url}/radio/live/${station?.stationuuid}`);
      const reader = (live.body as ReadableStream<Uint8Array>).getReader();
      expect((await reader.read()).value?.length).toBeGreaterThan(0);
      ended = reader.closed.catch(() => undefined);
      const song = stack.jellyfin.audio.open(12, 1200, 128);
      song.whole().catch(() => undefined);
      while ((await song.available()) === 0) await new Promise((r) => setImmediate(r));
      expect(own.workers).toBeGreaterThan(0);
    } finally {
      await stack.close();
    }
    await ended;
    expect(own.workers).toBe(0);
  });
});
