// The player's screens do not exist yet, so this test drives a test-only page (e2e/playback-harness/)
// that runs the app's own load and start-up steps in the browser, against the demo stack.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoStack } from '../demo/stack';
import { openApp } from '../test/browser';
import { webDefine, webResolve } from '../vite.config';

interface HarnessState {
  ids: string[];
  index: number | null;
  position: number;
  state: string;
}

type Harness = {
  ready(): Promise<boolean>;
  login(user: string, password: string): Promise<void>;
  playAlbum(): Promise<string[]>;
  skipToNext(): Promise<void>;
  state(): Promise<HarnessState>;
  savedIndex(): Promise<number | null>;
};

const outDir = mkdtempSync(join(tmpdir(), 'halvorin-playback-harness-'));
let stack: Awaited<ReturnType<typeof startDemoStack>>;

beforeAll(async () => {
  await build({
    configFile: false,
    root: 'e2e/playback-harness',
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
      const h = (globalThis as unknown as { playbackHarness: Record<string, (...x: unknown[]) => unknown> })
        .playbackHarness;
      return h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

async function until<T>(page: Page, probe: () => Promise<T>, ok: (v: T) => boolean, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  let last = await probe();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`timed out; last seen ${JSON.stringify(last)}`);
    await page.waitForTimeout(250);
    last = await probe();
  }
  return last;
}

async function harnessLoaded(app: { page: Page; problems: string[] }): Promise<void> {
  try {
    await app.page.waitForFunction(() => 'playbackHarness' in globalThis, undefined, { timeout: 15000 });
  } catch (e) {
    throw new Error(`the test page did not load: ${app.problems.join('; ') || String(e)}`);
  }
}

it('plays an album, skips, and gets queue and position back after a reload', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await harnessLoaded(app);
    await call(page, 'ready');
    await call(page, 'login', 'demo', 'demo');
    const ids = await call(page, 'playAlbum');

    // audio really advances, and the whole album arrives in order
    const first = await until(
      page,
      () => call(page, 'state'),
      (s) => s.state === 'playing' && s.position > 1 && s.ids.length === ids.length,
    );
    expect(first.ids).toEqual(ids);
    expect(first.index).toBe(0);

    await call(page, 'skipToNext');
    await until(
      page,
      () => call(page, 'state'),
      (s) => s.index === 1 && s.state === 'playing' && s.position > 1,
    );
    // the snapshot follows the skip within one save interval
    await until(
      page,
      () => call(page, 'savedIndex'),
      (i) => i === 1,
      15000,
    );
    await page.waitForTimeout(5500); // one more save: the position record
    const before = await call(page, 'state');

    await page.reload();
    await harnessLoaded(app);
    await call(page, 'ready');
    const after = await until(
      page,
      () => call(page, 'state'),
      (s) => s.ids.length > 0,
      10000,
    );
    expect(after.ids).toEqual(ids);
    expect(after.index).toBe(1);
    // back at the last saved position (saved at most 5 s before the reload), and not playing by itself
    expect(after.position).toBeGreaterThan(before.position - 6.5);
    expect(after.position).toBeLessThanOrEqual(before.position + 0.5);
    expect(after.position).toBeGreaterThan(0.5);
    await page.waitForTimeout(1500);
    expect((await call(page, 'state')).state).not.toBe('playing');
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
