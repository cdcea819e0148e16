// The download screens do not exist yet, so this test drives a test-only page (e2e/offline-harness/)
// that runs the app's own start-up and offline store in the browser, with the private file system.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';
import { callHarness, type HarnessServer, serveHarnessPage, waitForHarness } from '../test/harness-page';

interface HarnessState {
  ids: string[];
  urls: string[];
  index: number | null;
  position: number;
  state: string;
  online: boolean;
  wifiOnly: boolean;
}

type Harness = {
  ready(): Promise<boolean>;
  login(user: string, password: string): Promise<void>;
  downloadAlbum(): Promise<{
    key: string;
    ids: string[];
    listed: string[];
    progress: { done: number; total: number; failed: number; running: boolean } | null;
    files: (string | null)[];
    sizes: number[];
  }>;
  play(ids: string[]): Promise<void>;
  state(): Promise<HarnessState>;
};

let server: HarnessServer;

beforeAll(async () => {
  server = await serveHarnessPage('offline', 'e2e/offline-harness/main.ts', { songSeconds: 20 });
}, 120000);

afterAll(async () => {
  // The browser this file's worker launched: left open, it keeps the worker (and the run) from ending.
  await (await launchBrowser()).close();
  await server?.close();
});

const call = <K extends keyof Harness & string>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  callHarness<Harness, K>(page, 'offlineHarness', name, ...args);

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

it('downloads an album into the private file system, then plays it from local files while offline', async () => {
  const { stack } = server;
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await waitForHarness(page, 'offlineHarness', app.problems);
    await call(page, 'ready');
    await call(page, 'login', 'demo', 'demo');
    // The default Wi-Fi-only rule holds: a desktop browser's link counts as wired.
    expect((await call(page, 'state')).wifiOnly).toBe(true);
    const album = await call(page, 'downloadAlbum');
    expect(album.listed).toEqual(album.ids);
    expect(album.progress).toMatchObject({ done: album.ids.length, failed: 0, running: false });
    expect(album.files).toEqual(album.ids.map((id) => `file:///documents/offline/${id}.mp3`));
    for (const size of album.sizes) expect(size).toBeGreaterThan(50000);

    await page.context().setOffline(true);
    await until(
      page,
      () => call(page, 'state'),
      (s) => !s.online,
      5000,
    );
    const requestsBefore = stack.jellyfin.requests.length;
    await call(page, 'play', album.ids);
    const playing = await until(
      page,
      () => call(page, 'state'),
      (s) => s.state === 'playing' && s.position > 1.5 && s.ids.length === album.ids.length,
    );
    expect(playing.ids).toEqual(album.ids);
    expect(playing.urls).toEqual(album.files);
    expect(stack.jellyfin.requests.length).toBe(requestsBefore);
    // The song lookups and play marks still try the server and fail; nothing else may go wrong.
    expect(app.problems.filter((m) => !m.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  } finally {
    await app.close();
  }
}, 90000);
