// The car screen (/car) against the built app: it lists the tree the app wrote, a tap on a playlist plays
// in the app, its like button likes the song on the media server, and a spoken artist's name plays that
// artist. Then, with no app window open, the car screen starts the app without screens and plays.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startAppStack } from '../test/app-stack';
import { audioState, launchBrowser, miniTitle, openApp, recordAudio, signInWithForm } from '../test/browser';
import { type DemoSession, signInToDemo } from '../test/demo-sign-in';

// A stack of its own: the like below is of a song the other files' users (the same demo user) may like
// and unlike at the same time on the shared one.
let server: Awaited<ReturnType<typeof startAppStack>>;
const appUrl = () => `${server.stack.url}/`;
beforeAll(async () => {
  server = await startAppStack();
});
afterAll(async () => {
  await (await launchBrowser()).close();
  await server?.close();
});

async function serverJson<T>(base: string, s: DemoSession, path: string): Promise<T> {
  const res = await fetch(`${base}/jellyfin${path}`, { headers: { Authorization: s.auth } });
  return (await res.json()) as T;
}

const favourites = async (base: string, s: DemoSession) =>
  (
    await serverJson<{ Items: { Name: string }[] }>(
      base,
      s,
      `/Users/${s.userId}/Items?Filters=IsFavorite&IncludeItemTypes=Audio&Recursive=true`,
    )
  ).Items.map((i) => i.Name);

/** Waits until the audio of this page or frame plays and moves on. */
async function advancing(target: Page | Frame): Promise<void> {
  const t = () => audioState(target as Page, { playingOnly: true }).then((a) => a?.t ?? 0);
  await expect.poll(t).toBeGreaterThan(0.2);
  const t1 = await t();
  await expect.poll(t).toBeGreaterThan(t1 + 0.3);
}

async function openCar(page: Page): Promise<Page> {
  const car = await page.context().newPage();
  await car.setViewportSize({ width: 800, height: 480 });
  await car.goto(`${appUrl().replace(/\/$/, '')}/car`);
  return car;
}

it('lists the tree, plays a playlist, likes the song and plays a spoken artist in the app', async () => {
  const base = appUrl().replace(/\/$/, '');
  const http = await signInToDemo(`${base}/jellyfin`, 'e2e-car');
  const app = await openApp(appUrl(), { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Made for you' }).waitFor();
    const car = await openCar(page);
    await expect.poll(() => car.getByTestId('car-status').textContent()).toBe('Connected');

    // The recents, then the playlists, as the app wrote them.
    const list = car.getByTestId('car-list');
    await list.getByRole('button', { name: 'Fresh Mix' }).waitFor();
    await list.getByRole('button', { name: 'Liked Songs' }).waitFor();
    await car.getByRole('button', { name: 'Playlists' }).click();
    const playlists = list.locator('[data-item-id^="pl:"]');
    await playlists.first().waitFor();

    // A tap on a playlist plays it in the app.
    await playlists.first().click();
    await advancing(page);
    const title = (await miniTitle(page)) ?? '';
    expect(title).not.toBe('');
    await expect.poll(() => car.getByTestId('car-now-title').textContent()).toBe(title);

    // The like button likes the song on the media server.
    const before = await favourites(base, http);
    const like = car.getByRole('button', { name: before.includes(title) ? 'Unlike' : 'Like', exact: true });
    await expect.poll(() => like.isEnabled()).toBe(true);
    if (before.includes(title)) {
      await like.click();
      await expect.poll(async () => (await favourites(base, http)).includes(title)).toBe(false);
    }
    await car.getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(async () => (await favourites(base, http)).includes(title)).toBe(true);
    await car.getByRole('button', { name: 'Unlike', exact: true }).waitFor();

    // A spoken artist's name plays that artist.
    const artists = await serverJson<{ Items: { Name: string }[] }>(
      base,
      http,
      `/Artists?UserId=${http.userId}&Limit=5`,
    );
    const artist = artists.Items[2].Name;
    await car.getByRole('searchbox', { name: 'Voice search' }).fill(artist.toLowerCase());
    await car.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => car.locator('#car-bar .sub').textContent()).toContain(artist);
    await advancing(page);

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});

it('with no app window open, the car screen starts the app without screens and plays', async () => {
  const app = await openApp(appUrl(), { recordAudio: true });
  try {
    await signInWithForm(app.page);
    await app.page.getByRole('heading', { name: 'Made for you' }).waitFor();
    const context = app.page.context();
    // the car connects once while the app is open, so the tree is there; then both windows go away
    const first = await openCar(app.page);
    await expect
      .poll(() =>
        app.page.evaluate(async () => {
          try {
            const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
            await docs.getFileHandle('android_auto_tree.json');
            return true;
          } catch {
            return false;
          }
        }),
      )
      .toBe(true);
    await first.close();
    await app.page.close();
    const car = await context.newPage();
    await recordAudio(car);
    await car.setViewportSize({ width: 800, height: 480 });
    await car.goto(`${appUrl().replace(/\/$/, '')}/car`);
    // a tap right away may come before the hidden app answers: the pending file carries it then
    const recent = car.getByTestId('car-list').getByRole('button', { name: 'Liked Songs' });
    await recent.waitFor();
    await car.getByRole('button', { name: 'Playlists' }).click();
    await car.locator('[data-item-id^="pl:"]').first().click();
    await expect
      .poll(() => car.getByTestId('car-status').textContent())
      .toBe('Connected (Halvorin in the background)');
    const service = () => car.frames().find((f) => f.url().includes('/car-service'));
    await expect.poll(() => service() !== undefined).toBe(true);
    await advancing(service() as Frame);
    await expect.poll(() => car.getByTestId('car-now-title').textContent()).not.toBe('Not playing');
  } finally {
    await app.close();
  }
});
