// Reads the Info/Xing tag with its LAME extension at the head of an MP3: how many samples the encoder
// put before the music and after it, so a player can cut them out at song boundaries.

/** Samples every MPEG Layer III decoder adds before the encoder's own delay. */
export const DECODER_DELAY = 529;

export interface Mp3Gapless {
  /** Bytes of the tag frame: the audio frames start here. */
  tagBytes: number;
  sampleRate: number;
  /** Samples per frame (1152 for MPEG-1, 576 for MPEG-2/2.5). */
  frameSamples: number;
  /** Audio frames after the tag frame. */
  frames: number;
  /** Decoded samples to drop at the start (encoder delay plus the decoder's). */
  skipStart: number;
  /** Samples of music: what remains after the delay and the padding. */
  samples: number;
}

const RATES = [
  [11025, 12000, 8000], // MPEG-2.5
  null,
  [22050, 24000, 16000], // MPEG-2
  [44100, 48000, 32000], // MPEG-1
] as const;
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/** The gapless figures of an MP3 starting at `bytes[0]` (after any ID3v2 tag), or null without a LAME tag. */
export function readMp3Gapless(bytes: Uint8Array): Mp3Gapless | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || ((bytes[1] as number) & 0xe0) !== 0xe0) return null;
  const b1 = bytes[1] as number;
  const b2 = bytes[2] as number;
  const b3 = bytes[3] as number;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const rates = RATES[version];
  if (!rates || layer !== 1) return null;
  const sampleRate = rates[(b2 >> 2) & 3];
  const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[b2 >> 4];
  if (!sampleRate || !kbps) return null;
  const mono = b3 >> 6 === 3;
  const frameSamples = version === 3 ? 1152 : 576;
  const tagBytes = Math.floor(((frameSamples / 8) * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
  const side = version === 3 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let p = 4 + side;
  if (bytes.length < Math.min(tagBytes, p + 160)) return null;
  const text = String.fromCharCode(...bytes.subarray(p, p + 4));
  if (text !== 'Info' && text !== 'Xing') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flags = view.getUint32(p + 4);
  p += 8;
  let frames = 0;
  if (flags & 1) {
    frames = view.getUint32(p);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  if (!frames || p + 24 > bytes.length) return null;
  // The LAME extension: 9 bytes of encoder name, then delay and padding, 12 bits each, at byte 21.
  const d = p + 21;
  const delay = ((bytes[d] as number) << 4) | ((bytes[d + 1] as number) >> 4);
  const padding = (((bytes[d + 1] as number) & 0xf) << 8) | (bytes[d + 2] as number);
  const samples = frames * frameSamples - delay - padding;
  if (samples <= 0) return null;
  return { tagBytes, sampleRate, frameSamples, frames, skipStart: delay + DECODER_DELAY, samples };
}
