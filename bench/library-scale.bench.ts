// The library screen on a 100,000-song demo library (about 10,000 albums) in Chromium, against the
// built app. For the songs tab and the albums tab: the time from the tap to the first drawn rows,
// divided by the time of the same first-page request made bare from the same page in the same run
// (the app's target is at most 2 round trips). Then the songs list is scrolled through 5,000 rows,
// page by page as the list asks for them, and the frames the browser dropped meanwhile and the JS heap
// afterwards are printed (targets: under 5% of frames dropped, heap under 200 MB).
// Run with `npm run bench library-scale`; it builds dist/ first when it is missing. DEMO_SONGS
// overrides the library size (default 100000).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';

const SONGS = Number(process.env.DEMO_SONGS ?? 100_000);
const SCROLL_ROWS = 5000;
const ROW_H = 64;
/** Scroll speed: rows a frame (2 rows at 60 frames a second is about 7,700 px/s, a fast fling). */
const ROWS_PER_FRAME = Number(process.env.BENCH_ROWS_PER_FRAME ?? 2);
const LATENCIES_MS = [0, 50];

if (!existsSync('dist/index.html')) await build({ logLevel: 'error' });
const stack = await startDemoStack({ port: 0, appDir: 'dist', songs: SONGS });
const base = stack.url.replace(/\/$/, '');

function firstPageUrls(userId: string) {
  const songs = new URLSearchParams({
    IncludeItemTypes: 'Audio',
    Recursive: 'true',
    SortBy: 'DateCreated,SortName',
    SortOrder: 'Descending',
    StartIndex: '0',
    Limit: '200',
    Fields: 'PrimaryImageAspectRatio,DateCreated',
  });
  const albums = new URLSearchParams({
    UserId: userId,
    IncludeItemTypes: 'MusicAlbum',
    Recursive: 'true',
    SortBy: 'SortName',
    SortOrder: 'Ascending',
    Fields: 'PrimaryImageAspectRatio',
    StartIndex: '0',
    Limit: '500',
  });
  return {
    songs: `${base}/jellyfin/Users/${userId}/Items?${songs}`,
    albums: `${base}/jellyfin/Items?${albums}`,
  };
}

/** Median of three bare requests made from the page (the answer read to its end). */
function bareRequestMs(page: Page, url: string, auth: string): Promise<number> {
  return page.evaluate(
    async ([u, a]) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        const res = await fetch(u, { headers: { Authorization: a }, cache: 'no-store' });
        await res.text();
        times.push(performance.now() - t0);
      }
      return times.sort((x, y) => x - y)[1];
    },
    [url, auth] as const,
  );
}

/** Taps the tab and waits, frame by frame, until a row of the list is in the page. */
function timeToFirstRow(
  page: Page,
  tabName: string,
  rowSelector: string,
): Promise<{ ms: number; requests: number }> {
  return page.evaluate(
    ([name, selector]) =>
      new Promise<{ ms: number; requests: number }>((resolve, reject) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (t) => t.getAttribute('aria-label') === name || t.textContent === name,
        ) as HTMLElement | undefined;
        if (!tab) return reject(new Error(`no tab ${name}`));
        const t0 = performance.now();
        tab.click();
        const check = () => {
          if (document.querySelector(selector)) {
            const at = performance.now();
            // Media-server requests that began after the tap and ended before the rows were there.
            const requests = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/jellyfin/') && !e.name.includes('/Images/'))
              .filter((e) => e.startTime >= t0 && (e as PerformanceResourceTiming).responseEnd <= at).length;
            resolve({ ms: at - t0, requests });
          } else if (performance.now() - t0 > 30000) reject(new Error(`no rows after ${name}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [tabName, rowSelector] as const,
  );
}

interface ScrollResult {
  seconds: number;
  frames: number;
  dropped: number;
  rows: number;
  /** The longest frames, in ms. */
  longest: number[];
  gapCount: number;
}

/** Scrolls the songs list by a few rows a frame until SCROLL_ROWS rows have passed. */
function scrollSongs(page: Page): Promise<ScrollResult> {
  return page.evaluate(
    ([rows, rowH, rowsPerFrame]) =>
      new Promise<ScrollResult>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
        if (!list) return reject(new Error('no songs list'));
        const target = rows * rowH;
        const step = rowH * rowsPerFrame;
        const frame = 1000 / 60;
        let last = performance.now();
        const t0 = last;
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
          // The list only grows as its pages arrive; the scroll waits at the end meanwhile.
          list.scrollTop = Math.min(target, list.scrollTop + step);
          if (list.scrollTop >= target - 1) {
            gaps.sort((x, y) => y - x);
            resolve({
              seconds: (now - t0) / 1000,
              frames,
              dropped,
              rows: Math.round(list.scrollTop / rowH),
              longest: gaps.slice(0, 8),
              gapCount: gaps.length,
            });
          } else if (now - t0 > 120000)
            reject(new Error(`stuck at row ${Math.round(list.scrollTop / rowH)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [SCROLL_ROWS, ROW_H, ROWS_PER_FRAME] as const,
  );
}

async function signedInPage() {
  const app = await openApp(stack.url);
  const { page } = app;
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Library' }).waitFor({ timeout: 15000 });
  // Let the home screen's own loads finish, so they do not share the connections being measured.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  return app;
}

try {
  console.log(
    `library of ${stack.jellyfin.library.songCount} songs, ${stack.jellyfin.library.albums.length} albums`,
  );
  const http = await signInToDemo(`${base}/jellyfin`, 'bench-library-scale');
  const urls = firstPageUrls(http.userId);
  // Warm the server's sorted orders, so the first measured request does not pay for building them.
  await fetch(urls.songs, { headers: { Authorization: http.auth } }).then((r) => r.text());
  await fetch(urls.albums, { headers: { Authorization: http.auth } }).then((r) => r.text());

  for (const latencyMs of LATENCIES_MS) {
    const app = await signedInPage();
    try {
      stack.jellyfin.faults.set({ latencyMs });
      const { page } = app;
      const bareSongs = await bareRequestMs(page, urls.songs, http.auth);
      const bareAlbums = await bareRequestMs(page, urls.albums, http.auth);
      const songs = await timeToFirstRow(page, 'Library', '[data-testid="songs-list"] [role="button"]');
      await page.getByText(/more — keep scrolling/).waitFor({ timeout: 30000 });
      const albums = await timeToFirstRow(page, 'Albums', '[data-testid="albums-grid"] [role="button"]');
      const line = (name: string, r: { ms: number; requests: number }, bare: number) =>
        `${name} ${r.ms.toFixed(0)} ms / bare request ${bare.toFixed(0)} ms = ${(r.ms / bare).toFixed(2)} ` +
        `(${r.requests} request${r.requests === 1 ? '' : 's'} before the rows)`;
      console.log(
        `latency ${latencyMs} ms — first rows (target ≤ 2): ${line('songs tab', songs, bareSongs)}; ` +
          line('albums tab', albums, bareAlbums),
      );
    } finally {
      stack.jellyfin.faults.clear();
      await app.close();
    }
  }

  const app = await signedInPage();
  try {
    const { page } = app;
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByText(/more — keep scrolling/).waitFor({ timeout: 30000 });
    const r = await scrollSongs(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const share = r.dropped / (r.frames + r.dropped);
    console.log(
      `scrolled ${r.rows} rows in ${r.seconds.toFixed(1)} s: ${r.frames} frames drawn, ${r.dropped} dropped ` +
        `(${(r.dropped / r.seconds).toFixed(1)} per second, ${(share * 100).toFixed(1)}% of frames; target < 5%); ` +
        `longest frames ${r.longest.join(', ')} ms of ${r.gapCount} long ones`,
    );
    console.log(
      `JS heap after the scroll and a collection: ${(heap.usedSize / 1e6).toFixed(1)} MB used of ` +
        `${(heap.totalSize / 1e6).toFixed(1)} MB (target < 200 MB)`,
    );
  } finally {
    await app.close();
  }
} finally {
  await (await launchBrowser()).close();
  await stack.close();
}
