// Swipe to skip and tap to open are one or the other, with a mouse and with a finger alike: on the mini
// player and on Now Playing's artwork.
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import {
  audioRequests,
  audioState,
  launchBrowser,
  miniTitle,
  openApp,
  playAlbumWithSongs,
  settledBox,
  signInWithForm,
} from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

/** The skip has taken hold: the song shown is `title` and its audio has started from the top. */
async function nowPlaying(page: Page, title: string) {
  await expect.poll(() => miniTitle(page)).toBe(title);
  await expect.poll(async () => (await audioState(page, { playingOnly: true }))?.t ?? 0).toBeGreaterThan(0.3);
}

/** The middle of the element once any sliding-in view has come to rest. */
async function centre(page: Page, el: Locator) {
  const box = await settledBox(page, el);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A drag of `dx` pixels sideways (and `dy` down), in small steps, by mouse or by a finger (Chromium's touch input). */
async function swipe(page: Page, el: Locator, dx: number, by: 'mouse' | 'touch', dy = 0) {
  const { x, y } = await centre(page, el);
  const steps = 10;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const at = (px: number, py: number) => [{ x: px, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x, y) });
  for (let i = 1; i <= steps; i++) {
    const point = at(x + (dx * i) / steps, y + (dy * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('skips on a swipe without opening Now Playing, opens it on a tap, by mouse and by touch', async () => {
  const app = await openApp(inject('appUrl'), { touch: true, recordAudio: true });
  const { page } = app;
  const asked = audioRequests(page);
  try {
    await signInWithForm(page);
    const names = await playAlbumWithSongs(page, 5);
    const mini = page.locator('[data-testid="mini-player"]:visible');
    await expect.poll(() => miniTitle(page)).toBe(names[0]);
    // The rest of the album joins the queue once the first song sounds: a skip before has nothing to
    // skip to. The next song's audio is asked for once it is queued.
    await expect.poll(async () => new Set(await asked()).size).toBeGreaterThan(1);
    const song = mini.getByRole('button', { name: /Open player/ });
    const np = page.getByTestId('now-playing');

    await swipe(page, song, -100, 'mouse');
    await nowPlaying(page, names[1]);
    expect(await np.isVisible()).toBe(false);

    await swipe(page, song, -100, 'touch');
    await nowPlaying(page, names[2]);
    expect(await np.isVisible()).toBe(false);

    // A tap by finger opens Now Playing; skipping there is a swipe on the artwork.
    const { x, y } = await centre(page, song);
    await page.touchscreen.tap(x, y);
    await np.waitFor();
    const art = np.getByTestId('np-artwork');
    await swipe(page, art, -80, 'mouse');
    await np.getByRole('heading', { name: names[3] }).waitFor();
    await swipe(page, art, -80, 'touch');
    await np.getByRole('heading', { name: names[4] }).waitFor();
    expect(await np.isVisible()).toBe(true);

    // And a mouse click on the mini player opens it too.
    await np.getByRole('button', { name: 'Close Now Playing' }).click();
    await np.waitFor({ state: 'hidden' });
    await song.click();
    await np.waitFor();
  } finally {
    await app.close();
  }
});

it('skips by finger at 70 units from the touch, not at 50, leaves a mostly vertical drag alone, and seeks with the bubble above the song', async () => {
  const app = await openApp(inject('appUrl'), { touch: true, recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    const names = await playAlbumWithSongs(page, 3);
    const mini = page.locator('[data-testid="mini-player"]:visible');
    await nowPlaying(page, names[0]);
    const song = mini.getByRole('button', { name: /Open player/ });

    // Neither a short swipe nor a mostly vertical one skips: had one of them, the 70-unit swipe would
    // land past the second song.
    await swipe(page, song, -50, 'touch');
    await swipe(page, song, -70, 'touch', 90);
    await swipe(page, song, -70, 'touch');
    await nowPlaying(page, names[1]);
    // Its audio has played on: a skip by one of the first two swipes would have landed by now.
    expect(await miniTitle(page)).toBe(names[1]);
    expect(await page.getByTestId('now-playing').isVisible()).toBe(false);

    const seek = mini.getByTestId('mini-seek');
    const box = await settledBox(page, seek);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    const bubble = await settledBox(page, mini.getByTestId('mini-seek-bubble'));
    const texts = await settledBox(page, mini.getByTestId('mini-title'));
    await page.screenshot({ path: '/tmp/mend/mini-seek-bubble.png' }).catch(() => {});
    await page.mouse.up();
    expect(bubble.y + bubble.height).toBeLessThanOrEqual(texts.y);
  } finally {
    await app.close();
  }
});
