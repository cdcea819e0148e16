// An endless live MP3 stream (internet-radio style): encoded as it goes and sent at the pace of real
// time after a short head start, until the listener goes away.
import type { ServerResponse } from 'node:http';
import type { WorkerPool } from '../kit/worker-pool';
import { encoderPool, openLiveEncoder } from './encoder';
import { FRAME_SAMPLES, pickBitrate } from './mp3-format';
import { SAMPLE_RATE } from './synth';

export interface LiveStreamOptions {
  seed: number;
  kbps?: number;
  /** Seconds sent at once at the start so players can begin quickly. */
  headStartSeconds?: number;
  /** Extra headers, e.g. icy-name. */
  headers?: Record<string, string>;
  /** Worker threads that encode; default the demo's shared encoder pool. */
  pool?: WorkerPool;
}

/** Starts writing the stream to `res`; gives a function that stops it. The answer never ends by itself. */
export function writeLiveMp3(res: ServerResponse, options: LiveStreamOptions): () => void {
  const kbps = pickBitrate(options.kbps ?? 128);
  const blockSamples = FRAME_SAMPLES * 14; // about half a second
  const encoder = openLiveEncoder(
    { seed: options.seed >>> 0, kbps, blockSamples },
    options.pool ?? encoderPool(),
  );
  const blockMs = (blockSamples / SAMPLE_RATE) * 1000;
  const headStart = Math.ceil(((options.headStartSeconds ?? 2) * 1000) / blockMs);
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    ...options.headers,
  });
  let sentBlocks = 0;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const began = Date.now();
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer) clearTimeout(timer);
    encoder.close();
  };
  const tick = async () => {
    if (stopped || res.destroyed) return stop();
    // Send every block that is due by now, so the stream keeps real time even when timers run late.
    const due = headStart + Math.floor((Date.now() - began) / blockMs);
    if (sentBlocks < due) {
      const blocks = due - sentBlocks;
      sentBlocks = due;
      try {
        const out = await encoder.next(blocks);
        if (out.length && !res.destroyed) res.write(out);
      } catch {
        // The encoder's worker failed or the pool closed: the stream ends as a dropped connection.
        res.destroy();
        return stop();
      }
      if (stopped || res.destroyed) return stop();
    }
    timer = setTimeout(tick, blockMs / 2);
  };
  res.on('close', stop);
  void tick();
  return stop;
}
