// The radio screen does not exist yet, so this test drives a test-only page (e2e/radio-harness/) that
// searches the demo directory and plays a station on the web player in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoStack } from '../demo/stack';
import { openApp } from '../test/browser';
import { webDefine, webResolve } from '../vite.config';

interface RadioState {
  id: string | null;
  live: boolean;
  position: number;
  state: string;
}

type Harness = {
  ready(): Promise<boolean>;
  search(fields: { name?: string; countrycode?: string; tag?: string }): Promise<string[]>;
  play(n: number): Promise<string>;
  state(): Promise<RadioState>;
};

const outDir = mkdtempSync(join(tmpdir(), 'halvorin-radio-harness-'));
let stack: Awaited<ReturnType<typeof startDemoStack>>;

beforeAll(async () => {
  await build({
    configFile: false,
    root: 'e2e/radio-harness',
    logLevel: 'error',
    resolve: webResolve,
    define: webDefine,
    build: { outDir, emptyOutDir: true },
  });
  stack = await startDemoStack({ port: 0, appDir: outDir });
}, 120000);

afterAll(async () => {
  await stack?.close();
  rmSync(outDir, { recursive: true, force: true });
});

function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const h = (globalThis as unknown as { radioHarness: Record<string, (...x: unknown[]) => unknown> })
        .radioHarness;
      return h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

it('finds stations by country and tag and plays one on its live stream', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    try {
      await page.waitForFunction(() => 'radioHarness' in globalThis, undefined, { timeout: 15000 });
    } catch (e) {
      throw new Error(`the test page did not load: ${app.problems.join('; ') || String(e)}`);
    }
    await call(page, 'ready');
    const names = await call(page, 'search', { countrycode: 'KR', tag: 'kpop' });
    expect(names.length).toBeGreaterThan(0);
    const id = await call(page, 'play', 0);
    const uuid = id.replace(/^radio-/, '');
    await expect.poll(() => stack.radio.clicks.get(uuid), { timeout: 5000 }).toBe(1);

    let s = await call(page, 'state');
    const end = Date.now() + 20000;
    while (!(s.state === 'playing' && s.position > 1.5) && Date.now() < end) {
      await page.waitForTimeout(250);
      s = await call(page, 'state');
    }
    expect(s).toMatchObject({ id, live: true, state: 'playing' });
    const first = s.position;
    await page.waitForTimeout(1500);
    // the live stream keeps coming: the position goes on growing
    expect((await call(page, 'state')).position).toBeGreaterThan(first + 0.5);
    expect(stack.radio.liveListeners()).toBeGreaterThan(0);
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
