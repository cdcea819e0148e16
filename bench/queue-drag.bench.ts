// Dragging in the queue sheet of a 1,000-entry queue, in Chromium against the built app: a row is held
// and dragged into the list's bottom band, where the list scrolls under it by itself, for 3 s. Prints
// the frames drawn and dropped meanwhile (counted once the list has begun to scroll) and the share
// dropped against the goal (at most 5 %), and exits non-zero on a miss. Run with `npm run bench queue-drag`; it builds dist/ first when missing.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp, signInWithForm } from '../test/browser';

const QUEUE = 1000;
const DRAG_MS = 3000;
const GOAL = 0.05;

if (!existsSync('dist/index.html')) await build({ logLevel: 'error' });
const stack = await startDemoStack({ port: 0, appDir: 'dist', songs: QUEUE });

async function box(page: Page, testId: string) {
  const el = page.getByTestId(testId);
  let last = await el.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await el.boundingBox();
    if (now && last && now.y === last.y) return now;
    last = now;
  }
  throw new Error(`${testId} did not come to rest`);
}

/**
 * Counts frames from now until `ms` have passed; answers what it saw. The list is looked up again at the
 * end: the sheet may have drawn it anew meanwhile.
 */
function startFrameCount(page: Page, ms: number) {
  return page.evaluate(
    (duration) =>
      new Promise<{ frames: number; dropped: number; seconds: number; longest: number[]; scrolled: number }>(
        (resolve) => {
          const top = () =>
            document.querySelector<HTMLElement>('[data-testid="queue-list"]')?.scrollTop ?? Number.NaN;
          const top0 = top();
          const frame = 1000 / 60;
          const t0 = performance.now();
          let last = t0;
          let frames = 0;
          let dropped = 0;
          const gaps: number[] = [];
          const tick = (now: number) => {
            frames++;
            const gap = now - last;
            if (gap > frame * 1.5) {
              dropped += Math.round(gap / frame) - 1;
              gaps.push(Math.round(gap));
            }
            last = now;
            if (now - t0 < duration) requestAnimationFrame(tick);
            else
              resolve({
                frames,
                dropped,
                seconds: (now - t0) / 1000,
                longest: gaps.sort((a, b) => b - a).slice(0, 6),
                scrolled: top() - top0,
              });
          };
          requestAnimationFrame(tick);
        },
      ),
    ms,
  );
}

/** The queue list's scroll offset, looked up afresh. */
const listTop = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="queue-list"]')?.scrollTop ?? 0);

let failed = false;
try {
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.evaluate('globalThis.__name = (f) => f');
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Library' }).click();
    // The songs tab loads the pages it shows: scroll through it to its end, then play the whole library.
    const list = page.getByTestId('songs-list');
    await list.waitFor({ timeout: 20000 });
    for (let i = 0; i < 400; i++) {
      if (await page.getByText('That is every song.').count()) break;
      await list.evaluate((el) => {
        el.scrollTop = Math.min(el.scrollHeight, el.scrollTop + el.clientHeight);
      });
      await page.waitForTimeout(50); // the rows' page is on its way
    }
    await page.getByText('That is every song.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Play', exact: true }).first().click();
    await page.getByRole('button', { name: /Open player/ }).click();
    // The sheet shows the queue as it was when opened; the load appends the rest after the first song
    // plays, so it is opened again until the whole queue is in.
    const full = page.getByText(`Next up · ${QUEUE - 1}`);
    for (let i = 0; i < 60; i++) {
      await page.getByTestId('now-playing').getByRole('button', { name: 'Queue' }).click();
      if (
        await full.waitFor({ timeout: 1000 }).then(
          () => true,
          () => false,
        )
      )
        break;
      await page.getByRole('dialog', { name: 'Queue' }).getByRole('button', { name: 'Done' }).click();
      await page.getByRole('dialog', { name: 'Queue' }).waitFor({ state: 'detached' });
    }
    await full.waitFor({ timeout: 5000 });

    const handle = await box(page, 'reorder-handle-2');
    const area = await box(page, 'queue-list');
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.locator('[data-testid="reorder-row-2"][data-lifted="true"]').waitFor({ timeout: 5000 });
    // Into the bottom band, a few points a frame; the frames are counted once the list has begun to
    // scroll under the held row, for as long as it is held there.
    const before = await listTop(page);
    await page.mouse.move(x, area.y + area.height - 12, { steps: 20 });
    const scrolling = await page
      .waitForFunction(
        (from) =>
          (document.querySelector<HTMLElement>('[data-testid="queue-list"]')?.scrollTop ?? 0) > from + 20,
        before,
        { polling: 'raf', timeout: 10000 },
      )
      .then(
        () => true,
        () => false,
      );
    const r = scrolling
      ? await startFrameCount(page, DRAG_MS)
      : { frames: 0, dropped: 0, seconds: 0, longest: [], scrolled: 0 };
    await page.mouse.up();
    const share = r.frames + r.dropped > 0 ? r.dropped / (r.frames + r.dropped) : 1;
    failed = share > GOAL || r.scrolled < 500;
    console.log(
      `drag with auto-scroll on a ${QUEUE}-entry queue: ${r.seconds.toFixed(1)} s, ${r.frames} frames drawn, ` +
        `${r.dropped} dropped = ${(share * 100).toFixed(1)}% (goal ≤ ${GOAL * 100}%, ratio ${(share / GOAL).toFixed(2)}); ` +
        `list scrolled ${Math.round(r.scrolled)} px; longest frames ${r.longest.join(', ') || '—'} ms`,
    );
    if (!scrolling) console.log('the list did not begin to scroll under the held row within 10 s — MISSED');
    else if (r.scrolled < 500)
      console.log(`the list scrolled only ${Math.round(r.scrolled)} px in ${DRAG_MS} ms — MISSED`);
    else if (share > GOAL) console.log('dropped frames above the goal — MISSED');
    if (app.problems.length) console.log(app.problems);
  } finally {
    await app.close();
  }
} finally {
  await (await launchBrowser()).close();
  await stack.close();
}
process.exit(failed ? 1 : 0);
