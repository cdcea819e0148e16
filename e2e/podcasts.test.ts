// Podcasts tab → the podcast server's sign-in (a wrong password first) → a show → an episode plays and
// its position reaches the podcast server → reload: the episode comes back where it was, the show lists
// it as started, and play goes on from there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type AppStack, startAppStack } from '../test/app-stack';
import { audioState, launchBrowser, miniTitle, openApp, settledBox, signInWithForm } from '../test/browser';

let server: Awaited<ReturnType<typeof startAppStack>>;
let stack: AppStack;

beforeAll(async () => {
  // Short episodes: the seek below lands past 30 s without much audio to make first.
  server = await startAppStack({ abs: { episodeSeconds: 90 } });
  stack = server.stack;
});
afterAll(async () => {
  await (await launchBrowser()).close();
  await server?.close();
});

const playingTime = async (page: Page) => (await audioState(page, { playingOnly: true }))?.t ?? 0;

const serverPosition = (episodeId: string): number => {
  const state = stack.abs.state;
  return state.progressOf(state.userId('demo')).find((p) => p.episodeId === episodeId)?.currentTime ?? 0;
};

it('signs in to podcasts, plays an episode, keeps its place on the server and resumes it after a reload', async () => {
  const app = await openApp(stack.url, { recordAudio: true, fakeClock: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Podcasts' }).click();
    const tab = page.getByTestId('screen-Podcasts');
    const form = tab.getByTestId('podcast-sign-in');
    await form.getByRole('textbox', { name: 'Username' }).fill('demo');
    await form.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    await form.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Wrong username or password').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await form.getByRole('textbox', { name: 'Password' }).fill('demo');
    await form.getByRole('button', { name: 'Sign In' }).click();

    const show = stack.abs.shows[0];
    const grid = tab.getByTestId('podcasts-grid');
    await grid.getByRole('button', { name: show.title, exact: true }).click();
    const screen = page.getByTestId('screen-Podcast');
    const rows = screen.getByTestId('episode-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    // newest first: the row's title is the newest episode's
    const newest = [...show.episodes].sort((a, b) => b.publishedAt - a.publishedAt)[0];
    await expect.poll(() => rows.first().getAttribute('aria-label')).toBe(newest.title);

    await rows.first().click();
    await expect.poll(() => miniTitle(page)).toBe(newest.title);
    await expect.poll(() => rows.first().getAttribute('aria-selected')).toBe('true');
    // Past 30 s by the seek bar, and the next report (15 s on) tells the server: it holds a position the
    // show marks as started.
    await expect.poll(() => playingTime(page)).toBeGreaterThan(0.2);
    const mini = page.locator('[data-testid="mini-player"]:visible');
    const bar = await settledBox(page, mini.getByTestId('mini-seek'));
    await page.mouse.click(bar.x + bar.width * 0.6, bar.y + bar.height / 2);
    await expect.poll(() => playingTime(page)).toBeGreaterThan(33);
    await page.clock.fastForward(16000);
    await expect.poll(() => serverPosition(newest.id)).toBeGreaterThan(30);
    const before = await playingTime(page);

    await page.reload();
    await mini.waitFor();
    await expect.poll(() => miniTitle(page)).toBe(newest.title);
    // The show (reloaded on its own page) lists the episode as started, with the time left.
    await expect.poll(() => rows.first().getByTestId('episode-detail').textContent()).toMatch(/ left$/);
    expect(await rows.first().getByRole('progressbar').count()).toBe(1);

    // Back paused where it was; play goes on from there.
    await mini.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => playingTime(page)).toBeGreaterThan(0);
    const resumed = await playingTime(page);
    expect(resumed).toBeGreaterThanOrEqual(before - 7);
    expect(resumed).toBeLessThan(before + 5);
    // the wrong password's refusal is the one fault the page saw
    expect(app.problems.filter((p) => !p.includes('401'))).toEqual([]);
  } finally {
    await app.close();
  }
});

it('opens a shared album address at its album, and Back after a reload on a show goes to the Podcasts tab', async () => {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await signInWithForm(page);
    const album = stack.jellyfin.library.albums.find((a) => a.songs.length > 0);
    if (!album) throw new Error('no album');
    await page.goto(`${stack.url}/web/album/${album.id}`);
    // Its name comes from its songs: the address carries none.
    const albumScreen = page.getByTestId('screen-Album');
    await albumScreen
      .getByRole('heading', { name: album.name, exact: true })
      .first()
      .waitFor({ timeout: 15000 });

    await albumScreen.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Podcasts' }).click();
    const form = page.getByTestId('podcast-sign-in');
    await form.getByRole('textbox', { name: 'Username' }).fill('demo');
    await form.getByRole('textbox', { name: 'Password' }).fill('demo');
    await form.getByRole('button', { name: 'Sign In' }).click();
    const show = stack.abs.shows[0];
    await page.getByTestId('podcasts-grid').getByRole('button', { name: show.title, exact: true }).click();
    const screen = page.getByTestId('screen-Podcast');
    await screen.getByTestId('episode-row').first().waitFor({ timeout: 10000 });
    await page.reload();
    await screen.getByTestId('episode-row').first().waitFor({ timeout: 15000 });
    await screen.getByRole('button', { name: 'Back' }).click();
    const tab = page.getByRole('tab', { name: 'Podcasts' });
    await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 10000 }).toBe('true');
    await page.getByTestId('podcasts-grid').waitFor({ timeout: 10000 });
  } finally {
    await app.close();
  }
});
