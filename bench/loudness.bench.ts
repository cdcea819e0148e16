// Loudness normalization in Chromium, measured from the output: two demo songs generated 10 dB apart,
// each with the NormalizationGain the demo reports for it, played through the web AudioPlayer's sound
// chain and recorded sample by sample. Targets, in one run: where the boost limit does not apply they
// play within 1 dB of each other; where it does (the quieter one needs more than it allows), the peak
// stays at or below 0 dBFS. Without normalization the same recording shows the songs' own difference.
// The page is bench/loudness-page.ts, served with the songs from its own origin.
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { Mp3Store } from '../demo/audio/mp3';
import { serveMp3 } from '../demo/audio/serve';
import { voiceForSeed } from '../demo/audio/synth';
import { Library } from '../demo/jellyfin/library';
import { songAudioOf } from '../demo/jellyfin/routes';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { DEFAULT_SOUND_OPTIONS, type SoundOptions } from '../src/platform/audio-player/sound';
import { startBenchPage } from './page-server';

const TOLERANCE_DB = 1;
const APART_DB = 10;
const library = new Library({ songs: 400, seed: 1, songSeconds: 14 });
const store = new Mp3Store({ dir: mkdtempSync(join(tmpdir(), 'halvorin-loudness-')) });

// The pair of songs whose generated levels lie closest to 10 dB apart.
const refs = Array.from({ length: library.generatedSongs }, (_, i) => i);
const level = (ref: number) => voiceForSeed(library.songSeed(ref)).levelDb;
let pair: [number, number] = [0, 1];
let best = Number.POSITIVE_INFINITY;
for (const a of refs)
  for (const b of refs) {
    const miss = Math.abs(level(b) - level(a) - APART_DB);
    if (miss < best) {
      best = miss;
      pair = [a, b];
    }
  }
const [quiet, loud] = pair;
const songs = [
  { name: 'quiet', ref: quiet },
  { name: 'loud', ref: loud },
].map((s) => ({ ...s, normalizationGain: library.songGainDb(s.ref) }));

const bench = await startBenchPage({
  route: '/__loudness',
  entry: 'bench/loudness-page.ts',
  title: 'loudness',
  handle: (req, res) => {
    const name = /^\/([a-z]+)\.mp3$/.exec(req.url ?? '')?.[1];
    const song = songs.find((s) => s.name === name);
    if (!song) return false;
    void serveMp3(req, res, songAudioOf(library, store, song.ref, 192));
    return true;
  },
});
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
  headless: true,
});
const f = (x: number) => x.toFixed(2);
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${bench.origin}/__loudness/`);
  await page.waitForFunction(() => typeof window.runLoudness === 'function', undefined, { timeout: 60000 });
  const play = (options: SoundOptions) =>
    page.evaluate(([list, o]) => window.runLoudness(list, o, { from: 2, length: 8 }), [
      songs.map(({ name, normalizationGain }) => ({ name, normalizationGain })),
      options,
    ] as const);
  console.log(
    `songs ${quiet} and ${loud}: generated ${f(level(loud) - level(quiet))} dB apart; NormalizationGain ` +
      `${f(songs[0]?.normalizationGain ?? 0)} and ${f(songs[1]?.normalizationGain ?? 0)} dB (load ${loadavg()[0]?.toFixed(1)})`,
  );
  const [rawQuiet, rawLoud] = await play({ ...DEFAULT_SOUND_OPTIONS, normalization: 'off' });
  console.log(
    `off: played ${f((rawLoud?.levelDb ?? 0) - (rawQuiet?.levelDb ?? 0))} dB apart (for reference)`,
  );

  // Room below the limit: the quieter song's boost (gain + pre-amp) stays within it.
  const free = { ...DEFAULT_SOUND_OPTIONS, normalization: 'track' as const, preampDb: -4, maxBoostDb: 12 };
  const [q, l] = await play(free);
  const apart = Math.abs((l?.levelDb ?? 0) - (q?.levelDb ?? 0));
  const okFree = apart <= TOLERANCE_DB;
  console.log(
    `track, pre-amp -4 dB, limit +12 dB: levels ${f(q?.levelDb ?? 0)} and ${f(l?.levelDb ?? 0)} dBFS, ` +
      `${f(apart)} dB apart — target ≤ ${TOLERANCE_DB} dB ${okFree ? 'met' : 'NOT met'}`,
  );
  if (!okFree) failed = true;

  // The default limit of +6 dB holds the quieter song back: its peak must stay at or below full scale.
  const quietBoost = (songs[0]?.normalizationGain ?? 0) + 2;
  const limited = { ...DEFAULT_SOUND_OPTIONS, normalization: 'track' as const, preampDb: 2, maxBoostDb: 6 };
  const [lq, ll] = await play(limited);
  const peak = Math.max(lq?.peakDb ?? 0, ll?.peakDb ?? 0);
  const okPeak = quietBoost > 6 && peak <= 0;
  console.log(
    `track, pre-amp +2 dB, limit +6 dB (the quieter song wants ${f(quietBoost)} dB): levels ` +
      `${f(lq?.levelDb ?? 0)} and ${f(ll?.levelDb ?? 0)} dBFS, peaks ${f(lq?.peakDb ?? 0)} and ` +
      `${f(ll?.peakDb ?? 0)} dBFS — target peak ≤ 0 dBFS with the limit applied ${okPeak ? 'met' : 'NOT met'}`,
  );
  if (!okPeak) failed = true;
} finally {
  await browser.close();
  await bench.close();
}
process.exit(failed ? 1 : 0);
