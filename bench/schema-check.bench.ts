// Checking 100,000 media-server records against their schema (the songs list of a big library, as an
// answer or a cached copy is read), against JSON.parse of the same records in the same run.
import { performance } from 'node:perf_hooks';
import { fitting } from '../src/lib/checked';
import { LibraryItemSchema } from '../src/server/schemas';

const RECORDS = 100_000;
const ROUNDS = 7;
const TARGET = 1.5;

const hex = (n: number) => n.toString(16).padStart(32, '0');
/** A song as the media server sends it, with fields the app does not read. */
const song = (i: number) => ({
  Id: hex(i),
  Name: `Song ${i}`,
  ServerId: hex(1),
  Type: 'Audio',
  Artists: [`Artist ${i % 500}`],
  ArtistItems: [{ Id: hex(1e6 + (i % 500)), Name: `Artist ${i % 500}` }],
  AlbumArtist: `Artist ${i % 500}`,
  AlbumArtists: [{ Id: hex(1e6 + (i % 500)), Name: `Artist ${i % 500}` }],
  Album: `Album ${i % 8000}`,
  AlbumId: hex(2e6 + (i % 8000)),
  ImageTags: { Primary: hex(3e6 + (i % 8000)) },
  RunTimeTicks: 2_000_000_000 + i,
  MediaSources: [{ Container: 'mp3', Bitrate: 320_000, Id: hex(i) }],
  UserData: { IsFavorite: i % 7 === 0, Played: false, PlayCount: 0 },
  ProductionYear: 1990 + (i % 30),
  DateCreated: '2026-01-01T00:00:00.0000000Z',
  IndexNumber: 1 + (i % 12),
  ParentIndexNumber: 1,
});

const text = JSON.stringify(Array.from({ length: RECORDS }, (_, i) => song(i)));

function median(fn: () => void): number {
  fn(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

let parsed: unknown[] = [];
let kept = 0;
const parse = median(() => {
  parsed = JSON.parse(text) as unknown[];
});
const check = median(() => {
  kept = fitting(LibraryItemSchema, parsed).length;
});
if (kept !== RECORDS) throw new Error(`kept ${kept} of ${RECORDS} records`);

const ratio = check / parse;
const f = (ms: number) => `${ms.toFixed(1)} ms`;
console.log(`records: ${RECORDS.toLocaleString('en')}, ${(text.length / 1e6).toFixed(1)} MB of JSON`);
console.log(`JSON.parse:   ${f(parse)} (median of ${ROUNDS})`);
console.log(
  `schema check: ${f(check)}  ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'MISSED'}`,
);
if (ratio > TARGET) process.exitCode = 1;
