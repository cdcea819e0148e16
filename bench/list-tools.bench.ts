// The list tools on the Playlist screen of the built app in Chromium, against the demo stack with 100 ms
// added to every request of every service: a playlist of 50,000 entries (some songs twice, some in other
// versions), its tags loaded. Times, from the tap (the pointer's release, the event's own time) to the
// first painted frame that shows the final result:
// - a sort chip → the list redrawn in the new order (the meta line and the first rows as they settle);
// - a tag chip, on and off again → the list redrawn filtered, then whole;
// - "Remove duplicates" in the playlist menu → the duplicates sheet with its first result rows, on a
//   freshly loaded screen (nothing worked out ahead) and again on the same list.
// Goals ≤ 100 ms for sort and tag, ≤ 150 ms for the sheet, on the median of the taps of each kind (the
// sheet's first open after a load on its own median too). Each run reloads the app; the bare round trip
// is checked before each run (a busy demo or machine makes the run a miss that says so). The page's
// frames and tasks of each tap are counted, so a tap drawn twice shows. Prints the load average.
// Run with `npm run bench list-tools`; it builds dist/ first. BENCH_RUNS sets the runs (default 3);
// BENCH_VERBOSE=1 also prints each tap's CPU profile (BENCH_NO_MINIFY=1 keeps function names) and the
// list functions' own times in a bare page (diagnostics only).
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp } from '../test/browser';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';
import { median, verdicts } from './verdicts';

const SONGS = 50_000;
const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOALS = { sort: 100, tag: 100, sheet: 150 } as const;
const SORTS = ['Title', 'Artist', 'Length', 'Recently added', 'Playlist order'] as const;

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(`load average ${load()} at the start`);

await build({ logLevel: 'error', build: { minify: !process.env.BENCH_NO_MINIFY } });
const stack = await startDemoStack({ port: 0, appDir: 'dist', songs: SONGS, songSeconds: 60 });
const base = stack.url.replace(/\/$/, '');
const library = stack.jellyfin.library;
const demoUser = stack.jellyfin.users.list.find((u) => u.name === 'demo');
if (!demoUser) throw new Error('no demo user');

// Every song once in a shuffled order, and every 20th entry an earlier one again: 50,000 entries.
let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const order = Array.from({ length: library.generatedSongs }, (_, i) => i);
for (let i = order.length - 1; i > 0; i--) {
  const j = Math.floor(random() * (i + 1));
  [order[i], order[j]] = [order[j], order[i]];
}
const entries: number[] = [];
for (let next = 0; entries.length < SONGS; ) {
  if (entries.length > 100 && entries.length % 20 === 0)
    entries.push(entries[Math.floor(random() * entries.length)]);
  else entries.push(order[next++ % order.length]);
}
const playlist = library.createPlaylist(demoUser.id, 'Everything, long', entries);

const gate = roundTripGate(LATENCY_MS);
const { misses, figure } = verdicts();
const faults = [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults];
const addLatency = (on: boolean) => {
  for (const f of faults)
    if (on) f.set({ latencyMs: LATENCY_MS });
    else f.clear();
};
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const span = (xs: number[]) => {
  const v = sorted(xs);
  return `${v[0]?.toFixed(0)}/${median(v).toFixed(0)}/${v.at(-1)?.toFixed(0)}`;
};

interface Tap {
  ms: number;
  /** Frames painted between the tap and the final one, and the longest task in between. */
  frames: number;
  longestTask: number;
  /** Changes of what the tap shows (meta line, first rows) before it settled: 1 when drawn once. */
  draws: number;
}

/**
 * Records, in the page, every painted frame's time with what it shows (`__view()`, read once the frame's
 * DOM changes are in), the release of each pointer and the main thread's long tasks.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(() => {
    const g = globalThis as unknown as {
      __frames: { t: number; view: string }[];
      __release: number;
      __tasks: { start: number; end: number }[];
      __view: () => string;
    };
    g.__frames = [];
    g.__release = 0;
    g.__tasks = [];
    g.__view = () => '';
    addEventListener('pointerup', (e) => (g.__release = e.timeStamp), true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        g.__tasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // After a frame's rendering, a message runs once it is painted: what is on screen then is read.
    const channel = new MessageChannel();
    let pending = false;
    // A change after the frame began is drawn in the next one, which is then looked at too.
    let changed = false;
    const nextFrame = () =>
      requestAnimationFrame(() => {
        changed = false;
        channel.port2.postMessage(null);
      });
    channel.port1.onmessage = () => {
      g.__frames.push({ t: performance.now(), view: g.__view() });
      if (changed) nextFrame();
      else pending = false;
    };
    const afterPaint = () => {
      changed = true;
      if (pending) return;
      pending = true;
      nextFrame();
    };
    const start = () =>
      new MutationObserver(afterPaint).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    if (document.body) start();
    else addEventListener('DOMContentLoaded', start);
  });
}

/** What a list tap shows: the meta line and the first rows' names. */
const LIST_VIEW = `() => {
  const meta = document.querySelector('[data-testid="playlist-meta"]')?.textContent ?? '';
  const rows = [...document.querySelectorAll('[data-testid="playlist-songs"] [aria-label^="More for "]')]
    .slice(0, 6).map((b) => b.getAttribute('aria-label')).join('|');
  return meta + '#' + rows;
}`;
/** What the duplicates sheet shows: its heading and how many result rows it has, once it has any. */
const SHEET_VIEW = `() => {
  const sheet = document.querySelector('[role="dialog"][aria-label="Duplicates"]');
  if (!sheet) return '';
  const rows = [...sheet.querySelectorAll('[role="button"][aria-label^="Remove "]')]
    .filter((b) => !b.getAttribute('aria-label').startsWith('Remove all'));
  return rows.length > 0 ? 'results' : 'open';
}`;

/**
 * Taps `target` with the mouse and waits until what `view` reads has stayed the same for a second; the
 * tap's time runs from the pointer's release to the first painted frame showing that final view (for
 * the sheet: the first frame with result rows).
 */
async function timeTap(
  page: Page,
  target: ReturnType<Page['locator']>,
  view: string,
  until?: string,
): Promise<Tap> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(`(() => {
    const g = globalThis; g.__view = ${view}; g.__frames = []; g.__tasks = []; g.__release = 0;
    g.__before = g.__view();
  })()`);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(
    ([wanted]) =>
      new Promise<Tap>((resolve, reject) => {
        const g = globalThis as unknown as {
          __frames: { t: number; view: string }[];
          __release: number;
          __tasks: { start: number; end: number }[];
          __before: string;
          __view: () => string;
        };
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          const view = g.__view();
          const frames = g.__release > 0 ? g.__frames.filter((f) => f.t >= g.__release) : [];
          // The final view's run of frames: from the last frame that showed anything else.
          let first = frames.length;
          while (first > 0 && frames[first - 1].view === view) first--;
          const shown = frames[first];
          const settled = shown !== undefined && now - shown.t > 1000 && view !== g.__before;
          if (settled && (!wanted || view === wanted)) {
            const views = frames.slice(0, first + 1).map((f) => f.view);
            const changes = views.filter((v, i) => v !== (i === 0 ? g.__before : views[i - 1])).length;
            const tasks = g.__tasks.filter((t) => t.end >= g.__release && t.start <= shown.t);
            resolve({
              ms: shown.t - g.__release,
              frames: first + 1,
              longestTask: Math.max(0, ...tasks.map((t) => t.end - t.start)),
              draws: changes,
            });
          } else if (now - started > 30000) reject(new Error(`nothing settled within 30 s (${view})`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [until ?? ''] as const,
  );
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

/** With BENCH_VERBOSE, prints where the main thread spent the tap's time: by function, callees included. */
async function profiled(page: Page, what: string, tap: () => Promise<Tap>): Promise<Tap> {
  if (process.env.BENCH_VERBOSE !== '1') return tap();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await tap();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = nodes.get(id)?.callFrame;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
    busy += dt;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const c = nodes.get(n)?.callFrame;
      if (!c?.url) continue;
      const key = `${c.functionName || '(anonymous)'} ${c.url.split('/').pop()}:${c.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
    }
  });
  console.log(
    `    ${what}: ${result.ms.toFixed(0)} ms; ${busy.toFixed(0)} ms busy while profiled, by function:`,
  );
  for (const [k, v] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`      ${v.toFixed(1).padStart(6)} ms ${k}`);
  return result;
}

const app = await openApp(stack.url);
const { page } = app;
const taps: Record<'sort' | 'tag' | 'cold' | 'warm', Tap[]> = { sort: [], tag: [], cold: [], warm: [] };
let duplicatesHeading = '';
try {
  await recordFrames(page);
  await page.reload();
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Username' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tab', { name: 'Library' }).waitFor({ timeout: 30000 });
  console.log(
    `playlist of ${entries.length} entries from a library of ${library.generatedSongs} songs; ` +
      `${LATENCY_MS} ms added to every request of every service while tapping`,
  );
  for (let r = 0; r < RUNS; r++) {
    await page.goto(`${base}/playlist/${playlist.id}`);
    const screen = page.getByTestId('screen-Playlist');
    await screen
      .getByTestId('playlist-meta')
      .filter({ hasText: /^50,000 songs/ })
      .waitFor({ timeout: 120000 });
    await screen.getByTestId('tag-chips').waitFor({ timeout: 120000 });
    await page.waitForLoadState('networkidle');
    addLatency(true);
    try {
      const rt = await pageRoundTrip(page, `${base}/jellyfin/System/Ping?bare=${r}`);
      if (!gate.check(rt, `run ${r + 1}`)) continue;
      // The sheet first, before any other tap has worked anything out on this list.
      const openSheet = async (kind: 'cold' | 'warm') => {
        await screen.getByRole('button', { name: 'Playlist menu' }).click();
        const item = page.getByRole('menuitem', { name: 'Remove duplicates' });
        await item.waitFor();
        taps[kind].push(
          await profiled(page, `sheet (${kind})`, () => timeTap(page, item, SHEET_VIEW, 'results')),
        );
        const sheet = page.getByRole('dialog', { name: 'Duplicates' });
        duplicatesHeading =
          (await sheet
            .getByRole('heading')
            .filter({ hasText: /found$/ })
            .textContent()) ?? '';
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        await sheet.waitFor({ state: 'detached' });
      };
      await openSheet('cold');
      await openSheet('warm');
      for (const label of SORTS) {
        const chip = screen.getByRole('button', { name: new RegExp(`^Sort by ${label}( [↑↓])?$`) });
        taps.sort.push(await profiled(page, `sort ${label}`, () => timeTap(page, chip, LIST_VIEW)));
      }
      const tags = screen.getByTestId('tag-chips');
      for (const i of [0, 2]) {
        const chip = tags.getByRole('button', { name: /, \d+$/ }).nth(i);
        taps.tag.push(await profiled(page, `tag chip ${i + 1}`, () => timeTap(page, chip, LIST_VIEW)));
        const clear = tags.getByRole('button', { name: 'Clear filter' });
        taps.tag.push(await profiled(page, 'clear filter', () => timeTap(page, clear, LIST_VIEW)));
      }
    } finally {
      addLatency(false);
    }
  }
  console.log(gate.summary());
  misses.push(...gate.misses);
  console.log(`duplicates sheet: "${duplicatesHeading}"`);
  const report = (what: string, xs: Tap[], goal: number) => {
    if (xs.length === 0) return figure(`${what}: no tap timed`, false);
    const ms = median(xs.map((t) => t.ms));
    figure(
      `${what}: ${span(xs.map((t) => t.ms))} ms (min/median/max of ${xs.length}; goal ≤ ${goal} ms, ratio ${(ms / goal).toFixed(2)}); ` +
        `frames ${span(xs.map((t) => t.frames))}, draws ${span(xs.map((t) => t.draws))}, longest task ${span(xs.map((t) => t.longestTask))} ms`,
      ms <= goal,
    );
  };
  report(`sort chip on ${SONGS} entries → list redrawn`, taps.sort, GOALS.sort);
  report(`tag chip on ${SONGS} entries → list redrawn`, taps.tag, GOALS.tag);
  report('Remove duplicates on a fresh screen → sheet with its first results', taps.cold, GOALS.sheet);
  report('Remove duplicates again → sheet with its first results', taps.warm, GOALS.sheet);
  if (app.problems.length) console.log(`page problems: ${app.problems.slice(0, 5).join(' | ')}`);
} catch (e) {
  console.log(`benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  misses.push('failed');
} finally {
  await app.close();
  await stack.close();
  await (await launchBrowser()).close();
}
console.log(`load average ${load()} at the end`);

if (process.env.BENCH_VERBOSE === '1') {
  // The list functions alone on generated songs in a bare page: where the time goes, not a verdict.
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('../scripts/chromium-path.mjs');
  const { startBenchPage } = await import('./page-server');
  const bench = await startBenchPage({
    route: '/__tools',
    entry: 'bench/list-tools-page.ts',
    title: 'tools',
  });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
  });
  try {
    const bare = await browser.newPage();
    await bare.goto(`${bench.origin}/__tools`);
    await bare.waitForFunction(() => typeof window.runListTools === 'function', undefined, {
      timeout: 30000,
    });
    const times = await bare.evaluate(([n, r]) => window.runListTools(n, r), [SONGS, 3] as const);
    for (const [name, ms] of Object.entries(times))
      console.log(`  diagnostic: ${name} on ${SONGS} songs alone: ${ms.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await bench.close();
  }
}
process.exit(misses.length ? 1 : 0);
