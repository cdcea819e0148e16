/*
 * Feeds sniffImageType hand-made first bytes, one row per case, and compares the whole answer;
 * null stands for content that is no image the app stores.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from './sniff';

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new TextEncoder().encode(s);

describe('sniffImageType', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['GIF', text('GIF89a'), 'image/gif'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg" width="10">'), 'image/svg+xml'],
    ['SVG after an XML head', text('<?xml version="1.0"?>\n<svg viewBox="0 0 1 1">'), 'image/svg+xml'],
    ['SVG after a byte-order mark and blanks', text('\uFEFF  \n<svg>'), 'image/svg+xml'],
    ['an MP3', bytes(0x49, 0x44, 0x33, 4, 0), null],
    ['XML that is no SVG', text('<?xml version="1.0"?><rss>'), null],
    ['nothing', bytes(), null],
  ])('%s', (_what, head, type) => {
    expect(sniffImageType(head)).toBe(type);
  });
});
