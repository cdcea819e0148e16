// The library screen on a 100,000-song demo library (about 10,000 albums) against a 400-song one, both in
// Chromium against the built app, in one run:
// 1. A fling of the songs list from the top to the end at 50 ms added latency: the requests made until
//    the last rows are drawn (target ≤ 60) and the round trips waited meanwhile (the time with a request
//    on its way, over one bare round trip); the wait from the moment the list's last screenful comes into
//    view to the frame that shows it with every row drawn, as a ratio to one bare page request (target
//    ≤ 3); frames dropped during the fling (target ≤ 5 %) and the JS heap afterwards (target ≤ 200 MB).
// 2. First album cards after tapping the albums tab with a warm response cache (median of six taps
//    after each of several cold starts): 100,000 songs against 400 (target ≤ 1.2); and with nothing
//    cached at 50 ms latency, as a ratio to one bare request for the same first page (target ≤ 2).
// 3. Cold start to the drawn home screen with the stored cache of each library after the songs, albums
//    and artists tabs were visited: 100,000 songs against 400 (target ≤ 1.2), with the stored sizes.
// A timed run at latency first checks that a bare round trip (the server's trivial answer) is within
// 1.2 × the added latency; a page request also carries the server's own work for its page, so it is the
// denominator of the ratios, not the check. Exits non-zero on a miss. Run with
// `npm run bench library-scale`; builds dist/ when it is missing. DEMO_SONGS overrides the large size.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';

const LARGE = Number(process.env.DEMO_SONGS ?? 100_000);
const SMALL = 400;
const LATENCY_MS = 50;
const FLING_MS = 1200;
const RUNS = 9;
const TAPS = 6;

type Stack = Awaited<ReturnType<typeof startDemoStack>>;

if (!existsSync('dist/index.html')) await build({ logLevel: 'error' });
const large = await startDemoStack({ port: 0, appDir: 'dist', songs: LARGE });
const small = await startDemoStack({ port: 0, appDir: 'dist', songs: SMALL });
const browser: Browser = await launchBrowser();
const misses: string[] = [];
const gate = roundTripGate(LATENCY_MS);

function check(what: string, value: number, limit: number, unit = ''): string {
  const ok = value <= limit;
  if (!ok) misses.push(`${what}: ${value.toFixed(2)}${unit} > ${limit}${unit}`);
  return `${value.toFixed(2)}${unit} (target ≤ ${limit}${unit}${ok ? '' : ', MISSED'})`;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const base = (s: Stack) => s.url.replace(/\/$/, '');

async function signedInPage(stack: Stack): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(stack.url);
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Library' }).waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  return page;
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

async function firstPageUrls(stack: Stack) {
  const http = await signInToDemo(`${base(stack)}/jellyfin`, 'bench-library-scale');
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  const songs = q({
    UserId: http.userId,
    IncludeItemTypes: 'Audio',
    Recursive: 'true',
    SortBy: 'DateCreated,SortName',
    SortOrder: 'Descending',
    StartIndex: '0',
    Limit: '200',
    Fields: 'PrimaryImageAspectRatio,DateCreated',
  });
  const albums = q({
    UserId: http.userId,
    IncludeItemTypes: 'MusicAlbum',
    Recursive: 'true',
    SortBy: 'SortName',
    SortOrder: 'Ascending',
    Fields: 'PrimaryImageAspectRatio',
    StartIndex: '0',
    Limit: '200',
  });
  const urls = {
    songs: `${base(stack)}/jellyfin/Items?${songs}`,
    albums: `${base(stack)}/jellyfin/Items?${albums}`,
  };
  // Warm the server's sorted orders, so the first measured request does not pay for building them.
  for (const u of Object.values(urls))
    await fetch(u, { headers: { Authorization: http.auth } }).then((r) => r.text());
  return { ...urls, auth: http.auth };
}

/** Taps a tab and waits, frame by frame, until the selector matches; milliseconds from the tap. */
function timeToFirst(page: Page, tabName: string, selector: string): Promise<number> {
  return page.evaluate(
    ([name, sel]) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (t) => t.getAttribute('aria-label') === name || t.textContent === name,
        ) as HTMLElement | undefined;
        if (!tab) return reject(new Error(`no tab ${name}`));
        // Timed at the change that adds it: a check each frame would round every figure to a frame
        // (17 ms), more than the difference measured.
        let observer: MutationObserver | null = null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const t0 = performance.now();
        const look = () => {
          if (!document.querySelector(sel)) return;
          observer?.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - t0);
        };
        observer = new MutationObserver(look);
        observer.observe(document.body, { childList: true, subtree: true });
        timer = setTimeout(() => {
          observer?.disconnect();
          reject(new Error(`nothing after ${name}`));
        }, 30000);
        tab.click();
        look();
      }),
    [tabName, selector] as const,
  );
}

interface FlingResult {
  requests: number;
  /** Milliseconds with at least one media-server request on its way, from the fling's start to the rows. */
  inFlightMs: number;
  flingMs: number;
  /** From the fling's stop to the frame that shows the last rows drawn (0 when they were there first). */
  stopToRowsMs: number;
  /** From the frame the list's last screenful came into view to the frame that shows it drawn. */
  inViewToRowsMs: number;
  frames: number;
  dropped: number;
  longest: number[];
}

/**
 * Flings the songs list from the top to its end (ease-out), then waits for the frame that shows the rows
 * at the end drawn: every row under the sampled points a song row, none a row still on its way.
 */
function fling(page: Page, ms: number): Promise<FlingResult> {
  return page.evaluate(
    (duration) =>
      new Promise<FlingResult>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
        if (!list) return reject(new Error('no songs list'));
        const end = list.scrollHeight - list.clientHeight;
        const frame = 1000 / 60;
        const t0 = performance.now();
        let last = t0;
        let frames = 0;
        let dropped = 0;
        const gaps: number[] = [];
        const mediaRequests = () =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/jellyfin/') && !e.name.includes('/Images/') && e.startTime >= t0)
            .map((e) => e as PerformanceResourceTiming);
        /** The length of the union of the requests' spans up to `until`. */
        const inFlight = (until: number) => {
          const spans = mediaRequests()
            .map((e) => [e.startTime, Math.min(e.responseEnd || until, until)] as const)
            .sort((x, y) => x[0] - y[0]);
          let total = 0;
          let from = -1;
          let to = -1;
          for (const [s0, s1] of spans) {
            if (s0 > to) {
              total += to - from;
              from = s0;
              to = s1;
            } else to = Math.max(to, s1);
          }
          return total + (to - from);
        };
        const rowsDrawn = () => {
          const box = list.getBoundingClientRect();
          for (let y = box.top + 100; y <= box.bottom - 100; y += 64) {
            const hit = document.elementFromPoint(box.left + 120, y);
            if (!hit?.closest('[role="button"]')) return false;
          }
          return list.scrollTop >= end - 2;
        };
        let stoppedAt = 0;
        let inViewAt = 0;
        const tick = (now: number) => {
          const gap = now - last;
          if (gap > frame * 1.5) {
            dropped += Math.round(gap / frame) - 1;
            gaps.push(Math.round(gap));
          }
          last = now;
          if (!stoppedAt) {
            frames++;
            const t = Math.min(1, (now - t0) / duration);
            list.scrollTop = end * (1 - (1 - t) ** 3);
            if (t >= 1) stoppedAt = now;
          }
          // The scroll set in this frame's callback is what this frame shows.
          if (!inViewAt && list.scrollTop >= end - list.clientHeight) inViewAt = now;
          if (stoppedAt && rowsDrawn()) {
            gaps.sort((x, y) => y - x);
            resolve({
              requests: mediaRequests().length,
              inFlightMs: inFlight(now),
              flingMs: stoppedAt - t0,
              stopToRowsMs: now - stoppedAt,
              inViewToRowsMs: now - inViewAt,
              frames,
              dropped,
              longest: gaps.slice(0, 6),
            });
          } else if (now - t0 > 60000) reject(new Error('no rows at the end'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

/** The stored response cache's size in bytes, as the browser's key-value store holds it. */
function storedCacheBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('halvorin-kv');
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('api_cache_v1');
          get.onsuccess = () => {
            const v = get.result as unknown;
            const size = (x: unknown): number => {
              if (!x) return 0;
              if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) return x.byteLength;
              if (typeof x === 'string') return x.length;
              if (typeof x === 'object') return Object.values(x).reduce((n: number, y) => n + size(y), 0);
              return 0;
            };
            resolve(size(v));
          };
          get.onerror = () => resolve(0);
        };
        open.onerror = () => resolve(0);
      }),
  );
}

/** Milliseconds from navigation start until the home page shows its recently added songs. */
async function coldStart(page: Page, stack: Stack): Promise<number> {
  await page.goto(stack.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="home-recently-added"]');
      return row && row.querySelectorAll('[role="button"]').length > 0 ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

const CARD = '[data-testid="albums-grid"] [role="button"]';

/** Visits songs, albums and artists so the cache holds what they keep, and waits for the save. */
async function fillCache(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.locator('[data-testid="songs-list"] [role="button"]').first().waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Albums' }).click();
  await page.locator(CARD).first().waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Artists' }).click();
  await page.locator('[data-testid="artists-grid"] [role="button"]').first().waitFor({ timeout: 30000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2500); // the cache is written 1.5 s after its last change
}

try {
  console.log(
    `libraries: ${large.jellyfin.library.songCount} songs / ${large.jellyfin.library.albums.length} albums ` +
      `against ${small.jellyfin.library.songCount} songs / ${small.jellyfin.library.albums.length} albums`,
  );
  const largeUrls = await firstPageUrls(large);
  await firstPageUrls(small);

  // 1. The fling.
  {
    const page = await signedInPage(large);
    try {
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.locator('[data-testid="songs-list"] [role="button"]').first().waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      large.jellyfin.faults.set({ latencyMs: LATENCY_MS });
      const rtt = await pageRoundTrip(page, `${base(large)}/jellyfin/System/Ping`);
      const bare = await bareRequestMs(page, largeUrls.songs, largeUrls.auth);
      if (gate.check(rtt, 'fling to the end')) {
        const r = await fling(page, FLING_MS);
        large.jellyfin.faults.clear();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        const share = (r.dropped / (r.frames + r.dropped)) * 100;
        console.log(
          `fling to the end of ${LARGE} songs in ${r.flingMs.toFixed(0)} ms at ${LATENCY_MS} ms latency:`,
        );
        console.log(
          `  requests until the last rows: ${r.requests} — ${check('fling requests', r.requests, 60)}; ` +
            `round trips waited: ${r.inFlightMs.toFixed(0)} ms with a request on its way / round trip ` +
            `${rtt.toFixed(0)} ms = ${(r.inFlightMs / rtt).toFixed(1)}`,
        );
        console.log(
          `  last rows drawn ${r.inViewToRowsMs.toFixed(0)} ms after they came into view ` +
            `(${r.stopToRowsMs.toFixed(0)} ms after the fling stopped) / bare page request ${bare.toFixed(0)} ms = ` +
            check('rows at the end / bare page request', r.inViewToRowsMs / bare, 3),
        );
        console.log(
          `  frames: ${r.frames} drawn, ${r.dropped} dropped = ${check('dropped frames', share, 5, ' %')}; ` +
            `longest ${r.longest.join(', ')} ms`,
        );
        console.log(`  JS heap after a collection: ${check('heap', heap.usedSize / 1e6, 200, ' MB')}`);
      }
    } finally {
      large.jellyfin.faults.clear();
      await page.context().close();
    }
  }

  // 2 and 3. First album cards and cold start, with each library's stored cache.
  // Both libraries' pages stay open and take turns, so a busy moment of the machine hits both alike.
  const warmCards: Record<string, number> = {};
  const cold: Record<string, number> = {};
  const stacks = { small, large } as const;
  const pages = {} as Record<keyof typeof stacks, Page>;
  const starts = { small: [] as number[], large: [] as number[] };
  const cards = { small: [] as number[], large: [] as number[] };
  try {
    for (const name of ['small', 'large'] as const) {
      pages[name] = await signedInPage(stacks[name]);
      await fillCache(pages[name]);
      console.log(`${name} library: stored response cache ${(await storedCacheBytes(pages[name])) / 1e3} kB`);
      await coldStart(pages[name], stacks[name]); // warm the browser's own caches of the app files
      await pages[name].waitForLoadState('networkidle');
      await pages[name].goto('about:blank');
    }
    for (let i = 0; i < RUNS; i++) {
      for (const name of ['small', 'large'] as const) {
        const page = pages[name];
        starts[name].push(await coldStart(page, stacks[name]));
        await page.waitForLoadState('networkidle');
        await page.getByRole('tab', { name: 'Library' }).click();
        await page.locator('[data-testid="songs-list"] [role="button"]').first().waitFor({ timeout: 30000 });
        await page.waitForLoadState('networkidle');
        // Six taps a start: the cache is warm from the stored copy the first time, from memory after.
        // Each is a frame or two, so many are taken for a steady median.
        for (let k = 0; k < TAPS; k++) {
          if (k > 0) {
            await page.getByRole('tab', { name: 'Songs' }).click();
            await page
              .locator('[data-testid="songs-list"] [role="button"]')
              .first()
              .waitFor({ timeout: 30000 });
          }
          cards[name].push(await timeToFirst(page, 'Albums', CARD));
          await page.waitForLoadState('networkidle');
        }
        // Nothing of this page goes on in the background while the other library takes its turn.
        await page.goto('about:blank');
      }
    }
  } finally {
    for (const p of Object.values(pages)) await p.context().close();
  }
  for (const name of ['small', 'large'] as const) {
    warmCards[name] = median(cards[name]);
    cold[name] = median(starts[name]);
    console.log(
      `${name} library: cold start ${cold[name].toFixed(0)} ms (${starts[name].map((t) => t.toFixed(0)).join(', ')}); ` +
        `first album cards, cache warm, ${warmCards[name].toFixed(1)} ms (${cards[name].map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `first album cards, cache warm, ${LARGE} songs / ${SMALL} songs: ` +
      check('first album cards large / small', warmCards.large / warmCards.small, 1.2),
  );
  console.log(
    `cold start with the ${LARGE}-song cache / the ${SMALL}-song cache: ` +
      check('cold start large / small', cold.large / cold.small, 1.2),
  );

  // First album cards with nothing cached, at latency, against one bare first-page request.
  {
    const page = await signedInPage(large);
    try {
      large.jellyfin.faults.set({ latencyMs: LATENCY_MS });
      const rtt = await pageRoundTrip(page, `${base(large)}/jellyfin/System/Ping`);
      const bare = await bareRequestMs(page, largeUrls.albums, largeUrls.auth);
      if (gate.check(rtt, 'first album cards, nothing cached')) {
        const ms = await timeToFirst(page, 'Library', '[data-testid="songs-list"]').then(() =>
          timeToFirst(page, 'Albums', CARD),
        );
        console.log(
          `first album cards, nothing cached, ${ms.toFixed(0)} ms / bare request for the first page ` +
            `${bare.toFixed(0)} ms (a bare round trip ${rtt.toFixed(0)} ms) = ` +
            check('first album cards / bare page request', ms / bare, 2),
        );
      }
    } finally {
      large.jellyfin.faults.clear();
      await page.context().close();
    }
  }
} finally {
  await browser.close();
  await large.close();
  await small.close();
}

console.log(gate.summary());
misses.push(...gate.misses);
if (misses.length > 0) {
  console.log(`missed: ${misses.join('; ')}`);
  process.exit(1);
}
