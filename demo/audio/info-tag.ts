// The Info/LAME tag frame at the head of a constant-bit-rate MP3: lamejs writes none, so without it a
// player cannot know the encoder's delay and padding and every song boundary carries their silence.
// Everything in it follows from the sample count, so it is written before encoding starts.
import { FRAME_SAMPLES, frameBytes, MP3_BITRATES } from './mp3-format';

/** Samples lamejs's encoder puts before the music (LAME's own figure; decoders add their 529). */
export const ENCODER_DELAY = 576;

const SAMPLE_RATE_INDEX_32K = 2;
const MONO_SIDE_INFO = 17;

/** Padding written in the tag: what the frames hold beyond the delay and the music. */
export function encoderPadding(samples: number, frames: number): number {
  return frames * FRAME_SAMPLES - ENCODER_DELAY - samples;
}

/** CRC-16 as LAME computes its tag checksum (polynomial 0x8005, reflected). */
function crc16(bytes: Uint8Array, end: number): number {
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= bytes[i] as number;
    for (let b = 0; b < 8; b++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * One silent frame at `kbps` (32 kHz mono) holding the Info tag for `frames` audio frames of `samples`
 * samples: frame count and byte size, then the LAME extension with delay and padding.
 */
export function infoTagFrame(kbps: number, frames: number, samples: number): Buffer {
  const size = frameBytes(kbps);
  const frame = Buffer.alloc(size);
  const rateIndex = MP3_BITRATES.indexOf(kbps as (typeof MP3_BITRATES)[number]) + 1;
  if (rateIndex <= 0) throw new Error(`not an MP3 bit rate: ${kbps}`);
  const padding = encoderPadding(samples, frames);
  if (padding < 0 || padding > 0xfff) throw new Error(`padding ${padding} does not fit the tag`);
  frame[0] = 0xff;
  frame[1] = 0xfb; // MPEG-1 Layer III, no CRC
  frame[2] = (rateIndex << 4) | (SAMPLE_RATE_INDEX_32K << 2);
  frame[3] = 0xc4; // mono, original
  let p = 4 + MONO_SIDE_INFO;
  p += frame.write('Info', p, 'latin1');
  p = frame.writeUInt32BE(0x3, p); // fields present: frames, bytes
  p = frame.writeUInt32BE(frames, p);
  p = frame.writeUInt32BE(size * (frames + 1), p);
  const lame = p;
  p += frame.write('LAME3.100', p, 'latin1');
  frame[p++] = 0x01; // tag revision 0, constant bit rate
  p += 1 + 4 + 2 + 2 + 1; // low-pass, peak, track and album gain, flags: unknown
  frame[p++] = Math.min(255, kbps);
  frame[p++] = ENCODER_DELAY >> 4;
  frame[p++] = ((ENCODER_DELAY & 0xf) << 4) | (padding >> 8);
  frame[p++] = padding & 0xff;
  p += 1 + 1 + 2; // misc, gain, preset
  p = frame.writeUInt32BE(size * (frames + 1), p);
  p += 2; // music checksum: unknown before encoding ends
  frame.writeUInt16BE(crc16(frame, p), p);
  if (p + 2 - lame !== 36) throw new Error('LAME extension laid out wrongly');
  return frame;
}
