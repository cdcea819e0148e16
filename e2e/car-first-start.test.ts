// The car's first start on a fresh profile: signed in on the phone, no app window open and no tree
// written yet. The car screen starts the app without screens, shows the tree it writes, and its pause,
// play and next buttons drive the hidden app's player as a head unit's do.
import type { Frame, Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, openApp, recordAudio, signInWithForm } from '#test/browser';

afterAll(async () => (await launchBrowser()).close());

const position = (f: Frame) => audioState(f as unknown as Page).then((a) => a?.t ?? 0);
const paused = (f: Frame) => audioState(f as unknown as Page).then((a) => a?.paused ?? true);

it('with no tree yet, the car shows what the hidden app writes, and pauses, plays and skips', async () => {
  const app = await openApp(inject('appUrl'));
  try {
    await signInWithForm(app.page);
    await app.page.getByRole('heading', { name: 'Made for you' }).waitFor({ timeout: 15000 });
    const context = app.page.context();
    await app.page.close();

    const car = await context.newPage();
    await recordAudio(car);
    await car.setViewportSize({ width: 800, height: 480 });
    await car.goto(`${inject('appUrl').replace(/\/$/, '')}/car`);
    await expect
      .poll(() => car.getByTestId('car-status').textContent(), { timeout: 20000 })
      .toBe('Connected (Halvorin in the background)');
    // Within a few seconds of the app answering, not after the next scheduled refresh.
    await car.getByTestId('car-list').getByRole('button', { name: 'Liked Songs' }).waitFor({ timeout: 5000 });

    await car.getByRole('button', { name: 'Playlists' }).click();
    await car.locator('[data-item-id^="pl:"]').first().click();
    const service = () => car.frames().find((f) => f.url().includes('/car-service'));
    await expect.poll(() => service() !== undefined).toBe(true);
    const frame = service() as Frame;
    await expect.poll(() => position(frame), { timeout: 20000 }).toBeGreaterThan(0.2);
    const title = car.getByTestId('car-now-title');
    await expect.poll(() => title.textContent()).not.toBe('Not playing');

    await car.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => paused(frame)).toBe(true);
    await car.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => paused(frame)).toBe(false);

    const first = await title.textContent();
    await car.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => title.textContent(), { timeout: 15000 }).not.toBe(first);
    await expect.poll(() => paused(frame), { timeout: 15000 }).toBe(false);
  } finally {
    await app.close();
  }
});
