// The car tree for a large library: 500 playlists, 50 podcasts with 5 episodes in progress and a full
// recent list, built and written the way a refresh writes it (beside the file, then moved over), in
// Chromium through the browser's file store (the Origin Private File System): the app's own file store
// here, as the Android one needs a device. Prints the file size and the build-and-write time (median and
// worst of the rounds), against writing the same text in place in the same run. Goals: at most 512 KB,
// and 50 ms for the worst round. Exits non-zero on a miss.
// The page is bench/car-tree-page.ts served by a Vite dev server.
import { launchBrowser } from '../test/browser';
import { startBenchPage } from './page-server';

const PLAYLISTS = 500;
const PODCASTS = 50;
const ROUNDS = 20;
const MAX_BYTES = 512 * 1024;
const MAX_MS = 50;

const bench = await startBenchPage({
  route: '/__car-tree',
  entry: 'bench/car-tree-page.ts',
  title: 'car tree',
});
const browser = await launchBrowser();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${bench.origin}/__car-tree`);
  await page.waitForFunction(() => typeof window.runCarTree === 'function', undefined, { timeout: 30000 });
  const r = await page.evaluate(([p, q, n]) => window.runCarTree(p, q, n), [
    PLAYLISTS,
    PODCASTS,
    ROUNDS,
  ] as const);
  const worst = Math.max(...r.refreshMs);
  const sizeMiss = r.bytes > MAX_BYTES;
  const timeMiss = worst > MAX_MS;
  const lost = r.playlistEntries !== PLAYLISTS + 1;
  failed = sizeMiss || timeMiss || lost;
  console.log(`car tree: ${PLAYLISTS} playlists, ${PODCASTS} podcasts, 30 recents, in Chromium's file store`);
  console.log(
    `  size            ${(r.bytes / 1024).toFixed(1)} KB (goal ≤ ${MAX_BYTES / 1024} KB, ratio ` +
      `${(r.bytes / MAX_BYTES).toFixed(2)})${sizeMiss ? ' MISSED' : ''}`,
  );
  console.log(
    `  build + write   ${median(r.refreshMs).toFixed(2)} ms median, ${worst.toFixed(2)} ms worst of ${ROUNDS} ` +
      `(goal ≤ ${MAX_MS} ms, ratio ${(worst / MAX_MS).toFixed(2)})${timeMiss ? ' MISSED' : ''}`,
  );
  console.log(
    `  plain write     ${median(r.plainMs).toFixed(2)} ms median; refresh / plain ` +
      `${(median(r.refreshMs) / median(r.plainMs)).toFixed(2)}×`,
  );
  if (lost)
    console.log(
      `  the file read back holds ${r.playlistEntries} playlist entries, not ${PLAYLISTS + 1} — MISSED`,
    );
} finally {
  await browser.close();
  await bench.close();
}
process.exit(failed ? 1 : 0);
