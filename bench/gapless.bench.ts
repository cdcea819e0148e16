// Gapless playback in Chromium: cuts of one continuous generated piece played in a row through the web
// AudioPlayer, every output sample recorded with an AudioWorklet; at each boundary, the shift of the
// music against where it sits when the same audio plays as one file. Target: added silence at most
// 5 ms (median of the boundaries), in each of 3 runs. The page is bench/gapless-page.ts, served by a
// Vite dev server that also serves the cuts, so the audio is same-origin with it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { Mp3Store } from '../demo/audio/mp3';
import { serveMp3 } from '../demo/audio/serve';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { startBenchPage } from './page-server';

const RUNS = 3;
const TARGET_MS = 5;
// Not a whole number of frames, so each cut ends inside a frame and carries padding.
const setup = {
  seed: 5,
  cutSamples: Math.round(4.01 * 32000),
  cuts: 6,
  gapless: process.env.BENCH_GAPLESS !== '0',
};
const store = new Mp3Store({ dir: mkdtempSync(join(tmpdir(), 'halvorin-gapless-')) });
const audio = (name: string) => {
  if (name === 'whole') return store.openCut(setup.seed, 0, setup.cutSamples * setup.cuts, 128);
  const i = Number(/^cut(\d+)$/.exec(name)?.[1] ?? Number.NaN);
  if (!(i >= 0 && i < setup.cuts)) return null;
  return store.openCut(setup.seed, i * setup.cutSamples, setup.cutSamples, 128);
};

const bench = await startBenchPage({
  route: '/__gapless',
  entry: 'bench/gapless-page.ts',
  title: 'gapless',
  handle: (req, res) => {
    const name = /^\/([a-z0-9]+)\.mp3$/.exec(req.url ?? '')?.[1];
    const a = name ? audio(name) : null;
    if (!a) return false;
    void serveMp3(req, res, a);
    return true;
  },
});
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
  headless: true,
});
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const show = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${bench.origin}/__gapless/`);
  await page.waitForFunction(() => typeof window.runGapless === 'function', undefined, { timeout: 60000 });
  const run = (mode: 'cuts' | 'whole') =>
    page.evaluate(([s, m]) => window.runGapless(s, m), [setup, mode] as const);
  for (let r = 1; r <= RUNS; r++) {
    const whole = await run('whole');
    const cuts = await run('cuts');
    const added = cuts.map((c, i) => c - (whole[i] as number));
    const ok = median(added) <= TARGET_MS;
    console.log(
      `run ${r}: added silence at ${added.length} boundaries median ${median(added).toFixed(1)} ms (${show(added)}; ` +
        `cuts ${show(cuts)}, one file ${show(whole)}) — target ≤ ${TARGET_MS} ms ${ok ? 'met' : 'NOT met'}`,
    );
    if (!ok) failed = true;
  }
} finally {
  await browser.close();
  await bench.close();
}
process.exit(failed ? 1 : 0);
