// An endless live MP3 stream (internet-radio style): encoded as it goes and sent at the pace of real
// time after a short head start, until the listener goes away.
import type { ServerResponse } from 'node:http';
import { Mp3Encoder } from '@breezystack/lamejs';
import { FRAME_SAMPLES, pickBitrate } from './mp3';
import { renderSamples, SAMPLE_RATE, voiceForSeed } from './synth';

export interface LiveStreamOptions {
  seed: number;
  kbps?: number;
  /** Seconds sent at once at the start so players can begin quickly. */
  headStartSeconds?: number;
  /** Extra headers, e.g. icy-name. */
  headers?: Record<string, string>;
}

/** Starts writing the stream to `res`; gives a function that stops it. The answer never ends by itself. */
export function writeLiveMp3(res: ServerResponse, options: LiveStreamOptions): () => void {
  const kbps = pickBitrate(options.kbps ?? 128);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const voice = voiceForSeed(options.seed >>> 0);
  const block = new Int16Array(FRAME_SAMPLES * 14); // about half a second
  const blockMs = (block.length / SAMPLE_RATE) * 1000;
  const headStart = Math.ceil(((options.headStartSeconds ?? 2) * 1000) / blockMs);
  res.writeHead(200, {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    ...options.headers,
  });
  let sample = 0;
  let sentBlocks = 0;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  const began = Date.now();
  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
  const tick = () => {
    if (stopped || res.destroyed) return stop();
    // Send every block that is due by now, so the stream keeps real time even when timers run late.
    const due = headStart + Math.floor((Date.now() - began) / blockMs);
    while (sentBlocks < due && !res.destroyed) {
      renderSamples(voice, sample, block);
      sample += block.length;
      sentBlocks++;
      const out = encoder.encodeBuffer(block);
      if (out.length) res.write(Buffer.from(out));
    }
    timer = setTimeout(tick, blockMs / 2);
  };
  res.on('close', stop);
  tick();
  return stop;
}
