// Liked songs and a mood mix as a listener meets them: three songs of an album liked from its rows, Liked
// Songs opened from Home's shortcut and sorted by title, one unliked from its sheet and brought back with
// Undo, the list played (the audio advances); then a mood from Home played. On a demo stack of its own,
// so the likes start from a known library.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppStack, startAppStack } from '../test/app-stack';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';
import { type DemoSession, signInToDemo } from '../test/demo-sign-in';

let stack: AppStack;
let stop = async () => {};
beforeAll(async () => {
  // Short songs: streams are encoded on first play.
  const started = await startAppStack({ songSeconds: 40 });
  stack = started.stack;
  stop = started.close;
});
afterAll(async () => {
  await (await launchBrowser()).close();
  await stop();
});

async function favouriteNames(base: string, s: DemoSession): Promise<string[]> {
  const q = new URLSearchParams({ Filters: 'IsFavorite', IncludeItemTypes: 'Audio', Recursive: 'true' });
  const res = await fetch(`${base}/jellyfin/Users/${s.userId}/Items?${q}`, {
    headers: { Authorization: s.auth },
  });
  return ((await res.json()) as { Items: { Name: string }[] }).Items.map((i) => i.Name);
}

const rowNames = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .getByRole('button', { name: /^More for / })
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)));

async function expectAudioAdvances(page: Page) {
  await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(0.2);
  const t1 = (await audioState(page))?.t ?? 0;
  await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(t1 + 0.5);
}

it('likes three album songs, sorts and edits them in Liked Songs, plays them, then plays a mood', async () => {
  const base = stack.url.replace(/\/$/, '');
  const http = await signInToDemo(`${base}/jellyfin`, 'e2e-liked');
  const before = await favouriteNames(base, http);
  const app = await openApp(`${base}/`, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Made for you' }).waitFor();

    // Three songs of the first recently added album, liked from their rows.
    await page.getByTestId('home-recently-added').getByRole('button').first().click();
    const album = page.getByTestId('screen-Album');
    const more = album.getByRole('button', { name: /^More for / });
    await expect.poll(() => more.count()).toBeGreaterThanOrEqual(3);
    const names = (await rowNames(page, 'screen-Album')).filter((n) => !before.includes(n)).slice(0, 3);
    expect(names).toHaveLength(3);
    for (const name of names) {
      await album.getByRole('button', { name: `Like ${name}`, exact: true }).click();
      await album.getByRole('button', { name: `Unlike ${name}`, exact: true }).waitFor();
    }
    await expect.poll(async () => (await favouriteNames(base, http)).length).toBe(before.length + 3);
    await album.getByRole('button', { name: 'Back' }).click();

    // Liked Songs from Home's shortcut: every liked song, newest first, then by title.
    await page.getByRole('button', { name: 'Liked Songs', exact: true }).first().click();
    const liked = page.getByTestId('screen-LikedSongs');
    const total = before.length + 3;
    await expect.poll(() => liked.getByTestId('liked-meta').textContent()).toBe(`${total} songs`);
    expect(await rowNames(page, 'screen-LikedSongs')).toEqual(expect.arrayContaining(names));
    await liked.getByRole('button', { name: 'Sort by Title' }).click();
    const all = [...before, ...names];
    const byTitle = [...all].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    await expect.poll(() => rowNames(page, 'screen-LikedSongs')).toEqual(byTitle);

    // One unliked from its sheet, then Undo: back at its place and liked on the server again.
    const victim = names[1] as string;
    await liked.getByRole('button', { name: `More for ${victim}`, exact: true }).click();
    await page.getByRole('menuitem', { name: 'Remove from Liked Songs' }).click();
    await expect.poll(() => rowNames(page, 'screen-LikedSongs')).toEqual(byTitle.filter((n) => n !== victim));
    await expect.poll(() => favouriteNames(base, http)).not.toContain(victim);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => rowNames(page, 'screen-LikedSongs')).toEqual(byTitle);
    await expect.poll(() => favouriteNames(base, http)).toContain(victim);

    // Play: the sorted list from its first song.
    await liked.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => miniTitle(page)).toBe(byTitle[0]);
    await expectAudioAdvances(page);
    await liked.getByRole('button', { name: 'Back' }).click();

    // A mood from Home: its mix plays from the first of its songs.
    await page
      .getByRole('button', { name: / mood mix$/ })
      .first()
      .click();
    const mood = page.getByTestId('screen-MoodMix');
    await expect.poll(() => mood.getByTestId('mood-count').textContent()).not.toBe('0 tracks');
    const mix = await rowNames(page, 'screen-MoodMix');
    expect(mix.length).toBeGreaterThan(0);
    await mood.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => miniTitle(page)).toBe(mix[0]);
    await expectAudioAdvances(page);
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
