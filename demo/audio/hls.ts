// HLS for demo audio: a master playlist, a media playlist of short packed-MP3 segments, and the
// segments themselves, cut at frame boundaries of the constant-bit-rate file. Each segment starts with
// an ID3 timestamp so players place it on the timeline without parsing earlier segments.
import type { Mp3Audio } from './mp3';
import { FRAME_SAMPLES, SAMPLE_RATE } from './mp3';

/** 125 frames of 1152 samples at 32 kHz: 4.5 seconds a segment. */
export const SEGMENT_FRAMES = 125;
export const SEGMENT_SECONDS = (SEGMENT_FRAMES * FRAME_SAMPLES) / SAMPLE_RATE;

export function segmentCount(audio: Mp3Audio): number {
  return Math.ceil(audio.frames / SEGMENT_FRAMES);
}

function segmentFrames(audio: Mp3Audio, index: number): { first: number; count: number } {
  const first = index * SEGMENT_FRAMES;
  return { first, count: Math.max(0, Math.min(SEGMENT_FRAMES, audio.frames - first)) };
}

/** Master playlist with one variant; `variantUri` is relative to the master's address. */
export function masterPlaylist(audio: Mp3Audio, variantUri: string): string {
  const bandwidth = audio.kbps * 1000;
  return [
    '#EXTM3U',
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${bandwidth},CODECS="mp4a.40.34"`,
    variantUri,
    '',
  ].join('\n');
}

/** Media playlist; `segmentUri(i)` gives the address of segment i relative to the playlist. */
export function mediaPlaylist(audio: Mp3Audio, segmentUri: (index: number) => string): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(SEGMENT_SECONDS)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
  ];
  const n = segmentCount(audio);
  for (let i = 0; i < n; i++) {
    const { count } = segmentFrames(audio, i);
    lines.push(`#EXTINF:${((count * FRAME_SAMPLES) / SAMPLE_RATE).toFixed(6)},`, segmentUri(i));
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** ID3v2.4 tag with the PRIV transport-stream timestamp (90 kHz clock) HLS uses for packed audio. */
function id3Timestamp(seconds: number): Buffer {
  const owner = Buffer.from('com.apple.streaming.transportStreamTimestamp\0', 'latin1');
  const ts = Buffer.alloc(8);
  const pts = Math.round(seconds * 90000);
  ts.writeUInt32BE(Math.floor(pts / 2 ** 32) & 1, 0);
  ts.writeUInt32BE(pts >>> 0, 4);
  const frameSize = owner.length + ts.length;
  const frame = Buffer.alloc(10);
  frame.write('PRIV', 0, 'latin1');
  frame.writeUInt32BE(frameSize, 4); // below 128, so syncsafe and plain sizes agree
  const header = Buffer.alloc(10);
  header.write('ID3', 0, 'latin1');
  header[3] = 4;
  header.writeUInt32BE(10 + frameSize, 6);
  return Buffer.concat([header, frame, owner, ts]);
}

/** Segment `index`, or undefined when there is none. */
export async function hlsSegment(audio: Mp3Audio, index: number): Promise<Buffer | undefined> {
  if (!Number.isInteger(index) || index < 0 || index >= segmentCount(audio)) return undefined;
  const { first, count } = segmentFrames(audio, index);
  // HLS segments carry audio frames only: the Info tag frame describes the whole file.
  const start = audio.headerBytes + first * audio.frameBytes;
  const parts: Buffer[] = [id3Timestamp((first * FRAME_SAMPLES) / SAMPLE_RATE)];
  for await (const b of audio.read(start, start + count * audio.frameBytes)) parts.push(Buffer.from(b));
  return Buffer.concat(parts);
}
