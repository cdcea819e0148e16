// The arithmetic of the demo's MP3 files: constant bit rate at 32 kHz mono makes every frame the same
// size, so a file's exact length and its frame offsets are known before its encoding ends.
import { SAMPLE_RATE } from './synth';

export const FRAME_SAMPLES = 1152;
/** The bit rates of MPEG-1 Layer III, kbit/s. */
export const MP3_BITRATES = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;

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

/** Exact size in bytes of the MP3 of `samples` at a standard bit rate: its Info tag frame and its audio. */
export function mp3Size(samples: number, kbps: number): number {
  return (frameCount(samples) + 1) * frameBytes(kbps);
}
