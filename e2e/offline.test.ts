// Album screen → its download button keeps the album on the phone (the browser's private file system)
// → the browser goes offline → the album plays from the local files.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppStack, startAppStack } from '../test/app-stack';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';

let server: Awaited<ReturnType<typeof startAppStack>>;
let stack: AppStack;

beforeAll(async () => {
  server = await startAppStack({ songSeconds: 20 });
  stack = server.stack;
});
afterAll(async () => {
  // The browser this file's worker launched: left open, it keeps the worker (and the run) from ending.
  await (await launchBrowser()).close();
  await server?.close();
});

const playing = (page: Page) => audioState(page, { playingOnly: true });

it('downloads an album from its screen, then plays it from the phone while offline', async () => {
  const app = await openApp(stack.url, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('tab', { name: 'Albums' }).click();
    const grid = page.getByTestId('albums-grid');
    await grid.getByRole('button').first().click();
    const album = page.getByTestId('screen-Album');
    const more = album.getByRole('button', { name: /^More for / });
    await expect.poll(() => more.count()).toBeGreaterThan(0);
    const names = await more.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)),
    );

    await album.getByRole('button', { name: 'Download', exact: true }).click();
    await album.getByText('Downloaded', { exact: true }).waitFor({ timeout: 60000 });
    await album.getByRole('button', { name: 'Remove download' }).waitFor();
    const audioAsked = stack.jellyfin.requests.length;

    await page.context().setOffline(true);
    await album.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => miniTitle(page)).toBe(names[0]);
    await expect.poll(async () => (await playing(page))?.t ?? 0).toBeGreaterThan(1.5);
    const src = await page.evaluate(() => {
      const recorded = (globalThis as unknown as { __audios?: Set<HTMLMediaElement> }).__audios;
      return [...(recorded ?? [])].find((a) => !a.paused)?.currentSrc ?? '';
    });
    // the local file, not a stream address
    expect(src.startsWith('blob:')).toBe(true);
    // The cover comes from the phone too, and draws: a raster image the browser decodes.
    const coverWidth = () =>
      page.evaluate(() => {
        const mini = [...document.querySelectorAll<HTMLElement>('[data-testid="mini-player"]')].find(
          (el) => el.offsetParent !== null,
        );
        const img = mini?.querySelector('img');
        return img?.src.startsWith('blob:') && img.complete ? img.naturalWidth : 0;
      });
    await expect.poll(coverWidth, { timeout: 15000 }).toBeGreaterThan(0);
    expect(stack.jellyfin.requests.length).toBe(audioAsked);
    // The song lookups and play marks still try the server and fail; nothing else may go wrong.
    expect(app.problems.filter((m) => !m.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  } finally {
    await app.close();
  }
}, 120000);
