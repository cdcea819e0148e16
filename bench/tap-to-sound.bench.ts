// Tap to sound, in the built app in Chromium against the demo stack with 100 ms added to every
// request of every service (their fault settings) and the audio of songs on screen encoded ahead.
// For a 1-song list (the songs tab searched for a title only one song has), a 3000-song list (the
// songs tab of a 3000-song
// library) and the whole 100,000-song library (the songs tab scrolled to its end): the time from the tap
// to the audio element's "playing" event, divided by a bare round trip measured from the same page in
// the same run (target ≤ 1.3 for all three). Also: the time until the 3000-song queue is complete, in
// round trips of the bare one before it (target ≤ 4, the queue then checked to hold the whole list, and
// no lookups: every record is in hand), the songs tab scrolled to the end of the library (frames dropped, target
// < 5%; JS heap), and the JS heap once the whole library is queued (target ≤ 200 MB).
// Run with `npm run bench tap-to-sound`; it builds dist/ first. DEMO_SONGS overrides the library size.
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { songAudioOf } from '../demo/jellyfin/routes';
import { startDemoStack } from '../demo/stack';
import { launchBrowser, openApp } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';
import { queueHolds } from './queue-check';
import { roundTripGate } from './round-trip-gate';
import { median, verdicts } from './verdicts';

const SONGS = Number(process.env.DEMO_SONGS ?? 100_000);
const LATENCY_MS = 100;
const LONG_LIST = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROW_H = 64;
const TARGET_RATIO = 1.3;
const TARGET_QUEUE_RTS = 4;
const TARGET_HEAP_MB = 200;
const TARGET_DROPPED = 0.05;

// BENCH_NO_MINIFY=1 keeps function names readable in the profiles BENCH_VERBOSE prints.
await build({ logLevel: 'error', build: { minify: !process.env.BENCH_NO_MINIFY } });
type Stack = Awaited<ReturnType<typeof startDemoStack>>;
let stack: Stack;
const ROWS = '[data-testid="songs-list"] [role="button"]';
/** Latency on every service of the stack (the audio comes from the companion's file route). */
const addLatency = (ms: number) => {
  for (const f of [stack.jellyfin.faults, stack.companion.faults, stack.abs.faults, stack.radio.faults])
    if (ms > 0) f.set({ latencyMs: ms });
    else f.clear();
};
const { misses, figure } = verdicts();
const gate = roundTripGate(LATENCY_MS);
/** The bare round trip before a tap, kept when it is within the limit (else the tap is not timed). */
async function roundTripBefore(page: Page, url: string, auth: string, what: string): Promise<boolean> {
  const ms = await bareRoundTrip(page, url, auth);
  if (!gate.check(ms, what)) return false;
  bare.push(ms);
  return true;
}
const step = (what: string) => {
  if (process.env.BENCH_VERBOSE) console.log(`  … ${what}`);
};

/** Remembers when each audio element starts to sound. */
async function recordPlaying(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = globalThis as unknown as {
      __playing: { t: number; src: string }[];
      __steps: { t: number; what: string }[];
    };
    g.__playing = [];
    g.__steps = [];
    // Gapless playback reads the song's stream itself (its timing entry comes only at the stream's end).
    const fetched: string[] = [];
    (globalThis as unknown as { __audioFetched: string[] }).__audioFetched = fetched;
    const fetchFn = globalThis.fetch;
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      if (/\/(?:Audio|s)\/[0-9a-f]{32}(?=[/.]|$)/i.test(new URL(url, location.href).pathname))
        fetched.push(url);
      return fetchFn(input, init);
    };
    // A long scroll fetches thousands of covers: the default buffer of 250 would drop the taps' requests.
    performance.setResourceTimingBufferSize(1_000_000);
    const seen = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.has(this)) {
        seen.add(this);
        // The event's own time: the app's listeners, run first, may hold up this one.
        this.addEventListener('playing', (e) => g.__playing.push({ t: e.timeStamp, src: this.currentSrc }));
        // With BENCH_VERBOSE, the steps on the way to sound are printed for each tap.
        for (const ev of ['loadstart', 'loadedmetadata', 'canplay'])
          this.addEventListener(ev, (e) => g.__steps.push({ t: e.timeStamp, what: ev }));
      }
      return play.call(this);
    };
  });
}

/** Clicks the element and resolves with the time to the next "playing" event of any audio element. */
function tapToPlaying(page: Page, selector: string, nth: number): Promise<number> {
  return page.evaluate(
    ([sel, i]) =>
      new Promise<number>((resolve, reject) => {
        const g = globalThis as unknown as { __playing: { t: number; src: string }[] };
        const el = document.querySelectorAll<HTMLElement>(sel)[i];
        if (!el) return reject(new Error(`nothing to tap at ${sel} #${i}`));
        const before = g.__playing.length;
        // Sound of another song than the one playing at the tap.
        const old = before > 0 ? g.__playing[before - 1].src : '';
        const t0 = performance.now();
        (globalThis as unknown as { __t0: number }).__t0 = t0;
        el.click();
        const check = () => {
          const hit = g.__playing.slice(before).find((p) => p.src !== old);
          if (hit) resolve(hit.t - t0);
          else if (performance.now() - t0 > 20000) reject(new Error('no sound within 20 s'));
          else setTimeout(check, 1);
        };
        check();
      }),
    [selector, nth] as const,
  );
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * A tap timed by `tapToPlaying`; with BENCH_VERBOSE it also prints the media element's steps, the
 * requests made on the way and where the page's main thread spent its time (a CPU profile).
 */
async function timedTap(page: Page, selector: string, nth: number): Promise<number> {
  if (process.env.BENCH_TRACE) return tracedTap(page, selector, nth);
  if (!process.env.BENCH_VERBOSE) return tapToPlaying(page, selector, nth);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const ms = await tapToPlaying(page, selector, nth);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.detach();
  const lines = await page.evaluate((dt) => {
    const g = globalThis as unknown as { __t0: number; __steps: { t: number; what: string }[] };
    const t0 = g.__t0;
    const at = (t: number) => (t - t0).toFixed(0).padStart(5);
    const steps = g.__steps.filter((e) => e.t >= t0 && e.t <= t0 + dt).map((e) => `${at(e.t)} ${e.what}`);
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= t0 && e.startTime <= t0 + dt)
      .map((e) => {
        const r = e as PerformanceResourceTiming;
        const name = r.name.replace(/[?].*$/, '').replace(/^https?:\/\/[^/]+/, '');
        return `${at(r.startTime)} → ${at(r.responseStart)} → ${at(r.responseEnd)} ${r.initiatorType} ${name}`;
      });
    const marks = performance
      .getEntriesByType('mark')
      .filter((e) => e.startTime >= t0 && e.startTime <= t0 + dt)
      .map((e) => `${at(e.startTime)} mark ${e.name}`);
    return [...steps, ...marks, ...requests];
  }, ms);
  console.log(`    tap → playing ${ms.toFixed(0)} ms`);
  for (const l of lines) console.log(`      ${l}`);
  const self = new Map<string, number>();
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  profile.samples.forEach((id, i) => {
    const f = nodes.get(id);
    if (!f || f.functionName === '(idle)') return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`      ${v.toFixed(1).padStart(6)} ms ${k}`);
  // The first busy stretch (the tap's own task): time by function, callees included.
  const parent = new Map<number, number>();
  for (const n of profile.nodes as (CpuProfile['nodes'][number] & { children?: number[] })[])
    for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  let t = 0;
  let busyFrom = -1;
  profile.samples.forEach((id, i) => {
    t += (profile.timeDeltas[i] ?? 0) / 1000;
    const f = nodes.get(id);
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
    if (busyFrom < 0) busyFrom = t;
    if (t - busyFrom > 16) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const c = nodes.get(n);
      if (!c?.url) continue;
      const key = `${c.functionName || '(anonymous)'} ${c.url.split('/').pop()}:${c.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  console.log("      the tap's task, by function with callees:");
  for (const [k, v] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`      ${v.toFixed(1).padStart(6)} ms ${k}`);
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { type?: string; url?: string; functionName?: string } };
}

/** With BENCH_TRACE: the page's main-thread tasks from the tap to the start of the audio load. */
async function tracedTap(page: Page, selector: string, nth: number): Promise<number> {
  const browser = page.context().browser();
  if (!browser) return tapToPlaying(page, selector, nth);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const ms = await tapToPlaying(page, selector, nth);
  const buf = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] };
  const click = traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return ms;
  const main = traceEvents.filter((e) => e.tid === click.tid && e.pid === click.pid && e.ph === 'X');
  const t0 = click.ts;
  console.log(`    tap → playing ${ms.toFixed(0)} ms; main thread from the tap:`);
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= t0 && e.ts <= t0 + ms * 1000,
  );
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    const inner = main
      .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 300)
      .filter((e) => e.name !== 'RunTask')
      .slice(0, 6)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? `(${e.args.data.type})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    if ((t.dur ?? 0) < 300 && inner.length === 0) continue;
    console.log(
      `      ${((t.ts - t0) / 1000).toFixed(1).padStart(6)} +${((t.dur ?? 0) / 1000).toFixed(1)} ${inner.join(', ')}`,
    );
  }
  return ms;
}

/** Median of bare requests made from the page (the answer read to its end). */
function bareRoundTrip(page: Page, url: string, auth: string): Promise<number> {
  return page.evaluate(
    async ([u, a]) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        const res = await fetch(`${u}&_=${i}${Math.random()}`, {
          headers: { Authorization: a },
          cache: 'no-store',
        });
        await res.text();
        times.push(performance.now() - t0);
      }
      return times.sort((x, y) => x - y)[2];
    },
    [url, auth] as const,
  );
}

/**
 * The browser's own floor: a bare audio element, made and started in one go, playing the address of the
 * song played last (a fresh request for it), from `src` to "playing".
 */
function bareAudio(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const g = globalThis as unknown as { __playing: { t: number; src: string }[] };
        const played = [...g.__playing].reverse().find((p) => p.src.startsWith('http'))?.src;
        // Gapless playback plays a MediaSource (a blob: address) filled from the song's stream.
        const fetched = (globalThis as unknown as { __audioFetched: string[] }).__audioFetched.at(-1);
        const src = played ?? fetched;
        if (!src) return reject(new Error('nothing played yet'));
        const el = document.createElement('audio');
        const t0 = performance.now();
        el.addEventListener(
          'playing',
          () => {
            resolve(performance.now() - t0);
            el.pause();
            el.removeAttribute('src');
            el.load();
          },
          { once: true },
        );
        el.src = `${src}${src.includes('?') ? '&' : '?'}floor=${Math.random()}`;
        el.play().catch(reject);
      }),
  );
}

/**
 * Item requests that began after `since` (lookups by id and the list's own pages): how many were
 * lookups, and when the last of them ended.
 */
function lookupsSince(page: Page, since: number): Promise<{ count: number; lastEnd: number }> {
  return page.evaluate((t0) => {
    const runs = performance
      .getEntriesByType('resource')
      .filter((e) => /\/jellyfin\/(Users\/[^/]+\/)?Items\?/.test(e.name) && e.startTime >= t0);
    return {
      count: runs.filter((e) => /[?&]Ids=/.test(e.name)).length,
      lastEnd: Math.max(t0, ...runs.map((e) => (e as PerformanceResourceTiming).responseEnd)),
    };
  }, since);
}

/** Waits until the page draws 20 frames in a row without a long one (the work after a tap is done). */
function settled(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        let last = t0;
        let calm = 0;
        const tick = (now: number) => {
          calm = now - last < 50 ? calm + 1 : 0;
          last = now;
          if (calm >= 20) resolve(now - t0);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Requests of the page still open, audio aside (the playing song streams on). */
const open = new WeakMap<Page, Set<unknown>>();
function trackRequests(page: Page): void {
  const pending = new Set<unknown>();
  open.set(page, pending);
  page.on('request', (r) => {
    if (r.resourceType() !== 'media') pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
}

/** Waits until the page has had no request open for 300 ms (covers of rows just shown, say). */
async function quiet(page: Page): Promise<void> {
  const pending = open.get(page) ?? new Set();
  const end = Date.now() + 30000;
  let calmSince = Date.now();
  while (Date.now() < end) {
    if (pending.size > 0) calmSince = Date.now();
    else if (Date.now() - calmSince >= 300) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return heap.usedSize / 1e6;
}

/** Songs the songs tab holds: the total minus what its footer says is still to come. */
async function songsLoaded(page: Page, total: number): Promise<number> {
  const end = Date.now() + 60000;
  while (Date.now() < end) {
    const note = page.getByText(/^([\d,.]+ more — keep scrolling|That is every song\.)$/);
    const text = (await note.count()) > 0 ? ((await note.first().textContent()) ?? '') : '';
    if (text.includes('That is every song.')) return total;
    const more = /^([\d,.]+) more — keep scrolling/.exec(text);
    if (more) return total - Number(more[1].replace(/\D/g, ''));
    await page.waitForTimeout(100); // a page is still on its way
  }
  throw new Error('the songs tab shows no count');
}

interface ScrollResult {
  frames: number;
  dropped: number;
  seconds: number;
}

/**
 * Scrolls the songs list down, `rowsPerFrame` rows a frame, to its end, counting the frames drawn and
 * dropped on the way. `every`: until the list holds every song (it loads the pages it passes); else
 * until the rows at the end are shown (a fling to the end loads only what comes into view).
 */
function scrollUntil(page: Page, rowsPerFrame: number, every: boolean): Promise<ScrollResult> {
  return page.evaluate(
    ([rowH, perFrame, all]) =>
      new Promise<ScrollResult>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
        if (!list) return reject(new Error('no songs list'));
        const frame = 1000 / 60;
        const t0 = performance.now();
        let last = t0;
        let frames = 0;
        let dropped = 0;
        let result: ScrollResult | null = null;
        const endShown = () => {
          const box = list.getBoundingClientRect();
          return [...list.querySelectorAll('[role="button"][aria-label*=", "]')].some(
            (el) => el.getBoundingClientRect().bottom > box.bottom - 4 * rowH,
          );
        };
        const tick = (now: number) => {
          const end = list.scrollHeight - list.clientHeight;
          if (!result) {
            frames++;
            const gap = now - last;
            if (gap > frame * 1.5) dropped += Math.round(gap / frame) - 1;
            last = now;
            list.scrollTop = Math.min(end, list.scrollTop + rowH * perFrame);
            if (list.scrollTop >= end - 1) result = { frames, dropped, seconds: (now - t0) / 1000 };
          } else list.scrollTop = end;
          const done = all ? (list.textContent ?? '').includes('That is every song.') : endShown();
          // A page that failed shows the screen's notice: say so at once rather than wait out the limit.
          const notice = document.querySelector('[data-testid="stale-notice"]')?.textContent;
          if (result && done) resolve(result);
          else if (notice) reject(new Error(`the list stopped loading: ${notice}`));
          else if (now - t0 > 600000) reject(new Error(`stuck at row ${Math.round(list.scrollTop / rowH)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [ROW_H, rowsPerFrame, every] as const,
  );
}

/**
 * Encodes the audio of the songs named so (the encoder works newest first, and a long scroll leaves
 * more waiting than it finishes quickly): the tap then measures the app, not the encoder.
 */
async function encoded({ title, albumId }: { title: string; albumId: string }): Promise<void> {
  const lib = stack.jellyfin.library;
  const album = lib.albums.findIndex((a) => a.id === albumId);
  const refs = lib.songNames.flatMap((n, i) =>
    n === title && (album < 0 || lib.songAlbum[i] === album) ? [i] : [],
  );
  step(`encoding ahead ${refs.length} song(s) named "${title}"`);
  for (const ref of refs) {
    const file = songAudioOf(lib, stack.jellyfin.audio, ref);
    for await (const _ of file.read(file.size - 1, file.size)) {
      // complete
    }
  }
}

/** Waits (a minute at most) until the demo has encoded the songs of the answers shown lately. */
async function encodedAhead(): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    stack.jellyfin.preencodeIdle(),
    new Promise((r) => {
      timer = setTimeout(r, 60000);
    }),
  ]);
  clearTimeout(timer);
}

/** Scrolls the list so that row `row` is in view, and gives the index of a row button there. */
/**
 * The row chosen by `rowInView`, marked on its element: the list keeps drawing rows above and below after
 * a scroll, so a row's place among the drawn ones moves while the element (keyed by its song) stays.
 */
const CHOSEN = '[data-bench-chosen]';

async function rowInView(page: Page, row: number): Promise<number> {
  await page.evaluate(
    ([r, rowH]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
      if (list) list.scrollTop = r * rowH;
    },
    [row, ROW_H] as const,
  );
  await settled(page);
  const end = Date.now() + 60000;
  for (;;) {
    // A row whose page is still on its way has no label yet.
    const i = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="songs-list"]');
      const box = list?.getBoundingClientRect();
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="songs-list"] [role="button"]')];
      const at = rows.findIndex((el) => {
        const r = el.getBoundingClientRect();
        const song = (el.getAttribute('aria-label') ?? '').includes(', ');
        return (
          box !== undefined && song && r.height > 40 && r.top > box.top + 80 && r.bottom < box.bottom - 80
        );
      });
      for (const el of document.querySelectorAll('[data-bench-chosen]'))
        el.removeAttribute('data-bench-chosen');
      rows[at]?.setAttribute('data-bench-chosen', '');
      return at;
    });
    if (i >= 0) return i;
    if (Date.now() > end) throw new Error('no song row in view');
    await page.waitForTimeout(50); // the page of these rows is on its way
  }
}

/** The songs tab's list as the server orders it (newest first), for where a tapped row stands in it. */
async function newestFirst(base: string, http: { userId: string; auth: string }) {
  const q = new URLSearchParams({
    UserId: http.userId,
    IncludeItemTypes: 'Audio',
    Recursive: 'true',
    SortBy: 'DateCreated,SortName',
    SortOrder: 'Descending',
  });
  const res = await fetch(`${base}/jellyfin/Items?${q}`, { headers: { Authorization: http.auth } });
  const body = (await res.json()) as { Items: { Name?: string; AlbumId?: string }[] };
  return body.Items;
}

/** The title and the album (from the cover's address) of the n-th row button (of `selector`). */
async function rowSong(page: Page, n: number, selector = ROWS): Promise<{ title: string; albumId: string }> {
  const row = page.locator(selector).nth(n);
  // The row's label is "title, artists".
  const title = ((await row.getAttribute('aria-label')) ?? '').split(', ')[0];
  const src =
    (await row.locator('img').count()) > 0 ? await row.locator('img').first().getAttribute('src') : '';
  return { title, albumId: /\/Items\/([0-9a-f]{32})\/Images/.exec(src ?? '')?.[1] ?? '' };
}

interface Figures {
  one: number[];
  /** A bare audio element: what the browser itself takes. */
  floor: number[];
  long: number[];
  longCount: number;
  queueRts: number[];
  /** The most lookups of song records after one tap in the long list (every record was in hand). */
  lookups: number;
  all: number[];
  scrolledCount: number;
  scroll: ScrollResult | null;
  scrollHeap: number;
  queuedHeap: number;
}
const bare: number[] = [];
const fig: Figures = {
  one: [],
  floor: [],
  long: [],
  longCount: 0,
  queueRts: [],
  lookups: 0,
  all: [],
  scrolledCount: 0,
  scroll: null,
  scrollHeap: 0,
  queuedHeap: 0,
};

/** One demo stack and one signed-in page: the short lists on a library of 3000, the rest on the big one. */
async function measure(songs: number, part: 'lists' | 'library'): Promise<void> {
  // Minute-long songs: encoding ahead keeps up, and the length of a song does not change its first sound.
  stack = await startDemoStack({
    port: 0,
    appDir: 'dist',
    songs,
    songSeconds: 60,
    jellyfin: { preencode: true },
  });
  const base = stack.url.replace(/\/$/, '');
  const total = stack.jellyfin.library.generatedSongs;
  console.log(`library of ${total} songs; ${LATENCY_MS} ms added to every request of every service`);
  const http = await signInToDemo(`${base}/jellyfin`, 'bench-tap-to-sound');
  // The trivial answer of the media server: the round trip itself.
  const bareUrl = `${base}/jellyfin/System/Ping?bare=1`;
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await recordPlaying(page);
    trackRequests(page);
    await page.reload();
    await page.evaluate('globalThis.__name = (f) => f');
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page
      .locator('[data-testid="home-recently-added"] [role="button"]')
      .first()
      .waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    await stack.jellyfin.preencodeIdle();
    step('signed in');
    if (part === 'lists') {
      // 1-song list: the songs tab searched for a title that only one song has.
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.locator(ROWS).first().waitFor({ timeout: 30000 });
      const lib = stack.jellyfin.library;
      const count = new Map<string, number>();
      for (const n of lib.songNames) count.set(n, (count.get(n) ?? 0) + 1);
      const unique = lib.songNames.filter((n) => count.get(n) === 1 && !/["\\]/.test(n)).slice(0, RUNS);
      const search = page.getByPlaceholder('Search songs...');
      for (const title of unique) {
        await search.fill(title);
        await page.locator(`${ROWS}[aria-label^="${title}, "]`).first().waitFor({ timeout: 30000 });
        await page.getByText('That is every song.').waitFor({ timeout: 30000 });
        const at = await page.evaluate(
          ([sel, t]) =>
            [...document.querySelectorAll(sel)].findIndex((e) =>
              e.getAttribute('aria-label')?.startsWith(`${t}, `),
            ),
          [ROWS, title] as const,
        );
        await encoded(await rowSong(page, at));
        addLatency(LATENCY_MS);
        await quiet(page);
        if (await roundTripBefore(page, bareUrl, http.auth, `1-song list, "${title}"`)) {
          fig.one.push(await timedTap(page, ROWS, at));
          await settled(page);
        }
        addLatency(0);
      }
      await search.fill('');
      step(`1-song list: ${fig.one.map((x) => x.toFixed(0)).join(', ')} ms`);
      // The songs tab holding the whole 3000-song library (once the search's own list has gone).
      await page.getByText(/more — keep scrolling$/).waitFor({ timeout: 30000 });
      await scrollUntil(page, 40, true);
      fig.longCount = await songsLoaded(page, total);
      const order = await newestFirst(base, http);
      // The songs of the last answers are encoded by now; the server is idle while the taps are timed.
      await stack.jellyfin.preencodeIdle();
      addLatency(LATENCY_MS);
      for (let r = 0; r < RUNS; r++) {
        await rowInView(page, Math.floor(fig.longCount / 2) + r * 40);
        const song = await rowSong(page, 0, CHOSEN);
        // The row's label is "title, artists", and a title may hold a comma or come twice on an album:
        // every place of the list the row can be.
        const label = (await page.locator(CHOSEN).getAttribute('aria-label')) ?? '';
        const places = order.flatMap((s, i) =>
          s.AlbumId === song.albumId && label.startsWith(`${s.Name}, `) ? [i] : [],
        );
        await encoded(song);
        await quiet(page);
        if (!(await roundTripBefore(page, bareUrl, http.auth, `${fig.longCount}-song list, tap ${r + 1}`)))
          continue;
        const t0 = await page.evaluate(() => performance.now());
        fig.long.push(await timedTap(page, CHOSEN, 0));
        await settled(page);
        await page.waitForLoadState('networkidle');
        const lookups = await lookupsSince(page, t0);
        const sound = fig.long[fig.long.length - 1] ?? 0;
        // Complete once the last answer it waited for is in and the queue holds the whole list.
        fig.queueRts.push(Math.max(lookups.lastEnd - t0, sound) / bare[bare.length - 1]);
        fig.lookups = Math.max(fig.lookups, lookups.count);
        step(`tapped "${song.title}", row ${places.join(' or ')} of the list`);
        step(
          `the server's next: ${order
            .slice((places[0] ?? 0) + 1, (places[0] ?? 0) + 16)
            .map((s) => s.Name)
            .join(' | ')}`,
        );
        if (!(await queueHolds(page, fig.longCount, places)))
          figure(`${fig.longCount}-song list, tap ${r + 1}: the queue never held the whole list`, false);
        if (r === 0) console.log(`  lookups after a tap in the ${fig.longCount}-song list: ${lookups.count}`);
      }
      for (let r = 0; r < RUNS; r++) {
        await quiet(page);
        fig.floor.push(await bareAudio(page));
      }
      addLatency(0);
      step(`long list: ${fig.long.map((x) => x.toFixed(0)).join(', ')} ms`);
      return;
    }
    // The whole library: scrolled to its end, then a tap queues every song.
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.locator(ROWS).first().waitFor({ timeout: 30000 });
    fig.scroll = await scrollUntil(page, 200, false);
    fig.scrolledCount = total;
    fig.scrollHeap = await heapMb(page);
    await encodedAhead();
    step(`scrolled to ${fig.scrolledCount}`);
    addLatency(LATENCY_MS);
    let queued = false;
    for (let r = 0; r < 3; r++) {
      // Rows far apart: none is the upcoming song, preloaded by then.
      await rowInView(page, fig.scrolledCount - 20 - r * 2000);
      await encodedAhead();
      await encoded(await rowSong(page, 0, CHOSEN));
      await quiet(page);
      if (!(await roundTripBefore(page, bareUrl, http.auth, `${total}-song library, tap ${r + 1}`))) continue;
      fig.all.push(await timedTap(page, CHOSEN, 0));
      // The first tap plays while the rest of the library comes; the queue is whole once it is in.
      if (!queued) await page.getByText('That is every song.').waitFor({ timeout: 300000 });
      queued = true;
      await settled(page);
      await quiet(page);
      fig.queuedHeap = Math.max(fig.queuedHeap, await heapMb(page));
    }
    addLatency(0);
    step(`library: ${fig.all.map((x) => x.toFixed(0)).join(', ')} ms`);
    if (app.problems.length) console.log(`page problems: ${app.problems.slice(0, 5).join(' | ')}`);
  } finally {
    await app.close();
    await stack.close();
  }
}

try {
  // BENCH_PART=lists or library measures one half only (to look into it).
  const part = process.env.BENCH_PART;
  if (part !== 'library') await measure(LONG_LIST, 'lists');
  if (part !== 'lists') await measure(SONGS, 'library');
  const { one, long, longCount, queueRts, all, scrolledCount, scrollHeap, queuedHeap } = fig;
  const rt = median(bare);
  console.log(`bare round trip: ${rt.toFixed(1)} ms (median of ${bare.length}, from the page)`);
  console.log(gate.summary());
  misses.push(...gate.misses);
  const ratio = (name: string, xs: number[]) => {
    if (xs.length === 0) return figure(`tap → playing, ${name}: no tap timed`, false);
    const m = median(xs);
    figure(
      `tap → playing, ${name}: ${m.toFixed(0)} ms = ${(m / rt).toFixed(2)} × round trip (target ≤ ${TARGET_RATIO})`,
      m / rt <= TARGET_RATIO,
    );
  };
  if (part !== 'library') {
    const f = median(fig.floor);
    console.log(
      `for reference, a bare audio element (the browser alone): ${f.toFixed(0)} ms = ${(f / rt).toFixed(2)} × round trip`,
    );
    ratio('1-song list', one);
    ratio(`${longCount}-song list`, long);
    const q = queueRts.length ? median(queueRts) : Number.NaN;
    figure(
      `${longCount}-song queue complete after ${q.toFixed(1)} round trips (target ≤ ${TARGET_QUEUE_RTS})`,
      q <= TARGET_QUEUE_RTS,
    );
    figure(
      `lookups of song records after a tap in the ${longCount}-song list, every record in hand: ${fig.lookups} (target 0)`,
      fig.lookups === 0,
    );
  }
  if (part !== 'lists') {
    ratio(`${scrolledCount}-song library`, all);
    const scroll = fig.scroll as ScrollResult;
    const share = scroll.dropped / (scroll.frames + scroll.dropped);
    figure(
      `songs tab scrolled to the end of ${scrolledCount} songs in ${scroll.seconds.toFixed(1)} s: ` +
        `${scroll.dropped} of ${scroll.frames + scroll.dropped} frames dropped = ${(share * 100).toFixed(1)}% ` +
        `(target < ${TARGET_DROPPED * 100}%); JS heap ${scrollHeap.toFixed(1)} MB`,
      share < TARGET_DROPPED,
    );
    figure(
      `JS heap with ${scrolledCount} songs queued: ${queuedHeap.toFixed(1)} MB (target ≤ ${TARGET_HEAP_MB} MB)`,
      queuedHeap <= TARGET_HEAP_MB,
    );
  }
} catch (e) {
  console.log(`benchmark failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  misses.push('failed');
} finally {
  await (await launchBrowser()).close();
}
process.exit(misses.length ? 1 : 0);
