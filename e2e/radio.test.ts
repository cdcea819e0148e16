// The radio screen does not exist yet, so this test drives a test-only page (e2e/radio-harness/) that
// searches the demo directory and plays a station on the web player in Chromium.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';
import { callHarness, type HarnessServer, serveHarnessPage, waitForHarness } from '../test/harness-page';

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

let server: HarnessServer;

beforeAll(async () => {
  server = await serveHarnessPage('radio', 'e2e/radio-harness/main.ts');
}, 120000);

afterAll(async () => {
  // The browser this file's worker launched: left open, it keeps the worker (and the run) from ending.
  await (await launchBrowser()).close();
  await server?.close();
});

const call = <K extends keyof Harness & string>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  callHarness<Harness, K>(page, 'radioHarness', name, ...args);

it('finds stations by country and tag and plays one on its live stream', async () => {
  const { stack } = server;
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await waitForHarness(page, 'radioHarness', app.problems);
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
    // the live stream keeps coming: the position goes on growing
    await expect
      .poll(async () => (await call(page, 'state')).position, { timeout: 15000 })
      .toBeGreaterThan(first + 0.5);
    expect(stack.radio.liveListeners()).toBeGreaterThan(0);
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
