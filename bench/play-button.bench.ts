// Play and Shuffle pressed on the songs tab of the built app in Chromium, against the demo stack with
// 100 ms added to every request of every service. Each press is made on a freshly loaded tab (only its
// first page of rows in hand), and the bare round trip before it is checked with the demo idle. For each:
// the press → the audio element's "playing" event, in round trips (target ≤ 1.3); the press → the last
// answer the queue waited for, in round trips (target ≤ 4), with the queue then checked to hold every song
// of the list (the queue sheet's "Next up" count); lookups of song records by id (target 0: the list's
// pages carry the records a queue entry needs); and the requests and bytes it took.
// Run with `npm run bench play-button`; it builds dist/ first. DEMO_SONGS sets the library's size
// (default 3000), BENCH_RUNS the presses of each button (default 3).
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp } from '../test/browser';
import { queueHolds } from './queue-check';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';

const SONGS = Number(process.env.DEMO_SONGS ?? 3000);
const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGETS = { sound: 1.3, complete: 4, lookups: 0 } as const;
const ROWS = '[data-testid="songs-list"] [role="button"]';

await build({ logLevel: 'error' });
const stack = await startDemoStack({
  port: 0,
  appDir: 'dist',
  songs: SONGS,
  songSeconds: 60,
  jellyfin: { preencode: true },
});
const base = stack.url.replace(/\/$/, '');
const total = stack.jellyfin.library.generatedSongs;
const gate = roundTripGate(LATENCY_MS);
const misses: string[] = [];
const faults = [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults];
const addLatency = (on: boolean) => {
  for (const f of faults)
    if (on) f.set({ latencyMs: LATENCY_MS });
    else f.clear();
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figure = (line: string, ok: boolean) => {
  console.log(`${line} ${ok ? 'ok' : 'MISSED'}`);
  if (!ok) misses.push(line);
};

interface Press {
  sound: number;
  complete: number;
  requests: number;
  lookups: number;
  bytes: number;
}

/** Remembers when each audio element starts to sound (the event's own time). */
async function recordPlaying(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __playing: number[] };
    g.__playing = [];
    performance.setResourceTimingBufferSize(100_000);
    const seen = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.has(this)) {
        seen.add(this);
        this.addEventListener('playing', (e) => g.__playing.push(e.timeStamp));
      }
      return play.call(this);
    };
  });
}

/** Clicks the list's own button (not the mini player's) and resolves with the press time and the sound. */
function pressToSound(page: Page, label: string): Promise<{ t0: number; ms: number }> {
  return page.evaluate(
    (name) =>
      new Promise<{ t0: number; ms: number }>((resolve, reject) => {
        const g = globalThis as unknown as { __playing: number[] };
        const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
          (el) => el.getAttribute('aria-label') === name && !el.closest('[data-testid="mini-player"]'),
        );
        if (!button) return reject(new Error(`no ${name} button`));
        const t0 = performance.now();
        button.click();
        const check = () => {
          const t = g.__playing.find((p) => p >= t0);
          if (t !== undefined) resolve({ t0, ms: t - t0 });
          else if (performance.now() - t0 > 20000) reject(new Error('no sound within 20 s'));
          else setTimeout(check, 1);
        };
        check();
      }),
    label,
  );
}

/** The app's requests after `t0` (audio and covers aside), once none has been open for 500 ms. */
async function requestsAfter(page: Page, t0: number) {
  let last = -1;
  let calmSince = Date.now();
  for (const end = Date.now() + 120000; Date.now() < end; ) {
    const n = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t && (e as PerformanceResourceTiming).responseEnd > 0).length,
      t0,
    );
    if (n !== last) calmSince = Date.now();
    last = n;
    if (Date.now() - calmSince >= 500) break;
    await page.waitForTimeout(50);
  }
  return page.evaluate((t) => {
    const runs = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime >= t && /\/jellyfin\/(Users\/[^/]+\/)?Items\?/.test(e.name));
    return {
      requests: runs.length,
      lookups: runs.filter((e) => /[?&]Ids=/.test(e.name)).length,
      bytes: runs.reduce((s, e) => s + e.encodedBodySize, 0),
      lastEnd: Math.max(t, ...runs.map((e) => e.responseEnd)),
    };
  }, t0);
}

const app = await openApp(stack.url);
const { page } = app;
const presses: Record<'Play' | 'Shuffle', Press[]> = { Play: [], Shuffle: [] };
try {
  await recordPlaying(page);
  await page.reload();
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page
    .locator('[data-testid="home-recently-added"] [role="button"]')
    .first()
    .waitFor({ timeout: 30000 });
  console.log(`library of ${total} songs; ${LATENCY_MS} ms added to every request of every service`);
  for (let r = 0; r < RUNS; r++) {
    for (const label of ['Play', 'Shuffle'] as const) {
      // A fresh songs tab: the first page of rows in hand, the rest still to come.
      await page.goto(`${base}/`);
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.locator(ROWS).first().waitFor({ timeout: 30000 });
      await page.getByText(/more — keep scrolling$/).waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await stack.jellyfin.preencodeIdle();
      addLatency(true);
      try {
        const rt = await pageRoundTrip(page, `${base}/jellyfin/System/Ping?bare=${r}`);
        if (!gate.check(rt, `${label}, press ${r + 1}`)) continue;
        const { t0, ms } = await pressToSound(page, label);
        const req = await requestsAfter(page, t0);
        const whole = await queueHolds(page, total);
        if (!whole) figure(`${label}, press ${r + 1}: the queue never held all ${total} songs`, false);
        presses[label].push({
          sound: ms / rt,
          complete: Math.max(req.lastEnd - t0, ms) / rt,
          requests: req.requests,
          lookups: req.lookups,
          bytes: req.bytes,
        });
      } finally {
        addLatency(false);
      }
    }
  }
  console.log(gate.summary());
  misses.push(...gate.misses);
  for (const label of ['Play', 'Shuffle'] as const) {
    const xs = presses[label];
    if (xs.length === 0) {
      figure(`${label} on ${total} songs: no press timed`, false);
      continue;
    }
    const span = (f: (p: Press) => number) => {
      const v = xs.map(f).sort((a, b) => a - b);
      return `${v[0].toFixed(2)}/${median(v).toFixed(2)}/${v[v.length - 1].toFixed(2)}`;
    };
    const sound = median(xs.map((p) => p.sound));
    const complete = median(xs.map((p) => p.complete));
    const lookups = Math.max(...xs.map((p) => p.lookups));
    figure(
      `${label} on ${total} songs → sound: ${span((p) => p.sound)} round trips (min/median/max; target ≤ ${TARGETS.sound})`,
      sound <= TARGETS.sound,
    );
    figure(
      `${label} on ${total} songs → queue of ${total} complete: ${span((p) => p.complete)} round trips (target ≤ ${TARGETS.complete}); ` +
        `${median(xs.map((p) => p.requests))} requests, ${(median(xs.map((p) => p.bytes)) / 1e6).toFixed(1)} MB`,
      complete <= TARGETS.complete,
    );
    figure(
      `${label} on ${total} songs: ${lookups} lookups of song records by id (target ${TARGETS.lookups})`,
      lookups <= TARGETS.lookups,
    );
  }
  if (app.problems.length) console.log(`page problems: ${app.problems.slice(0, 5).join(' | ')}`);
} catch (e) {
  console.log(`benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  misses.push('failed');
} finally {
  await app.close();
  await stack.close();
  await (await launchBrowser()).close();
}
process.exit(misses.length ? 1 : 0);
