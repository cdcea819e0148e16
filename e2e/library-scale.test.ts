// A 20,000-song library (about 2,000 albums) on a stack of its own: the albums tab draws its first cards
// from the first page, and the A–Z strip beside the grid jumps to "M" by touch and to "R" by keyboard.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppStack, startAppStack } from '../test/app-stack';
import { launchBrowser, openApp, signInWithForm } from '../test/browser';

let server: Awaited<ReturnType<typeof startAppStack>>;
let stack: AppStack;

beforeAll(async () => {
  server = await startAppStack({ songs: 20_000 });
  stack = server.stack;
});
afterAll(async () => {
  await (await launchBrowser()).close();
  await server?.close();
});

/** The names of the album cards fully inside the grid's visible area, top to bottom. */
const visibleAlbums = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="albums-grid"]');
    if (!grid) return [];
    const box = grid.getBoundingClientRect();
    return [...grid.querySelectorAll<HTMLElement>('[role="button"]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom && r.height > 0;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((el) => (el.getAttribute('aria-label') ?? '').split(',')[0]);
  });

/** The key names sort by, and the letter a name is filed under: lower case, no leading article. */
const sortKey = (name: string) => name.toLowerCase().replace(/^(the|a|an) /, '');
const letterOf = (name: string) => sortKey(name).charAt(0);

it('jumps to the albums starting with M, and by keyboard to R', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('tab', { name: 'Albums' }).click();
    const grid = page.getByTestId('albums-grid');
    await grid.getByRole('button').first().waitFor();
    const albums = stack.jellyfin.library.albums.filter((a) => a.songs.length > 0);
    expect(albums.length).toBeGreaterThan(1000);
    const first = await visibleAlbums(page);
    expect(first.length).toBeGreaterThan(0);
    expect(letterOf(first[0])).not.toBe('m');

    // Touch the strip where its "M" is.
    const strip = page.getByRole('slider', { name: 'Jump to letter' });
    const box = await strip.boundingBox();
    if (!box) throw new Error('no letter strip');
    const m = 13; // "#", then A…Z: M is the 14th
    await page.mouse.click(box.x + box.width / 2, box.y + 4 + ((box.height - 8) * (m + 0.5)) / 27);
    // The grid enters at the row holding the first "m" album of the library's name order (its left
    // card may be the last "l" one), and below it come more "m" albums.
    const keys = albums.map((a) => sortKey(a.name)).sort();
    const firstM = keys.find((k) => k.startsWith('m'));
    const enteredAtM = async () => {
      const shown = await visibleAlbums(page);
      return (
        shown.length > 2 &&
        shown
          .slice(0, 2)
          .map(sortKey)
          .includes(firstM ?? '') &&
        shown.slice(2).every((n) => letterOf(n) === 'm')
      );
    };
    await expect.poll(enteredAtM).toBe(true);

    // The keyboard reaches the same control: a typed letter jumps there.
    await strip.focus();
    await page.keyboard.press('r');
    const enteredAtR = async () => {
      const shown = (await visibleAlbums(page)).map(letterOf);
      return shown.length > 2 && shown.slice(0, 2).includes('r') && shown.slice(2).every((l) => l === 'r');
    };
    await expect.poll(enteredAtR).toBe(true);
    expect(await strip.getAttribute('aria-valuetext')).toBe('R');
  } finally {
    await app.close();
  }
});
