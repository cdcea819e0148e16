// The song-list tools on 50,000 songs in Chromium: each of the six sorts (goal ≤ 100 ms), the tag chips
// with a chip's filter (≤ 100 ms) and the duplicate finder (≤ 150 ms). Prints each time (the best of a
// few runs in one page) and its ratio to the goal; exits non-zero on a miss.
// The page is bench/list-tools-page.ts served by a Vite dev server.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { startBenchPage } from './page-server';

const SONGS = 50_000;
const ROUNDS = 3;
const goalOf = (name: string) => (name.startsWith('duplicate') ? 150 : 100);

const bench = await startBenchPage({ route: '/__tools', entry: 'bench/list-tools-page.ts', title: 'tools' });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
  headless: true,
});
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${bench.origin}/__tools`);
  await page.waitForFunction(() => typeof window.runListTools === 'function', undefined, { timeout: 30000 });
  const times = await page.evaluate(([n, r]) => window.runListTools(n, r), [SONGS, ROUNDS] as const);
  for (const [name, ms] of Object.entries(times)) {
    const goal = goalOf(name);
    const miss = ms > goal;
    failed ||= miss;
    console.log(
      `${name} on ${SONGS} songs: ${ms.toFixed(1)} ms (goal ≤ ${goal} ms, ratio ${(ms / goal).toFixed(2)})${miss ? ' MISSED' : ''}`,
    );
  }
} finally {
  await browser.close();
  await bench.close();
}
process.exit(failed ? 1 : 0);
