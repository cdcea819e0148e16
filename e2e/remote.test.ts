// Two installs of the app signed in as the same user (two browser contexts, so two remote ids): B sees
// what A plays, pauses it, takes the playback over where A was, and sends it back to A.
// They sign in as "guest" so that the other e2e files' players (all "demo") stay out of B's list.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

const time = async (page: Page) => (await audioState(page, { playingOnly: true }))?.t ?? 0;
const playing = async (page: Page) => (await audioState(page, { playingOnly: true })) !== null;

/** Waits until the audio plays and moves on, and answers where it is. */
async function advancing(page: Page): Promise<number> {
  await expect.poll(() => time(page)).toBeGreaterThan(0.2);
  const t1 = await time(page);
  await expect.poll(() => time(page)).toBeGreaterThan(t1 + 0.3);
  return time(page);
}

it('lists, pauses, takes over and hands back playback between two players of one user', async () => {
  const url = inject('appUrl');
  const a = await openApp(url, { recordAudio: true });
  const b = await openApp(url, { recordAudio: true });
  try {
    // A plays an album.
    await signInWithForm(a.page, 'guest', 'guest');
    await a.page.getByRole('tab', { name: 'Library' }).click();
    await a.page.getByRole('tab', { name: 'Albums' }).click();
    const grid = a.page.getByTestId('albums-grid');
    await grid.getByRole('button').first().waitFor();
    await grid.getByRole('button').first().click();
    const album = a.page.getByTestId('screen-Album');
    await album.waitFor();
    await album.getByRole('button', { name: 'Play', exact: true }).click();
    await advancing(a.page);
    const title = (await miniTitle(a.page)) ?? '';
    expect(title).not.toBe('');

    // B's devices sheet lists A with its title.
    await signInWithForm(b.page, 'guest', 'guest');
    await b.page.getByRole('heading', { name: 'Made for you' }).waitFor();
    await b.page.getByRole('button', { name: 'Devices', exact: true }).click();
    const sheet = b.page.getByRole('dialog', { name: 'Devices' });
    const rowOfA = sheet.locator('[data-testid^="remote-player-"]', { hasText: `▶ ${title} · ` });
    await rowOfA.waitFor();
    expect(await rowOfA.count()).toBe(1);
    // A names itself by its device: the browser and system, after the app's name.
    await rowOfA.getByText('Halvorin · Chrome on Linux', { exact: true }).waitFor();
    await rowOfA.getByRole('button', { name: 'Play on Halvorin · Chrome on Linux' }).waitFor();
    await b.page.screenshot({ path: '/tmp/mend/devices-sheet.png' });

    // "Pause" from B pauses A: its audio stops advancing. The row says so at once, before A's report.
    await rowOfA.getByRole('button', { name: 'Pause' }).click();
    // At once: well before A's own report, which takes several seconds to go round.
    await sheet
      .locator('[data-testid^="remote-player-"]', { hasText: `\u23F8\uFE0E ${title} · ` })
      .getByRole('button', { name: 'Play', exact: true })
      .waitFor({ timeout: 5000 });
    await expect.poll(() => playing(a.page)).toBe(false);
    const pausedAt = (await audioState(a.page))?.t ?? 0;

    // B takes over with "Play here" and goes on from about where A was; A stays paused.
    const paused = sheet.locator('[data-testid^="remote-player-"]', { hasText: `\u23F8\uFE0E ${title} · ` });
    await paused.waitFor();
    // A has not moved on since it paused.
    expect((await audioState(a.page))?.t).toBeCloseTo(pausedAt, 1);
    await paused.getByRole('button', { name: 'Play here' }).click();
    await expect.poll(() => miniTitle(b.page)).toBe(title);
    const bAt = await advancing(b.page);
    expect(bAt).toBeGreaterThan(pausedAt - 1);
    expect(bAt).toBeLessThan(pausedAt + 15);
    expect(await playing(a.page)).toBe(false);

    // B sends its queue back to A with "Play on": A plays, B pauses.
    await paused.getByRole('button', { name: /^Play on / }).click();
    await expect.poll(() => playing(b.page)).toBe(false);
    await advancing(a.page);
    await expect.poll(() => miniTitle(a.page)).toBe(title);

    expect(a.problems).toEqual([]);
    expect(b.problems).toEqual([]);
  } finally {
    await a.close();
    await b.close();
  }
});
