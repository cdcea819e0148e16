// Library → Albums → an album → its first song plays and advances → Next → reload: the same queue comes
// back paused on the same song near the same place, and goes on from there.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import {
  audioLoaded,
  audioState,
  launchBrowser,
  miniTitle,
  openApp,
  playAlbumWithSongs,
  signInWithForm,
} from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

/** The playing audio element's position, or none while nothing plays. */
const playingTime = async (page: Page) => (await audioState(page, { playingOnly: true }))?.t ?? null;

/** "m:ss" of the Now Playing position in seconds. */
const seconds = (text: string | null) => {
  const m = /^(\d+):(\d\d)$/.exec((text ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
};

it('plays an album, skips, and gets the queue and the position back after a reload', async () => {
  const app = await openApp(inject('appUrl'), { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);

    const names = await playAlbumWithSongs(page, 3);
    const mini = page.locator('[data-testid="mini-player"]:visible');
    await mini.waitFor();
    await expect.poll(() => miniTitle(page)).toBe(names[0]);
    await expect.poll(async () => (await playingTime(page)) ?? 0).toBeGreaterThan(0.2);
    const t1 = (await playingTime(page)) ?? 0;
    await expect.poll(async () => (await playingTime(page)) ?? 0).toBeGreaterThan(t1);

    await mini.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => miniTitle(page)).toBe(names[1]);
    // Past the first full save of the new entry (at most 5 s after the skip) and one position record.
    await expect.poll(async () => (await playingTime(page)) ?? 0, { interval: 500 }).toBeGreaterThan(12);
    const before = (await playingTime(page)) ?? 0;

    // Reloaded on the album's own page: the restored route shows the mini player too.
    await page.reload();
    await mini.waitFor();
    await expect.poll(() => miniTitle(page)).toBe(names[1]);
    // Back paused: nothing starts by itself.
    await mini.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Once the restored entry has loaded, a start by itself would have come.
    await expect.poll(() => audioLoaded(page)).toBe(true);
    expect(await playingTime(page)).toBeNull();

    // Now Playing shows the saved position (saved at most 5 s before the reload).
    await page.getByRole('button', { name: /Open player/ }).click();
    const np = page.getByTestId('now-playing');
    await np.getByRole('heading', { name: names[1] }).waitFor();
    const shown = seconds(await np.getByTestId('np-position').textContent());
    expect(shown).toBeGreaterThanOrEqual(Math.floor(before) - 7);
    expect(shown).toBeLessThanOrEqual(Math.ceil(before) + 1);

    // Play goes on from there, and the rest of the album is still queued.
    await np.getByTestId('np-play').click();
    await expect.poll(async () => playingTime(page)).not.toBeNull();
    const resumed = (await playingTime(page)) ?? 0;
    expect(resumed).toBeGreaterThanOrEqual(before - 7);
    expect(resumed).toBeLessThan(before + 3);
    await np.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => np.getByRole('heading').textContent()).toBe(names[2]);
    await np.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => np.getByRole('heading').textContent()).toBe(names[1]);

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
