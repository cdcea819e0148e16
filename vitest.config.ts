import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium-path.mjs';
import { webDefine, webOptimizeDeps, webResolve } from './vite.config.ts';

const chromium = findChromium() ?? undefined;

export default defineConfig({
  resolve: webResolve,
  optimizeDeps: webOptimizeDeps,
  define: webDefine,
  test: {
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
          setupFiles: ['test/setup-stores.ts'],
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
          setupFiles: ['test/setup-stores.ts', 'test/setup-jsdom.ts'],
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
          setupFiles: ['test/setup-stores.ts'],
          testTimeout: 90000,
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
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
        },
      },
    ],
  },
});
