// A 20,000-song library (about 2,000 albums) on a stack of its own: the albums tab draws its first cards
// from the first page, and the A–Z strip beside the grid jumps to "M" by touch and to "R" by keyboard;
// on the songs tab a letter no title starts with enters where it would stand.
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

/** The titles of the song rows fully inside the songs list's visible area, top to bottom. */
const visibleSongs = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
    if (!list) return [];
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[role="button"][aria-selected]')]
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

it('jumps on the songs tab to a letter no title starts with: where it would stand, and the end for one after every title', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('tab', { name: 'Songs' }).click();
    await page.getByRole('button', { name: 'Sort by title' }).click();
    const keys = stack.jellyfin.library.songNames.map(sortKey).sort();
    const initials = new Set(keys.map((k) => k.charAt(0)));
    const letters = [...'abcdefghijklmnopqrstuvwxyz'];
    // A letter inside the alphabet with no titles, and one after every title.
    const gap = letters.find((l) => !initials.has(l) && keys.some((k) => k > l));
    const past = letters.findLast((l) => keys.every((k) => k < l));
    if (!gap || !past) throw new Error('the library has titles for every letter');
    const after = keys.find((k) => k > gap)?.charAt(0);

    const strip = page.getByRole('slider', { name: 'Jump to letter' });
    await strip.waitFor({ timeout: 15000 });
    const box = await strip.boundingBox();
    if (!box) throw new Error('no letter strip');
    const tap = (letter: string) => {
      const i = letters.indexOf(letter) + 1; // "#" first
      return page.mouse.click(box.x + box.width / 2, box.y + 4 + ((box.height - 8) * (i + 0.5)) / 27);
    };

    // A tap shows the large letter only while the finger is down.
    await tap(gap);
    await page.getByTestId('letter-bubble').waitFor({ state: 'hidden', timeout: 3000 });
    await expect
      .poll(async () => (await visibleSongs(page)).map(letterOf), { timeout: 15000 })
      .toEqual(expect.arrayContaining([after]));
    const enteredAt = (await visibleSongs(page)).map(letterOf);
    expect(enteredAt[0]).toBe(after);

    // After every title: the list's last rows, and a footer that does not send the user further down.
    await tap(past);
    const last = keys.at(-1);
    await expect
      .poll(async () => (await visibleSongs(page)).map(sortKey).at(-1), { timeout: 15000 })
      .toBe(last);
    const footer = page.getByText(/more above$|^That is every song\.$/);
    await footer.waitFor({ timeout: 15000 });
    expect(await page.getByText(/keep scrolling/).count()).toBe(0);
    await page.screenshot({ path: '/tmp/mend/songs-letter-end.png' });
  } finally {
    await app.close();
  }
});
