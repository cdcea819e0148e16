// Play and Shuffle pressed on the songs tab of the built app in Chromium, against the demo stack with
// 100 ms added to every request of every service, on a 3000-song library and on a whole library of
// 100,000 songs. Each press is made on a freshly loaded tab (only its first page of rows in hand), and
// the bare round trip before it is checked with the demo idle. For each: the press → the audio element's
// "playing" event, in round trips; the press → the queue complete (the moment the queue loader marks the
// whole queue in the player), in round trips, with the queue then checked to hold every song of the list
// (the queue sheet's "Next up" count); lookups of song records by id (the list's pages carry what a queue
// entry needs); the requests and the bytes they carried over the wire; the page's heap once queued; and,
// for reference, until when the main thread stayed busy (its last long task: the queue's snapshot save).
// Run with `npm run bench play-button`; it builds dist/ first. BENCH_SIZES sets the libraries (default
// "3000,100000"), BENCH_RUNS the presses of each button (default 3).
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp } from '../test/browser';
import { queueHolds } from './queue-check';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';
import { median, verdicts } from './verdicts';

const SIZES = (process.env.BENCH_SIZES ?? '3000,100000').split(',').map(Number);
const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Targets by library size: a long list, and the whole library (lean records, several pages at once). */
const TARGETS = (songs: number) =>
  songs <= 3000
    ? { sound: 1.3, complete: 4, lookups: 0, mb: 10, heapMb: 200 }
    : { sound: 1.3, complete: 15, lookups: 0, mb: 40, heapMb: 200 };
const ROWS = '[data-testid="songs-list"] [role="button"]';

// BENCH_NO_MINIFY=1 keeps function names readable in the profile BENCH_VERBOSE prints.
await build({ logLevel: 'error', build: { minify: !process.env.BENCH_NO_MINIFY } });
const gate = roundTripGate(LATENCY_MS);
const { misses, figure } = verdicts();

interface Press {
  sound: number;
  complete: number;
  busy: number;
  requests: number;
  lookups: number;
  bytes: number;
  heapMb: number;
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** With BENCH_VERBOSE: where the page's main thread spent a press, by function (self, and with callees). */
async function profiled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  if (!process.env.BENCH_VERBOSE) return run();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const out = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (f: CpuProfile['nodes'][number]['callFrame']) =>
    `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = frames.get(id);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
    self.set(name(f), (self.get(name(f)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = name(frames.get(n) as CpuProfile['nodes'][number]['callFrame']);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + ms);
      seen.add(k);
    }
  });
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, v]) => `      ${v.toFixed(0).padStart(6)} ms ${k}`);
  console.log(`    self:\n${top(self).join('\n')}\n    with callees:\n${top(total).join('\n')}`);
  return out;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return heap.usedSize / 1e6;
}

/** Remembers when each audio element starts to sound (the event's own time). */
async function recordPlaying(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __playing: number[] };
    g.__playing = [];
    performance.setResourceTimingBufferSize(100_000);
    // The queue's own work after the answers (reading them, adding the entries) shows as long tasks.
    const tasks: number[] = [];
    (globalThis as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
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

/**
 * The app's requests after `t0` (audio and covers aside), once the queue loader has marked the queue
 * filled (a minute at most) and no request has been open for 500 ms, with the main thread's work then.
 */
async function requestsAfter(page: Page, t0: number) {
  let last = -1;
  let calmSince = Date.now();
  for (const end = Date.now() + 60000; Date.now() < end; ) {
    const [n, filled] = await page.evaluate(
      (t) => [
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= t && (e as PerformanceResourceTiming).responseEnd > 0).length,
        performance.getEntriesByName('queue-filled', 'mark').some((e) => e.startTime >= t),
      ],
      t0,
    );
    if (n !== last || !filled) calmSince = Date.now();
    last = n as number;
    if (Date.now() - calmSince >= 500) break;
    await page.waitForTimeout(50);
  }
  return page.evaluate((t) => {
    const tasks = (globalThis as unknown as { __longTasks: number[] }).__longTasks.filter((e) => e >= t);
    const runs = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime >= t && /\/jellyfin\/(Users\/[^/]+\/)?Items\?/.test(e.name));
    const at = (x: number) => (x - t).toFixed(0).padStart(5);
    const timeline = [
      ...runs.map(
        (e) =>
          `${at(e.startTime)} → ${at(e.responseStart)} → ${at(e.responseEnd)} ${e.name.replace(/^.*\?/, '?').slice(0, 60)}`,
      ),
      ...tasks.map((e) => `${at(e)} end of a long task`),
      ...performance
        .getEntriesByName('queue-filled', 'mark')
        .filter((e) => e.startTime >= t)
        .map((e) => `${at(e.startTime)} queue filled`),
    ];
    return {
      timeline,
      requests: runs.length,
      lookups: runs.filter((e) => /[?&]Ids=/.test(e.name)).length,
      bytes: runs.reduce((s, e) => s + e.encodedBodySize, 0),
      lastEnd: Math.max(t, ...runs.map((e) => e.responseEnd)),
      // The queue loader marks the moment the whole queue is in the player.
      filled: Math.max(
        -1,
        ...performance
          .getEntriesByName('queue-filled', 'mark')
          .filter((e) => e.startTime >= t)
          .map((e) => e.startTime),
      ),
      busyUntil: Math.max(t, ...tasks),
    };
  }, t0);
}

async function measure(songs: number): Promise<void> {
  const stack = await startDemoStack({
    port: 0,
    appDir: 'dist',
    songs,
    songSeconds: 60,
    jellyfin: { preencode: true },
  });
  const base = stack.url.replace(/\/$/, '');
  const total = stack.jellyfin.library.generatedSongs;
  const targets = TARGETS(total);
  const faults = [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults];
  const addLatency = (on: boolean) => {
    for (const f of faults)
      if (on) f.set({ latencyMs: LATENCY_MS });
      else f.clear();
  };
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
          if (!gate.check(rt, `${total} songs, ${label}, press ${r + 1}`)) continue;
          const { t0, ms, req } = await profiled(page, async () => {
            const pressed = await pressToSound(page, label);
            return { ...pressed, req: await requestsAfter(page, pressed.t0) };
          });
          if (process.env.BENCH_VERBOSE)
            console.log(`  ${label}, press ${r + 1}:\n    ${req.timeline.join('\n    ')}`);
          const whole = await queueHolds(page, total);
          if (!whole)
            figure(
              `${label} on ${total} songs, press ${r + 1}: the queue never held all ${total} songs`,
              false,
            );
          presses[label].push({
            sound: ms / rt,
            // No mark: the queue never completed, which counts as far beyond any target.
            complete: req.filled < 0 ? Number.POSITIVE_INFINITY : Math.max(req.filled - t0, ms) / rt,
            busy: (req.busyUntil - t0) / rt,
            requests: req.requests,
            lookups: req.lookups,
            bytes: req.bytes,
            heapMb: await heapMb(page),
          });
        } finally {
          addLatency(false);
        }
      }
    }
    for (const label of ['Play', 'Shuffle'] as const) {
      const xs = presses[label];
      const what = `${label} on ${total} songs`;
      if (xs.length === 0) {
        figure(`${what}: no press timed`, false);
        continue;
      }
      const span = (f: (p: Press) => number, digits = 2) => {
        const v = xs.map(f).sort((a, b) => a - b);
        return `${v[0].toFixed(digits)}/${median(v).toFixed(digits)}/${v[v.length - 1].toFixed(digits)}`;
      };
      const mb = median(xs.map((p) => p.bytes / 1e6));
      const heap = Math.max(...xs.map((p) => p.heapMb));
      const lookups = Math.max(...xs.map((p) => p.lookups));
      figure(
        `${what} → sound: ${span((p) => p.sound)} round trips (min/median/max; target ≤ ${targets.sound})`,
        median(xs.map((p) => p.sound)) <= targets.sound,
      );
      figure(
        `${what} → queue of ${total} complete: ${span((p) => p.complete)} round trips (target ≤ ${targets.complete}); ` +
          `${median(xs.map((p) => p.requests))} requests; main thread busy until ${span((p) => p.busy)} round trips`,
        median(xs.map((p) => p.complete)) <= targets.complete,
      );
      figure(
        `${what}: ${span((p) => p.bytes / 1e6, 1)} MB over the wire (target ≤ ${targets.mb})`,
        mb <= targets.mb,
      );
      figure(
        `${what}: heap ${heap.toFixed(0)} MB at most once queued (target ≤ ${targets.heapMb})`,
        heap <= targets.heapMb,
      );
      figure(
        `${what}: ${lookups} lookups of song records by id (target ${targets.lookups})`,
        lookups <= targets.lookups,
      );
    }
    if (app.problems.length) console.log(`page problems: ${app.problems.slice(0, 5).join(' | ')}`);
  } finally {
    await app.close();
    await stack.close();
  }
}

try {
  for (const songs of SIZES) await measure(songs);
  console.log(gate.summary());
  misses.push(...gate.misses);
} catch (e) {
  console.log(`benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)} MISSED`);
  misses.push('failed');
} finally {
  await (await launchBrowser()).close();
}
process.exit(misses.length ? 1 : 0);
