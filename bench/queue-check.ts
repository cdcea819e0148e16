// The queue's length as a person sees it: Now Playing's queue sheet counts the songs after the playing
// one ("Next up · N"). A benchmark that times "queue complete" checks it here, so the figure can fail.
import type { Page } from 'playwright-core';

/**
 * Opens Now Playing and its queue sheet (again, while the queue is still filling) until the sheet counts
 * `count` songs in all with the playing one at `at` (the sheet lists the songs after it; several places
 * when the tapped row could be any of them), then closes both; false when it never does.
 */
export async function queueHolds(
  page: Page,
  count: number,
  at: number | readonly number[] = 0,
  tries = 10,
): Promise<boolean> {
  const places = typeof at === 'number' ? [at] : at;
  await page.getByRole('button', { name: /Open player/ }).click();
  const np = page.getByTestId('now-playing');
  const sheet = page.getByRole('dialog', { name: 'Queue' });
  const counts = new Set(places.map((i) => `Next up · ${count - 1 - i}`));
  const full = sheet.getByText(/^Next up · \d+$/).filter({
    hasText: new RegExp(`^(${[...counts].join('|')})$`),
  });
  let held = false;
  for (let i = 0; i < tries && !held; i++) {
    await np.getByRole('button', { name: 'Queue' }).click();
    held = await full.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (!held && process.env.BENCH_VERBOSE) {
      console.log(
        `  … the queue sheet says ${await sheet
          .getByText(/^Next up/)
          .first()
          .textContent()}`,
      );
      if (i === 0) {
        const now = await sheet.getByTestId('queue-now').innerText();
        const next = await sheet.getByTestId('queue-list').innerText();
        console.log(
          `  … playing: ${now.replace(/\s+/g, ' ')}\n  … next: ${next.replace(/\s+/g, ' ').slice(0, 900)}`,
        );
      }
    }
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  await np.getByRole('button', { name: 'Close Now Playing' }).click();
  await np.waitFor({ state: 'hidden' });
  return held;
}
