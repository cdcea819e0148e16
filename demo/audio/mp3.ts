// Real MP3 audio for the demo services, encoded from generated music on first use and cached on disk.
// Constant bit rate at 32 kHz mono makes every frame the same size, so a file's exact length and its
// frame offsets are known before encoding ends: answers can start at once and fill in as encoding runs.
import { mkdirSync } from 'node:fs';
import { open, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { renderSamples, SAMPLE_RATE, voiceForSeed } from './synth';

export { SAMPLE_RATE } from './synth';
export const FRAME_SAMPLES = 1152;
/** The bit rates of MPEG-1 Layer III, kbit/s. */
export const MP3_BITRATES = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;
const FORMAT_VERSION = 'v1';
const BLOCK_FRAMES = 40;

/** The highest standard bit rate at or below `kbps` (32 at least, 320 at most). */
export function pickBitrate(kbps: number): number {
  let best: number = MP3_BITRATES[0];
  for (const b of MP3_BITRATES) if (b <= kbps) best = b;
  return best;
}

export function frameBytes(kbps: number): number {
  return (144 * kbps * 1000) / SAMPLE_RATE;
}

export function sampleCount(seconds: number): number {
  return Math.max(FRAME_SAMPLES, Math.round(seconds * SAMPLE_RATE));
}

/** Frames the encoder writes for this many samples: one per 1152 started, plus one flushed at the end. */
export function frameCount(samples: number): number {
  return Math.ceil(samples / FRAME_SAMPLES) + 1;
}

export interface Mp3Audio {
  readonly key: string;
  readonly kbps: number;
  readonly frames: number;
  readonly frameBytes: number;
  /** Exact size in bytes. */
  readonly size: number;
  /** Seconds of audio the frames hold. */
  readonly duration: number;
  /** Bytes start..end-1, yielded as they become available. */
  read(start: number, end: number): AsyncGenerator<Buffer>;
  /** The whole file once encoded. */
  whole(): Promise<Buffer>;
}

export interface Mp3StoreOptions {
  /** Cache directory; default a "halvorin-demo-audio" directory in the system temp dir. */
  dir?: string;
  /** Bytes of finished files kept in memory besides the disk copy. */
  memoryBytes?: number;
}

class EncodingJob {
  readonly buffer: Buffer;
  filled = 0;
  failed: Error | undefined;
  private waiters: (() => void)[] = [];

  constructor(size: number) {
    this.buffer = Buffer.alloc(size);
  }

  progress(filled: number) {
    this.filled = filled;
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  fail(e: Error) {
    this.failed = e;
    this.progress(this.filled);
  }

  async waitFor(offset: number): Promise<void> {
    while (this.filled < offset) {
      if (this.failed) throw this.failed;
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }
}

// An encoding never keeps its process alive by itself: the answer waiting for it does. Otherwise a job
// started by a request just before the servers closed (a prefetch, a preload) runs on for seconds after
// them and holds up the exit of a test run.
const yieldToLoop = () => new Promise<void>((r) => setImmediate(r).unref());

/** Encodes `samples` of the seed's music, reporting progress after each block. */
async function encodeInto(seed: number, samples: number, kbps: number, job: EncodingJob): Promise<void> {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const voice = voiceForSeed(seed);
  const block = new Int16Array(FRAME_SAMPLES * BLOCK_FRAMES);
  let pos = 0;
  const put = (data: Uint8Array) => {
    const room = job.buffer.length - pos;
    const n = Math.min(room, data.length);
    job.buffer.set(n === data.length ? data : data.subarray(0, n), pos);
    pos += n;
  };
  for (let s = 0; s < samples; s += block.length) {
    const count = Math.min(block.length, samples - s);
    const pcm = count === block.length ? block : block.subarray(0, count);
    renderSamples(voice, s, pcm, samples);
    put(encoder.encodeBuffer(pcm));
    job.progress(pos);
    await yieldToLoop();
  }
  put(encoder.flush());
  // The frame count is predicted; should the encoder ever write fewer frames, repeat the last one so the
  // promised length holds and the file stays a valid frame sequence.
  const fb = frameBytes(kbps);
  while (pos < job.buffer.length && pos >= fb) {
    job.buffer.copy(job.buffer, pos, pos - fb, pos);
    pos += fb;
  }
  job.progress(job.buffer.length);
}

export class Mp3Store {
  readonly dir: string;
  private readonly jobs = new Map<string, EncodingJob>();
  private readonly memory = new Map<string, Buffer>();
  private memoryUsed = 0;
  private readonly memoryLimit: number;

  constructor(options: Mp3StoreOptions = {}) {
    this.dir = options.dir ?? join(tmpdir(), 'halvorin-demo-audio');
    this.memoryLimit = options.memoryBytes ?? 96 * 1024 * 1024;
    mkdirSync(this.dir, { recursive: true });
  }

  /** The MP3 of a seed's music lasting `seconds`, at `kbps` (rounded down to a standard bit rate). */
  open(seed: number, seconds: number, kbpsWanted: number): Mp3Audio {
    const kbps = pickBitrate(kbpsWanted);
    const samples = sampleCount(seconds);
    const frames = frameCount(samples);
    const fb = frameBytes(kbps);
    const size = frames * fb;
    const key = `${FORMAT_VERSION}-${seed >>> 0}-${samples}-${kbps}`;
    const file = join(this.dir, `${key}.mp3`);
    const store = this;

    let started: Promise<void> | undefined;
    const ensure = (): Promise<void> => {
      started ??= store.prepare(key, file, seed >>> 0, samples, kbps, size);
      return started;
    };

    return {
      key,
      kbps,
      frames,
      frameBytes: fb,
      size,
      duration: (frames * FRAME_SAMPLES) / SAMPLE_RATE,
      async *read(start: number, end: number) {
        await ensure();
        yield* store.readRange(key, file, start, Math.min(end, size));
      },
      async whole() {
        const parts: Buffer[] = [];
        for await (const b of this.read(0, size)) parts.push(b);
        return Buffer.concat(parts);
      },
    };
  }

  /** Makes sure the file is on disk, in memory, or being encoded. */
  private async prepare(
    key: string,
    file: string,
    seed: number,
    samples: number,
    kbps: number,
    size: number,
  ) {
    if (this.memory.has(key) || this.jobs.has(key)) return;
    const info = await stat(file).catch(() => null);
    if (info?.size === size) return;
    if (this.jobs.has(key)) return;
    const job = new EncodingJob(size);
    this.jobs.set(key, job);
    encodeInto(seed, samples, kbps, job)
      .then(async () => {
        const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
        await writeFile(tmp, job.buffer);
        await rename(tmp, file);
        this.remember(key, job.buffer);
      })
      .catch((e: Error) => job.fail(e))
      .finally(() => {
        if (!job.failed) this.jobs.delete(key);
        else setTimeout(() => this.jobs.delete(key), 1000).unref();
      });
  }

  private remember(key: string, buf: Buffer) {
    if (buf.length > this.memoryLimit) return;
    this.memory.set(key, buf);
    this.memoryUsed += buf.length;
    for (const [k, b] of this.memory) {
      if (this.memoryUsed <= this.memoryLimit) break;
      this.memory.delete(k);
      this.memoryUsed -= b.length;
    }
  }

  private async *readRange(key: string, file: string, start: number, end: number): AsyncGenerator<Buffer> {
    const CHUNK = 64 * 1024;
    const mem = this.memory.get(key);
    if (mem) {
      for (let p = start; p < end; p += CHUNK) yield mem.subarray(p, Math.min(end, p + CHUNK));
      return;
    }
    const job = this.jobs.get(key);
    if (job) {
      let p = start;
      while (p < end) {
        await job.waitFor(Math.min(end, p + 1));
        const upTo = Math.min(end, job.filled, p + CHUNK);
        yield job.buffer.subarray(p, upTo);
        p = upTo;
      }
      return;
    }
    const fh = await open(file, 'r');
    try {
      for (let p = start; p < end; p += CHUNK) {
        const len = Math.min(CHUNK, end - p);
        const buf = Buffer.alloc(len);
        const { bytesRead } = await fh.read(buf, 0, len, p);
        if (bytesRead <= 0) throw new Error(`Cached audio ${key} is shorter than expected`);
        yield buf.subarray(0, bytesRead);
        if (bytesRead < len) p -= len - bytesRead;
      }
    } finally {
      await fh.close();
    }
  }
}

let shared: Mp3Store | undefined;
/** The process-wide store in the default cache directory. */
export function defaultMp3Store(): Mp3Store {
  shared ??= new Mp3Store();
  return shared;
}

/** A whole MP3 for a seed: `seconds` long at `kbps`. */
export function mp3ForSeed(
  seed: number,
  seconds: number,
  kbps: number,
  store = defaultMp3Store(),
): Promise<Buffer> {
  return store.open(seed, seconds, kbps).whole();
}
