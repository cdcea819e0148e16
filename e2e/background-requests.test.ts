// What the app sends while its page is hidden with the devices sheet open and nothing playing: only its
// own player reports (/remote/state), and those stop two minutes after the last activity.
import type { Page, Request } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, signInWithForm } from '#test/browser';

afterAll(async () => (await launchBrowser()).close());

/** Hides or shows the page as a phone does when the app goes to the background and back. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const pathOf = (r: Request) => new URL(r.url()).pathname;

it('sends nothing but its player reports while hidden, and nothing at all two minutes on', async () => {
  const app = await openApp(inject('appUrl'), { fakeClock: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Made for you' }).waitFor();
    await page.getByRole('button', { name: 'Devices', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Devices' });
    await sheet.waitFor();
    let elapsed = 0;
    const sent: { at: number; path: string }[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('http')) sent.push({ at: elapsed, path: pathOf(r) });
    });
    const runFor = async (ms: number) => {
      for (let done = 0; done < ms; done += 5000) {
        await page.clock.runFor(5000);
        elapsed += 5000;
      }
    };
    // The sheet polls while it is open and in view.
    await runFor(20_000);
    expect(sent.some((s) => s.path.includes('/remote/'))).toBe(true);

    await setHidden(page, true);
    const hiddenAt = elapsed;
    // Requests already under way when it was hidden may still go out in the first moment.
    await runFor(115_000);
    const whileHidden = sent.filter((s) => s.at > hiddenAt + 5000);
    expect(whileHidden.length).toBeGreaterThan(0);
    expect([...new Set(whileHidden.map((s) => s.path))]).toEqual(['/companion/remote/state']);

    await runFor(15_000);
    const quietFrom = sent.length;
    await runFor(120_000);
    expect(sent.slice(quietFrom)).toEqual([]);

    // Back in front, the sheet shows current players again.
    await setHidden(page, false);
    await runFor(10_000);
    await expect.poll(() => sent.slice(quietFrom).some((s) => s.path.includes('/remote/'))).toBe(true);
  } finally {
    await app.close();
  }
});
