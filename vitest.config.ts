import { availableParallelism, cpus, loadavg } from 'node:os';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium-path.mjs';
import { WAIT_MS } from './test/wait-limit.ts';
import { webDefine, webOptimizeDeps, webResolve } from './vite.config.ts';

const chromium = findChromium() ?? undefined;

/** Cores busy right now: the CPU time spent over a short sample, as a count of cores. */
async function busyCores(sampleMs: number): Promise<number> {
  const total = (list: ReturnType<typeof cpus>) =>
    list.reduce(
      (acc, c) => {
        const all = c.times.user + c.times.nice + c.times.sys + c.times.irq + c.times.idle;
        return { all: acc.all + all, idle: acc.idle + c.times.idle };
      },
      { all: 0, idle: 0 },
    );
  const before = total(cpus());
  await new Promise((r) => setTimeout(r, sampleMs));
  const after = total(cpus());
  const all = after.all - before.all;
  return all > 0 ? cpus().length * (1 - (after.idle - before.idle) / all) : 0;
}

// Browser-driving workers are sized to the cores left free: the mean of the last second and the last
// minute, so neither a short lull nor the unit run that just ended decides alone. E2E_WORKERS or
// BROWSER_WORKERS set a count.
const cores = availableParallelism();
const busy = ((await busyCores(1000)) + (loadavg()[0] ?? 0)) / 2;
const idle = Math.max(0, cores - busy);
const sized = (env: string | undefined, coresEach: number, most: number) =>
  Number(env) > 0 ? Number(env) : Math.max(1, Math.min(most, Math.floor(idle / coresEach)));
// An e2e file drives a Chromium whose page does the app's work, against the one demo stack.
const e2eWorkers = sized(process.env.E2E_WORKERS, 2, Math.max(1, Math.floor(cores / 3)));
const browserWorkers = sized(process.env.BROWSER_WORKERS, 1.5, Math.max(1, Math.floor(cores / 2)));

export default defineConfig({
  resolve: webResolve,
  optimizeDeps: webOptimizeDeps,
  define: webDefine,
  test: {
    // A wait's limit, never its length: expect.poll and vi.waitFor end as soon as their state shows.
    expect: { poll: { timeout: WAIT_MS } },
    // Each project picks its files by name: *.test.ts in Node, *.test.tsx in jsdom,
    // *.browser.test.ts in real Chromium, e2e/*.test.ts against the built app and the demo stack.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          setupFiles: ['test/setup-waits.ts', 'test/setup-stores.ts'],
          // A ceiling only: tests end when their state shows, and a busy CI machine is slow.
          testTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.tsx', '**/node_modules/**'],
          setupFiles: ['test/setup-waits.ts', 'test/setup-stores.ts', 'test/setup-jsdom.ts'],
          testTimeout: 60000,
          // Its CommonJS build requires the real "react-native"; its module build, inlined, gets the web one.
          server: { deps: { inline: [/react-native-safe-area-context/, /@react-navigation/] } },
          alias: [
            {
              find: /^react-native-safe-area-context$/,
              replacement: 'react-native-safe-area-context/lib/module/index.js',
            },
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['test/global-setup-browser.ts'],
          setupFiles: ['test/setup-waits.ts', 'test/setup-stores.ts', 'test/setup-browser.ts'],
          testTimeout: 90000,
          maxWorkers: browserWorkers,
          // Its own group, after the Node and jsdom files: a group shares one worker count.
          sequence: { groupOrder: 1 },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: chromiumArgs() },
              // The share sheet's clipboard fallback is tested for real.
              contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
            }),
            instances: [{ browser: 'chromium' }],
            // The demo's control routes answer only their own origin, not the test page's: tests reach
            // them through the runner, which asks from Node.
            commands: {
              demoControl: async (_ctx, url: string, init: { method?: string; body?: string } = {}) => {
                if (!/\/__faults\/?$/.test(new URL(url).pathname)) throw new Error('not a control route');
                const res = await fetch(url, init);
                return { status: res.status, text: await res.text() };
              },
            },
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          setupFiles: ['test/setup-waits.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
