// Cold start to a drawn home screen in Chromium with a filled response cache: every service 300 ms
// slower against no added latency, measured in the same run. The home screen must come from the cache,
// so the ratio stays near 1. Also prints the gzip size of the initial JavaScript. Builds dist/ when it is
// missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser } from '../test/browser';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';

const LATENCY_MS = 300;
const RUNS = 7;

// Built when missing, as the other browser benchmarks do (a fresh clone has no dist/).
if (!existsSync('dist/index.html')) await build({ logLevel: 'error' });

const stack = await startDemoStack({ port: 0, appDir: 'dist' });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
const page = await context.newPage();

const setLatency = (ms: number) => {
  for (const f of [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults])
    f.set(ms > 0 ? { latencyMs: ms } : {});
};

/** Milliseconds from navigation start until the home page shows its recently added songs. */
async function coldStart(p: Page): Promise<number> {
  await p.goto(stack.url, { waitUntil: 'commit' });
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
  await coldStart(page); // warm the browser's own caches of the app files
  for (let i = 0; i < RUNS; i++) {
    for (const ms of [0, LATENCY_MS]) {
      setLatency(ms);
      if (ms > 0) {
        const rt = await pageRoundTrip(page, `${stack.url}/jellyfin/System/Ping`);
        if (!gate.check(rt, `start ${i + 1} at ${ms} ms`)) continue;
      }
      times[ms].push(await coldStart(page));
      // Let the refresh behind the drawn page finish before the next start.
      await page.waitForTimeout(ms + 400);
    }
  }
  setLatency(0);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const base = median(times[0]);
  const slow = median(times[LATENCY_MS]);
  console.log(`cold start to drawn home, cache filled, median of ${RUNS}:`);
  console.log(`  0 ms latency:   ${base.toFixed(0)} ms  (${times[0].map((t) => t.toFixed(0)).join(', ')})`);
  console.log(
    `  ${LATENCY_MS} ms latency: ${slow.toFixed(0)} ms  (${times[LATENCY_MS].map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio ${(slow / base).toFixed(3)} (target ≤ 1.1) ${slow / base <= 1.1 ? 'ok' : 'MISSED'}`);
  console.log(`  ${gate.summary()}`);
  if (!(slow / base <= 1.1) || gate.misses.length > 0) process.exitCode = 1;
  console.log(execFileSync(process.execPath, ['scripts/bundle-size.mjs'], { encoding: 'utf8' }).trim());
} finally {
  await context.close();
  await browser.close();
  await stack.close();
}
