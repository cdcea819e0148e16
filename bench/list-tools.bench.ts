// The song-list tools on 50,000 songs in Chromium: each of the six sorts (goal ≤ 100 ms), the tag chips
// with a chip's filter (≤ 100 ms) and the duplicate finder (≤ 150 ms). Prints each time (the best of a
// few runs in one page) and its ratio to the goal; exits non-zero on a miss.
// The page is bench/list-tools-page.ts served by a Vite dev server.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { webDefine, webResolve } from '../vite.config';

const SONGS = 50_000;
const ROUNDS = 3;
const goalOf = (name: string) => (name.startsWith('duplicate') ? 150 : 100);

const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  resolve: webResolve,
  define: webDefine,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, hmr: false },
  optimizeDeps: { entries: ['bench/list-tools-page.ts'] },
  plugins: [
    {
      name: 'list-tools-page',
      configureServer(dev) {
        dev.middlewares.use('/__tools', (_req, res) => {
          res.setHeader('Content-Type', 'text/html');
          res.end(
            '<!doctype html><title>tools</title><script type="module" src="/bench/list-tools-page.ts"></script>',
          );
        });
      },
    },
  ],
});
await vite.listen();
const address = vite.httpServer?.address();
const viteUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
  headless: true,
});
let failed = false;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${viteUrl}/__tools`);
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
  await vite.close();
}
process.exit(failed ? 1 : 0);
