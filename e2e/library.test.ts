// Library → Albums → an album → its third song plays (the queue continues with the album) → the
// album's artist → back twice lands on the album grid where it was scrolled to.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

const audioTime = async (page: Page) => (await audioState(page))?.t ?? 0;

const gridScrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="albums-grid"]')?.scrollTop ?? -1);

it('opens an album from the library, plays its third song, visits the artist and comes back to the same place', async () => {
  const app = await openApp(inject('appUrl'), { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);

    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('tab', { name: 'Albums' }).click();
    const grid = page.getByTestId('albums-grid');
    await grid.getByRole('button').first().waitFor();

    // Scroll down a few rows and open the album under the middle of the screen.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="albums-grid"]');
      if (el) el.scrollTop = 900;
    });
    await expect.poll(() => gridScrollTop(page)).toBe(900);
    // The rows at that place are drawn once an album's card is under the point.
    const under = () =>
      page.evaluate(() => {
        const hit = document.elementFromPoint(110, 480)?.closest('[role="button"]');
        return hit?.getAttribute('aria-label') ?? '';
      });
    await expect.poll(under).not.toBe('');
    const albumLabel = await under();
    await grid.getByRole('button', { name: albumLabel, exact: true }).click();

    const album = page.getByTestId('screen-Album');
    await album.waitFor();
    const more = album.getByRole('button', { name: /^More for / });
    await expect.poll(() => more.count()).toBeGreaterThanOrEqual(4);
    const names = await more.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)),
    );
    const rows = more.locator('xpath=..');

    // The row's own button: the first one in the row, beside its heart, add and menu buttons.
    await rows.nth(2).getByRole('button').first().click();
    const mini = page.locator('[data-testid="mini-player"]:visible');
    await mini.waitFor();
    await expect.poll(() => miniTitle(page)).toBe(names[2]);
    await rows.nth(2).getByLabel('Playing').waitFor();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    const t1 = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(t1);

    // The queue goes on with the album: the next entry is its fourth song.
    await mini.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => miniTitle(page)).toBe(names[3]);
    await rows.nth(3).getByLabel('Playing').waitFor();

    // The artist line leads to the album's artist.
    await album.getByRole('link').first().click();
    const artist = page.getByTestId('screen-Artist');
    await artist.waitFor();
    await artist.getByText(/\d+ albums? · \d+ songs/).waitFor();

    await artist.getByRole('button', { name: 'Back' }).click();
    await album.getByRole('button', { name: 'Back' }).click();
    await grid.waitFor({ state: 'visible' });
    await expect.poll(() => gridScrollTop(page)).toBe(900);
    expect(await grid.getByRole('button', { name: albumLabel, exact: true }).isVisible()).toBe(true);

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
