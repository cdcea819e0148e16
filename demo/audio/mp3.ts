// Real MP3 audio for the demo services, encoded from generated music on first use (in the demo's worker
// threads, see encoder.ts) and cached on disk. Every frame of a file is the same size, so its exact length
// and frame offsets are known before encoding ends: answers can start at once and fill in as encoding runs.
import { mkdirSync } from 'node:fs';
import { open, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WorkerPool } from '../kit/worker-pool';
import { encodeMp3, encoderPool, type SongEncoding } from './encoder';
import { FRAME_SAMPLES, frameBytes, frameCount, mp3Size, pickBitrate, sampleCount } from './mp3-format';
import { SAMPLE_RATE } from './synth';

export {
  FRAME_SAMPLES,
  frameBytes,
  frameCount,
  MP3_BITRATES,
  mp3Size,
  pickBitrate,
  sampleCount,
} from './mp3-format';
export { SAMPLE_RATE } from './synth';

// v2: an Info/LAME tag frame leads every file; v3: songs differ in level.
const FORMAT_VERSION = 'v3';

export interface Mp3Audio {
  readonly key: string;
  readonly kbps: number;
  /** Audio frames, after the Info tag frame. */
  readonly frames: number;
  readonly frameBytes: number;
  /** Bytes before the first audio frame (the Info tag frame). */
  readonly headerBytes: number;
  /** Samples of music the frames carry, without the encoder's delay and padding. */
  readonly samples: number;
  /** Exact size in bytes. */
  readonly size: number;
  /** Seconds of audio the frames hold. */
  readonly duration: number;
  /** Bytes start..end-1, yielded as they become available. */
  read(start: number, end: number): AsyncGenerator<Buffer>;
  /** The whole file once encoded. */
  whole(): Promise<Buffer>;
  /** Bytes ready to send now, from the start: the size once encoded, 0 before its encoding starts. */
  available(): Promise<number>;
}

export interface Mp3StoreOptions {
  /** Cache directory; default a "halvorin-demo-audio" directory in the system temp dir. */
  dir?: string;
  /** Bytes of finished files kept in memory besides the disk copy. */
  memoryBytes?: number;
  /** Worker threads that encode; default the demo's shared encoder pool. */
  pool?: WorkerPool;
}

class EncodingJob {
  readonly buffer: Buffer;
  filled = 0;
  failed: Error | undefined;
  private waiters: (() => void)[] = [];

  constructor(size: number) {
    // Shared with the worker that encodes into it: answers read what it has written so far.
    this.buffer = Buffer.from(new SharedArrayBuffer(size));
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

export class Mp3Store {
  readonly dir: string;
  /** Where the encoding runs; services hold it while they run (`pool.hold()`). */
  readonly pool: WorkerPool;
  private readonly jobs = new Map<string, EncodingJob>();
  private readonly memory = new Map<string, Buffer>();
  private memoryUsed = 0;
  private readonly memoryLimit: number;

  constructor(options: Mp3StoreOptions = {}) {
    this.dir = options.dir ?? join(tmpdir(), 'halvorin-demo-audio');
    this.memoryLimit = options.memoryBytes ?? 96 * 1024 * 1024;
    this.pool = options.pool ?? encoderPool();
    mkdirSync(this.dir, { recursive: true });
  }

  /** The MP3 of a seed's music lasting `seconds`, at `kbps` (rounded down to a standard bit rate). */
  open(seed: number, seconds: number, kbpsWanted: number): Mp3Audio {
    return this.openSong({ seed: seed >>> 0, samples: sampleCount(seconds), kbps: pickBitrate(kbpsWanted) });
  }

  /**
   * The MP3 of samples `from`..`from + samples` of a seed's continuous music, without a song's fades:
   * consecutive cuts join without a seam (what gapless playback is measured on).
   */
  openCut(seed: number, from: number, samples: number, kbpsWanted: number): Mp3Audio {
    return this.openSong({
      seed: seed >>> 0,
      samples: Math.max(FRAME_SAMPLES, samples),
      kbps: pickBitrate(kbpsWanted),
      from,
    });
  }

  private openSong(song: SongEncoding): Mp3Audio {
    const { seed, samples, kbps } = song;
    const frames = frameCount(samples);
    const fb = frameBytes(kbps);
    const size = mp3Size(samples, kbps);
    const cut = song.from === undefined ? '' : `-cut${song.from}`;
    const key = `${FORMAT_VERSION}-${seed}${cut}-${samples}-${kbps}`;
    const file = join(this.dir, `${key}.mp3`);
    const store = this;

    let started: Promise<void> | undefined;
    const ensure = (): Promise<void> => {
      started ??= store.prepare(key, file, song, size);
      return started;
    };

    return {
      key,
      kbps,
      frames,
      frameBytes: fb,
      headerBytes: fb,
      samples,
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
      async available() {
        if (store.memory.has(key)) return size;
        const job = store.jobs.get(key);
        if (job) return job.filled;
        const info = await stat(file).catch(() => null);
        return info?.size === size ? size : 0;
      },
    };
  }

  /** Makes sure the file is on disk, in memory, or being encoded. */
  private async prepare(key: string, file: string, song: SongEncoding, size: number) {
    if (this.memory.has(key) || this.jobs.has(key)) return;
    const info = await stat(file).catch(() => null);
    if (info?.size === size) return;
    if (this.jobs.has(key)) return;
    const job = new EncodingJob(size);
    this.jobs.set(key, job);
    encodeMp3(song, { into: job.buffer, onProgress: (n) => job.progress(n), pool: this.pool })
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
