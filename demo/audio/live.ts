// An endless live MP3 stream (internet-radio style): one encoder a station, however many listen, sent
// at the pace of real time. A listener who joins gets the last couple of seconds at once, so players can
// begin quickly, then the stream as it is made; the encoder stops when the last listener goes.
import type { ServerResponse } from 'node:http';
import type { WorkerPool } from '../kit/worker-pool';
import { encoderPool, type LiveEncoder, openLiveEncoder } from './encoder';
import { FRAME_SAMPLES, pickBitrate } from './mp3-format';
import { SAMPLE_RATE } from './synth';

export interface LiveStreamOptions {
  seed: number;
  kbps?: number;
  /** Seconds sent at once to a new listener so players can begin quickly. */
  headStartSeconds?: number;
  /** Extra headers, e.g. icy-name. */
  headers?: Record<string, string>;
  /** Worker threads that encode; default the demo's shared encoder pool. */
  pool?: WorkerPool;
}

export interface LiveBroadcast {
  /** Starts sending the stream to `res`; gives a function that stops it. The answer never ends by itself. */
  add(res: ServerResponse): () => void;
  readonly listeners: number;
  /** Whether an encoder runs now (while anyone listens). */
  readonly encoding: boolean;
}

export function createLiveBroadcast(options: LiveStreamOptions): LiveBroadcast {
  const kbps = pickBitrate(options.kbps ?? 128);
  const blockSamples = FRAME_SAMPLES * 14; // about half a second
  const blockMs = (blockSamples / SAMPLE_RATE) * 1000;
  const headStart = Math.ceil(((options.headStartSeconds ?? 2) * 1000) / blockMs);
  const listeners = new Set<ServerResponse>();
  /** The most recent chunks with their block counts: what a new listener gets at once. */
  let recent: { bytes: Buffer; blocks: number }[] = [];
  let encoder: LiveEncoder | null = null;
  let timer: NodeJS.Timeout | undefined;
  let began = 0;
  let made = 0;

  const stopEncoding = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    encoder?.close();
    encoder = null;
    recent = [];
  };

  const tick = async () => {
    const mine = encoder;
    if (!mine || listeners.size === 0) return stopEncoding();
    // Make every block that is due by now, so the stream keeps real time even when timers run late.
    const due = headStart + Math.floor((Date.now() - began) / blockMs);
    if (made < due) {
      const blocks = due - made;
      made = due;
      let out: Buffer;
      try {
        out = await mine.next(blocks);
      } catch {
        // The encoder's worker failed or the pool closed: the streams end as dropped connections.
        for (const res of listeners) res.destroy();
        listeners.clear();
        return stopEncoding();
      }
      if (encoder !== mine) return;
      if (out.length) {
        recent.push({ bytes: out, blocks });
        let kept = recent.reduce((n, c) => n + c.blocks, 0);
        while (recent.length > 1 && kept - (recent[0]?.blocks ?? 0) >= headStart) {
          kept -= recent[0]?.blocks ?? 0;
          recent.shift();
        }
        for (const res of listeners) if (!res.destroyed) res.write(out);
      }
    }
    timer = setTimeout(() => void tick(), blockMs / 2);
  };

  return {
    add(res) {
      res.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Cache-Control': 'no-cache, no-store',
        ...options.headers,
      });
      for (const chunk of recent) res.write(chunk.bytes);
      listeners.add(res);
      if (!encoder) {
        encoder = openLiveEncoder(
          { seed: options.seed >>> 0, kbps, blockSamples },
          options.pool ?? encoderPool(),
        );
        began = Date.now();
        made = 0;
        void tick();
      }
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        listeners.delete(res);
        if (listeners.size === 0) stopEncoding();
      };
      res.on('close', stop);
      return stop;
    },
    get listeners() {
      return listeners.size;
    },
    get encoding() {
      return encoder !== null;
    },
  };
}
