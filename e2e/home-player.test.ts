// A new user on the demo stack: home, an album from "Recently added" and a song of it, the mini player,
// Now Playing (seek, next, like) and back home, with the audio element really playing and the like
// reaching the media server — against the default media server and against a 10.8 and a 12.x one.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDemoStack } from '../demo/stack';
import {
  audioRequests,
  audioState,
  launchBrowser,
  miniTitle,
  openApp,
  settledBox,
  signInWithForm,
} from '../test/browser';
import { type DemoSession, signInToDemo } from '../test/demo-sign-in';

afterAll(async () => (await launchBrowser()).close());

async function favouriteNames(base: string, s: DemoSession): Promise<string[]> {
  const q = new URLSearchParams({ Filters: 'IsFavorite', IncludeItemTypes: 'Audio', Recursive: 'true' });
  const res = await fetch(`${base}/jellyfin/Users/${s.userId}/Items?${q}`, {
    headers: { Authorization: s.auth },
  });
  const body = (await res.json()) as { Items: { Name: string }[] };
  return body.Items.map((i) => i.Name);
}

const audio = (page: Page) => audioState(page);

describe.each([
  ['the default media server', undefined],
  ['a 10.8.13 media server', '10.8.13'],
  ['a 12.0.0 media server', '12.0.0'],
] as const)('with %s', (_, version) => {
  let appUrl = '';
  let stop = async () => {};
  /** Method and path of each request the generation's own media server answered (none for the default). */
  let served: () => string[] = () => [];
  beforeAll(async () => {
    if (!version) {
      appUrl = inject('appUrl');
      return;
    }
    // A stack of its own for this generation, beside the run's shared one.
    // Short songs: the 128 kbit/s streams are encoded on first play.
    const stack = await startDemoStack({
      port: 0,
      appDir: 'dist',
      jellyfinVersion: version,
      songSeconds: 40,
    });
    appUrl = `${stack.url}/`;
    stop = () => stack.close();
    served = () => stack.jellyfin.requests.map((r) => `${r.method} ${r.path} ${r.status}`);
  });
  afterAll(() => stop());

  it('plays a song from home, seeks, skips and likes it in Now Playing, then goes back home', async () => {
    const base = appUrl.replace(/\/$/, '');
    const info = (await (await fetch(`${base}/jellyfin/System/Info/Public`)).json()) as { Version: string };
    if (version) expect(info.Version).toBe(version);
    const http = await signInToDemo(`${base}/jellyfin`, 'e2e-home-player');
    const app = await openApp(appUrl, { recordAudio: true });
    const { page } = app;
    const asked = audioRequests(page);
    try {
      await signInWithForm(page);

      await page.getByRole('heading', { name: 'Made for you' }).waitFor();
      await page.getByRole('button', { name: /^Fresh Mix/ }).waitFor();
      await page.getByRole('button', { name: /^Something New/ }).waitFor();
      if (version) {
        // These servers stream re-encoded at 128 kbit/s: HLS through their own token spelling.
        await page.getByRole('button', { name: 'Settings' }).click();
        const settings = page.getByTestId('screen-Settings');
        const normal = settings
          .getByRole('radiogroup', { name: 'Stream quality' })
          .getByRole('radio', { name: /^Normal,/ });
        await normal.click();
        await expect.poll(() => normal.getAttribute('aria-checked')).toBe('true');
        await settings.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Made for you' }).waitFor();
      }
      const added = page.getByTestId('home-recently-added').getByRole('button');
      expect(await added.count()).toBeGreaterThan(0);

      // Newest songs come grouped by album: the first card opens its album, whose first song plays.
      await added.first().click();
      const album = page.getByTestId('screen-Album');
      await album.waitFor();
      const more = album.getByRole('button', { name: /^More for / });
      await expect.poll(() => more.count()).toBeGreaterThan(0);
      const firstTitle = ((await more.first().getAttribute('aria-label')) ?? '').slice('More for '.length);
      await more.first().locator('xpath=..').click();
      const mini = page.locator('[data-testid="mini-player"]:visible');
      await mini.waitFor();
      await expect.poll(() => miniTitle(page)).toBe(firstTitle);

      await expect.poll(async () => (await audio(page))?.t ?? 0).toBeGreaterThan(0.2);
      const t1 = (await audio(page))?.t ?? 0;
      await expect.poll(async () => (await audio(page))?.t ?? 0).toBeGreaterThan(t1);

      await page.getByRole('button', { name: /Open player/ }).click();
      const np = page.getByTestId('now-playing');
      await np.getByRole('heading', { name: firstTitle }).waitFor();

      // A click in the middle of the seek bar seeks to the middle of the song.
      const bar = np.getByTestId('np-seek');
      const box = await settledBox(page, bar);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(async () => {
          const a = await audio(page);
          return a && a.d > 0 ? a.t / a.d : 0;
        })
        .toBeGreaterThan(0.45);
      const mid = await audio(page);
      expect(mid && mid.t / mid.d).toBeLessThan(0.6);

      // A song from home plays alone; song radio gives it a queue to skip along.
      await np.getByRole('button', { name: 'More' }).click();
      const playingId = (await asked())[0];
      const askedBefore = await asked();
      await page.getByRole('menuitem', { name: 'Start song radio' }).click();
      const title = np.getByRole('heading');
      await expect.poll(async () => (await audio(page))?.t ?? 99).toBeLessThan(mid?.t ?? 0);
      // The radio's next song is queued once its audio is asked for.
      const newlyAsked = async () => {
        const now = await asked();
        for (const id of askedBefore) now.splice(now.indexOf(id), 1);
        return now;
      };
      await expect.poll(async () => (await newlyAsked()).some((id) => id !== playingId)).toBe(true);
      const radioTitle = await title.textContent();
      await np.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => title.textContent()).not.toBe(radioTitle);
      const nextTitle = (await title.textContent()) ?? '';
      await expect.poll(async () => (await audio(page))?.t ?? 0).toBeGreaterThan(0.2);

      const before = await favouriteNames(base, http);
      const like = np.getByTestId('np-like');
      await expect
        .poll(() => like.getAttribute('aria-pressed'))
        .toBe(before.includes(nextTitle) ? 'true' : 'false');
      if (before.includes(nextTitle)) {
        await like.click(); // start from a song that is not liked
        await expect.poll(async () => (await favouriteNames(base, http)).includes(nextTitle)).toBe(false);
      }
      await like.click();
      expect(await like.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(async () => (await favouriteNames(base, http)).includes(nextTitle)).toBe(true);
      // The like went out in the form of the server's generation.
      if (version) {
        const likeRoute =
          version === '10.8.13'
            ? /^POST \/Users\/\w+\/FavoriteItems\/\w+ 200$/
            : /^POST \/UserFavoriteItems\/\w+ 200$/;
        expect(served().filter((r) => likeRoute.test(r)).length).toBeGreaterThan(0);
        expect(
          served().filter((r) => /^GET \/Audio\/\w+\/hls1\/main\/\d+\.mp3 200$/.test(r)).length,
        ).toBeGreaterThan(0);
        expect(served().filter((r) => / 40[145]$/.test(r))).toEqual([]);
      }

      await np.getByRole('button', { name: 'Close Now Playing' }).click();
      await np.waitFor({ state: 'detached' });
      await album.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Made for you' }).waitFor();
      await expect.poll(() => miniTitle(page)).toBe(nextTitle);

      // On a 10.8 server a request sent before the server's version is known goes out in the newest form
      // and is retried in the old one: the browser logs that first refusal (405 or 404) as a failed load.
      const probe = /^console: Failed to load resource: the server responded with a status of 40[45] /;
      expect(app.problems.filter((p) => !(version === '10.8.13' && probe.test(p)))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
