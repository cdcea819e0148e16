// The demo's MP3 encoder, as the services call it: every encoding runs in the shared pool of worker
// threads, so a song being encoded never holds up an answer. One song's file (written into a shared
// buffer as it goes, so its first bytes can be sent before its last are made), or a live stream whose
// encoder stays in one worker between its blocks.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WorkerPool } from '../kit/worker-pool';
import type { LiveEncoding, SongEncoding } from './encode';
import { mp3Size } from './mp3-format';

export type { LiveEncoding, SongEncoding } from './encode';

/** A pool of encoder threads of its own (tests); `size` defaults to one per core but the main thread's. */
export function createEncoderPool(size?: number): WorkerPool {
  return new WorkerPool({
    // A file address however the module is loaded (see BOOTSTRAP in worker-pool.ts).
    module: pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'encoder-worker.ts')),
    name: 'demo-encoder',
    size,
  });
}

let shared: WorkerPool | undefined;

/** The process-wide pool the demo services encode in. */
export function encoderPool(): WorkerPool {
  shared ??= createEncoderPool();
  return shared;
}

export interface EncodeOptions {
  /** Where the bytes go: a view of a SharedArrayBuffer of the file's exact size; default a new one. */
  into?: Uint8Array;
  /** Bytes written so far, after each block of the encoding. */
  onProgress?: (filled: number) => void;
  pool?: WorkerPool;
}

/** Encodes a song's MP3 in a worker thread; resolves with its bytes (`into`, when given). */
export async function encodeMp3(song: SongEncoding, options: EncodeOptions = {}): Promise<Buffer> {
  const into = options.into ?? new Uint8Array(new SharedArrayBuffer(mp3Size(song.samples, song.kbps)));
  if (!(into.buffer instanceof SharedArrayBuffer))
    throw new Error('encodeMp3 writes into a view of a SharedArrayBuffer');
  const onProgress = options.onProgress;
  await (options.pool ?? encoderPool()).run<void>(
    'encode-song',
    { song, into: into.buffer, offset: into.byteOffset, length: into.length },
    onProgress ? { onProgress: (filled) => onProgress(filled as number) } : {},
  );
  return Buffer.from(into.buffer, into.byteOffset, into.length);
}

export interface LiveEncoder {
  /** The MP3 bytes of the stream's next `blocks` blocks of `blockSamples` each. */
  next(blocks: number): Promise<Buffer>;
  /** Lets the worker drop the stream's encoder. */
  close(): void;
}

/** An endless stream of the seed's music; its encoder lives in one worker until `close`. */
export function openLiveEncoder(live: LiveEncoding, pool: WorkerPool = encoderPool()): LiveEncoder {
  const session = pool.pinned();
  const opened = session.run<number>('live-open', live);
  // A stream that failed to open fails each call with that reason.
  opened.catch(() => undefined);
  let closed = false;
  return {
    async next(blocks) {
      const id = await opened;
      if (closed) throw new Error('this live stream is closed');
      const bytes = await session.run<Uint8Array>('live-next', { id, blocks });
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    },
    close() {
      if (closed) return;
      closed = true;
      opened.then((id) => session.run('live-close', { id })).catch(() => undefined);
    },
  };
}
