// Radio tab → a featured region → a station plays on its live stream and its row is marked; a station
// whose stream fails shows the player's error state, and the next station plays all the same.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppStack, startAppStack } from '../test/app-stack';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';

let server: Awaited<ReturnType<typeof startAppStack>>;
let stack: AppStack;

beforeAll(async () => {
  server = await startAppStack();
  stack = server.stack;
});
afterAll(async () => {
  // The browser this file's worker launched: left open, it keeps the worker (and the run) from ending.
  await (await launchBrowser()).close();
  await server?.close();
});

const playingTime = async (page: Page) => (await audioState(page, { playingOnly: true }))?.t ?? 0;

it('plays a station of a featured region live, marks it, and survives a station that cannot play', async () => {
  const app = await openApp(stack.url, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Radio' }).click();
    const radio = page.getByTestId('screen-Radio');
    await radio.getByRole('button', { name: 'South Korea' }).click();
    await radio.getByRole('heading', { name: 'South Korea' }).waitFor();
    const rows = radio.getByTestId('station-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const byName = new Map(stack.radio.stations.map((s) => [s.name, s]));
    // the region's tag finds the K-pop stations of the country
    for (const n of names) expect(byName.get(n)?.countrycode).toBe('KR');

    // The first station's stream fails: the player says so.
    const broken = byName.get(names[0]);
    stack.radio.faults.add({ kind: 'error', status: 503, path: `^/live/${broken?.stationuuid}` });
    await rows.nth(0).click();
    await expect.poll(() => miniTitle(page)).toBe(names[0]);
    await page
      .locator('[data-testid="mini-player"]:visible')
      .getByText('Could not play · tap play to retry')
      .waitFor();

    // The app goes on: the next station plays and advances on its live stream.
    const station = byName.get(names[1]);
    await rows.nth(1).click();
    await expect.poll(() => miniTitle(page)).toBe(names[1]);
    await expect.poll(() => playingTime(page)).toBeGreaterThan(1.5);
    const first = await playingTime(page);
    await expect.poll(() => playingTime(page)).toBeGreaterThan(first + 0.5);
    expect(stack.radio.liveListeners()).toBeGreaterThan(0);
    await expect.poll(() => stack.radio.clicks.get(station?.stationuuid ?? '')).toBe(1);

    // Only the playing station's row is marked.
    await expect
      .poll(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected'))))
      .toEqual(names.map((_, i) => (i === 1 ? 'true' : 'false')));

    // The refused stream is the only fault the page saw.
    expect(app.problems.filter((p) => !p.includes('503'))).toEqual([]);
  } finally {
    await app.close();
  }
});

it('shows a station row whole at phone width: a long country, its codec and its bitrate', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Radio' }).click();
    const radio = page.getByTestId('screen-Radio');
    await radio.getByRole('button', { name: 'United Kingdom' }).click();
    const detail = radio.getByTestId('station-detail').first();
    await detail.waitFor({ timeout: 10000 });
    await page.screenshot({ path: '/tmp/mend/station-rows.png' });
    // Every text of the line is drawn whole: none is cut to an ellipsis.
    const parts = await detail.evaluate((el) =>
      [...el.querySelectorAll('div[dir], span, div')]
        .filter((t) => t.childElementCount === 0 && (t.textContent ?? '') !== '')
        .map((t) => ({
          text: t.textContent ?? '',
          cut: t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1,
        })),
    );
    expect(parts.map((p) => p.text)).toEqual([
      'The United Kingdom Of Great Britain And Northern Ireland',
      expect.stringMatching(/^[\w+]+( · \d+kbps)?$/),
    ]);
    expect(parts.filter((p) => p.cut)).toEqual([]);
  } finally {
    await app.close();
  }
});
