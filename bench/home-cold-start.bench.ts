// Cold start to a drawn home screen in Chromium with a filled response cache: every service 300 ms
// slower against no added latency, measured in the same run, on a 400-song and on a 100,000-song
// library. The home screen must come from the cache, so the ratio stays near 1. Also prints the gzip
// size of the initial JavaScript. Builds dist/ from the sources first (a fresh clone has none, and an
// old one would time old code). BENCH_SIZES (e.g. "400") sets the libraries.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser } from '../test/browser';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';

const LATENCY_MS = 300;
const RUNS = 7;
const TARGET = 1.1;
const SIZES = (process.env.BENCH_SIZES ?? '400,100000').split(',').map(Number);

await build({ logLevel: 'error' });
const browser = await launchBrowser();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let missed = false;

/** Milliseconds from navigation start until the home page shows its recently added songs. */
async function coldStart(p: Page, url: string): Promise<number> {
  await p.goto(url, { waitUntil: 'commit' });
  const handle = await p.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="home-recently-added"]');
      return row && row.querySelectorAll('[role="button"]').length > 0 ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(songs: number): Promise<void> {
  const stack = await startDemoStack({ port: 0, appDir: 'dist', songs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const setLatency = (ms: number) => {
    for (const f of [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults])
      f.set(ms > 0 ? { latencyMs: ms } : {});
  };
  try {
    // Sign in once and let the first home load fill the response cache and store it.
    await page.goto(stack.url);
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('home-recently-added').getByRole('button').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(2500); // the cache is written 1.5 s after its last change

    const times: Record<number, number[]> = { 0: [], [LATENCY_MS]: [] };
    const gate = roundTripGate(LATENCY_MS);
    await coldStart(page, stack.url); // warm the browser's own caches of the app files
    for (let i = 0; i < RUNS; i++) {
      for (const ms of [0, LATENCY_MS]) {
        setLatency(ms);
        if (ms > 0) {
          const rt = await pageRoundTrip(page, `${stack.url}/jellyfin/System/Ping`);
          if (!gate.check(rt, `${songs} songs, start ${i + 1} at ${ms} ms`)) continue;
        }
        times[ms].push(await coldStart(page, stack.url));
        // Let the refresh behind the drawn page finish before the next start.
        await page.waitForTimeout(ms + 400);
      }
    }
    setLatency(0);
    const base = median(times[0]);
    const slow = median(times[LATENCY_MS]);
    const ratio = slow / base;
    const ok = ratio <= TARGET && gate.misses.length === 0;
    console.log(`${songs} songs: cold start to drawn home, cache filled, median of ${RUNS}:`);
    console.log(`  0 ms latency:   ${base.toFixed(0)} ms  (${times[0].map((t) => t.toFixed(0)).join(', ')})`);
    console.log(
      `  ${LATENCY_MS} ms latency: ${slow.toFixed(0)} ms  (${times[LATENCY_MS].map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  ${songs} songs: ratio ${ratio.toFixed(3)} (target ≤ ${TARGET}) ${ok ? 'ok' : 'MISSED'}`);
    console.log(`  ${gate.summary()}`);
    if (!ok) missed = true;
  } finally {
    await context.close();
    await stack.close();
  }
}

try {
  for (const songs of SIZES) await measure(songs);
  console.log(execFileSync(process.execPath, ['scripts/bundle-size.mjs'], { encoding: 'utf8' }).trim());
} catch (e) {
  console.log(`benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)} MISSED`);
  missed = true;
} finally {
  await browser.close();
}
process.exit(missed ? 1 : 0);
