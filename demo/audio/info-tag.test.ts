// The demo's MP3 files carry an Info/LAME tag whose delay and padding leave exactly the music's samples,
// read back with the app's own tag reader; HLS segments carry audio frames only.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMp3Gapless } from '#/platform/audio-player/mp3-gapless';
import { hlsSegment } from './hls';
import { ENCODER_DELAY, infoTagFrame } from './info-tag';
import { FRAME_SAMPLES, frameCount, Mp3Store, mp3Size } from './mp3';

const store = new Mp3Store({ dir: mkdtempSync(join(tmpdir(), 'halvorin-info-tag-')) });

describe('Info tag', () => {
  it.each([
    [1152, 32],
    [1153, 128],
    [32000 * 2 + 17, 192],
    [123457, 320],
  ])('%i samples at %i kbit/s: the tag gives back the sample count', (samples, kbps) => {
    // The count has to cover the encoder delay as well as the music, or infoTagFrame throws on
    // negative padding: 1152 samples plus 576 make 1728, so one frame of 1152 is too few.
    const frames = frameCount(samples);
    const tag = infoTagFrame(kbps, frames, samples);
    // Dividing by frames + 1 works because the tag occupies one extra frame of the same byte
    // length as the audio frames.
    expect(tag.length).toBe(mp3Size(samples, kbps) / (frames + 1));
    expect(readMp3Gapless(tag)).toEqual({
      tagBytes: tag.length,
      sampleRate: 32000,
      frameSamples: FRAME_SAMPLES,
      frames,
      skipStart: ENCODER_DELAY + 529,
      samples,
    });
  });

  it("a stored file starts with its tag, then the encoder's frames; HLS segments skip the tag", async () => {
    const audio = store.openCut(3, 32000, 32000 * 4, 128);
    const file = await audio.whole();
    expect(file.length).toBe(audio.size);
    expect(readMp3Gapless(file)).toMatchObject({
      samples: 32000 * 4,
      frames: audio.frames,
      tagBytes: audio.headerBytes,
    });
    const second = file.subarray(audio.headerBytes);
    // An MPEG frame header opens with eleven set bits, hence 0xff and then the top three bits of
    // the next byte.
    expect([second[0], second[1] && second[1] & 0xe0]).toEqual([0xff, 0xe0]);
    expect(readMp3Gapless(second)).toBeNull();
    const segment = await hlsSegment(audio, 0);
    // The ID3 size field leaves out its own 10-byte header; here it holds 63, small enough that a
    // plain read equals the syncsafe value, so audio begins at byte 73.
    const id3 = 10 + (segment?.readUInt32BE(6) ?? 0);
    expect(segment?.subarray(id3, id3 + 64)).toEqual(second.subarray(0, 64));
  });
});
