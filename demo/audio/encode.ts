// The MP3 encoding itself (lamejs), as the encoder's worker threads run it: a song's file written into a
// buffer with its progress reported block by block, and endless live streams kept between calls.
import { Mp3Encoder } from '@breezystack/lamejs';
import { infoTagFrame } from './info-tag';
import { FRAME_SAMPLES, frameBytes, frameCount, mp3Size } from './mp3-format';
import { renderSamples, SAMPLE_RATE, type Voice, voiceForSeed } from './synth';

/** A song's MP3: `samples` of the seed's music at a standard bit rate `kbps`. */
export interface SongEncoding {
  readonly seed: number;
  readonly samples: number;
  readonly kbps: number;
  /** A cut of the continuous music from this sample on, without the song's fades (absent: a song). */
  readonly from?: number;
}

const BLOCK_FRAMES = 40;

// Between blocks other tasks of the worker run (a live stream's next half second).
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Encodes the song into `out` (its exact size, `mp3Size`), calling `progress` with the bytes written
 * after each block. The bytes are the same wherever this runs.
 */
export async function encodeSongInto(
  song: SongEncoding,
  out: Uint8Array,
  progress: (filled: number) => void,
): Promise<void> {
  const { seed, samples, kbps, from } = song;
  if (out.length !== mp3Size(samples, kbps))
    throw new Error(`an MP3 of ${samples} samples at ${kbps} kbit/s needs ${mp3Size(samples, kbps)} bytes`);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const voice = voiceForSeed(seed >>> 0);
  const block = new Int16Array(FRAME_SAMPLES * BLOCK_FRAMES);
  const tag = infoTagFrame(kbps, frameCount(samples), samples);
  out.set(tag, 0);
  let pos = tag.length;
  const put = (data: Uint8Array) => {
    const n = Math.min(out.length - pos, data.length);
    out.set(n === data.length ? data : data.subarray(0, n), pos);
    pos += n;
  };
  for (let s = 0; s < samples; s += block.length) {
    const count = Math.min(block.length, samples - s);
    const pcm = count === block.length ? block : block.subarray(0, count);
    if (from === undefined) renderSamples(voice, s, pcm, samples);
    else renderSamples(voice, from + s, pcm);
    put(encoder.encodeBuffer(pcm));
    progress(pos);
    await nextTurn();
  }
  put(encoder.flush());
  // The frame count is predicted; should the encoder ever write fewer frames, repeat the last one so the
  // promised length holds and the file stays a valid frame sequence.
  const fb = frameBytes(kbps);
  while (pos < out.length && pos >= 2 * fb) {
    out.copyWithin(pos, pos - fb, pos);
    pos += fb;
  }
  progress(out.length);
}

/** An endless stream of the seed's music, encoded a block at a time in one encoder. */
export interface LiveEncoding {
  readonly seed: number;
  readonly kbps: number;
  /** Samples a block (the unit `next` counts in). */
  readonly blockSamples: number;
}

export class LiveStreamEncoder {
  private readonly encoder: Mp3Encoder;
  private readonly voice: Voice;
  private readonly block: Int16Array;
  private sample = 0;

  constructor(live: LiveEncoding) {
    this.encoder = new Mp3Encoder(1, SAMPLE_RATE, live.kbps);
    this.voice = voiceForSeed(live.seed >>> 0);
    this.block = new Int16Array(live.blockSamples);
  }

  /** The MP3 bytes of the next `blocks` blocks (possibly none: the encoder holds some back). */
  next(blocks: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let i = 0; i < blocks; i++) {
      renderSamples(this.voice, this.sample, this.block);
      this.sample += this.block.length;
      const out = this.encoder.encodeBuffer(this.block);
      if (out.length) {
        parts.push(out);
        length += out.length;
      }
    }
    const all = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    return all;
  }
}
