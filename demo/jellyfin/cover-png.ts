// Generated cover art as a PNG, for requests that want a raster image, as a real server serves its
// covers: the same colour fields as the SVG, the initials in a 5×7 pixel font. Encoded with zlib only.
import { deflateSync } from 'node:zlib';
import { hashSeed } from '../audio/synth';

// Rows of each glyph, five bits a row (the high bit on the left).
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
};

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1, and returns red, green and blue
 * from 0 to 255. For hsl(0, 0.65, 0.38) `a` is 0.247, so red is 255 × 0.627, about 160, and green
 * and blue are 255 × 0.133, about 34.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * One entry for each byte value, so that crc32 can take a whole byte per step instead of eight
 * single bits.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final >>> 0 turns the signed result of the XOR into an unsigned number; writeUInt32BE
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out a PNG chunk: length, four-letter type, data, checksum. The length counts the data
 * alone, while the checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square PNG of `size` pixels (16–1000) for the item. */
export function coverPng(id: string, title: string, size = 400): Buffer {
  const s = Math.max(16, Math.min(1000, Math.round(size)));
  const h = hashSeed(id);
  const hue = h % 360;
  // Lands 40 to 159 degrees past `hue`, so the shape never takes the background's first hue. The
  // shifts draw on other bits of the hash, and the same id gives the same picture.
  const hue2 = (hue + 40 + ((h >>> 9) % 120)) % 360;
  const shape = (h >>> 17) % 3;
  const from = hsl(hue, 0.65, 0.38);
  const to = hsl((hue + 200) % 360, 0.55, 0.18);
  const deco = shape === 2 ? hsl(hue2, 0.6, 0.55) : hsl(hue2, 0.7, 0.6);
  const alpha = shape === 2 ? 0.7 : 0.8;
  // The first two words are chosen before characters without a glyph are dropped, so "Über Nacht
  // Eins" shows just N. Spreading the word keeps a character outside the basic plane whole.
  const initials = title
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => [...w][0]?.toUpperCase() ?? '')
    .filter((c) => c in GLYPHS);
  // The initials in 100-unit space: 3.2 units a font pixel, one pixel of space between the letters.
  const px = 3.2;
  // Each letter takes five columns and a gap, less the last gap: two letters are 11 columns or
  // 35.2 units wide and start at 32.4.
  const textW = initials.length > 0 ? (initials.length * 6 - 1) * px : 0;
  const textX = 50 - textW / 2;
  const textY = 52 - (7 * px) / 2;
  // In 100-unit space: a circle, a horizontal bar, or a triangle with its tip at (50, 40) that
  // spans the full width at the bottom.
  const onShape = (u: number, v: number) =>
    shape === 0
      ? (u - 70) ** 2 + (v - 30) ** 2 <= 28 * 28
      : shape === 1
        ? u >= 10 && u <= 90 && v >= 55 && v <= 67
        : v >= 40 && v <= 100 && Math.abs(u - 50) <= ((v - 40) * 50) / 60;
  const onText = (u: number, v: number) => {
    const col = Math.floor((u - textX) / px);
    const row = Math.floor((v - textY) / px);
    // Without initials the width is 0, so every point falls left of the text or past its end.
    if (col < 0 || row < 0 || row > 6 || u >= textX + textW) return false;
    const letter = initials[Math.floor(col / 6)];
    const bit = col % 6;
    // Column 5 of each six is the gap. The high bit is the left pixel: the top row of A is 14, or
    // 01110, so its outer columns stay empty.
    return letter !== undefined && bit < 5 && ((GLYPHS[letter][row] >> (4 - bit)) & 1) === 1;
  };

  // Each row is one filter byte and three bytes a pixel, so 400 pixels make 1201 bytes a row.
  const raw = Buffer.alloc((s * 3 + 1) * s);
  for (let y = 0; y < s; y++) {
    const rowAt = y * (s * 3 + 1);
    raw[rowAt] = 0; // no filter
    for (let x = 0; x < s; x++) {
      const u = ((x + 0.5) * 100) / s;
      const v = ((y + 0.5) * 100) / s;
      const t = (u + v) / 200;
      let c = [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t);
      if (onShape(u, v)) c = c.map((ch, i) => ch * (1 - alpha) + deco[i] * alpha);
      // Comes after the shape, so the letters stay pure white on top of it.
      if (onText(u, v)) c = [255, 255, 255];
      const at = rowAt + 1 + x * 3;
      raw[at] = Math.round(c[0]);
      raw[at + 1] = Math.round(c[1]);
      raw[at + 2] = Math.round(c[2]);
    }
  }
  // The three bytes left at zero mean deflate compression, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(s, 0);
  ihdr.writeUInt32BE(s, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
