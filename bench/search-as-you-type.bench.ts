// Search as you type on a 100,000-song demo library in Chromium, against the built app, with 100 ms added
// to every answer of the media server and the companion service. A word is typed into the Search tab a
// key every 150 ms; the time from its last keystroke to the drawn results of the whole word is divided
// by a bare round trip (the server's trivial answer) made from the same page in the same run; a bare
// library search for the word is printed beside it for reference. Targets: at most 1.2 round trips for
// words that name no artist, at most 2.2 when an artist matches (the artist's songs need the artist
// lookup's answer; typed key by key, the lookup of the text before the last key already names the
// artist, so they are asked for beside the word's own requests). The verdict of each kind is the median
// over its words of each word's median time.
// Run with `npm run bench search-as-you-type`; it builds dist/ first when it is missing. DEMO_SONGS
// overrides the library size (default 100000), BENCH_LATENCY_MS the added latency (default 100).
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startDemoStack } from '../demo/stack';
import { overrideEndpoints } from '../src/config';
import { installPlatform } from '../src/platform';
import { createMemoryHttpClient } from '../src/platform/http/memory';
import { createMemoryKeyValueStore } from '../src/platform/key-value-store/memory';
import { search } from '../src/server/search';
import { login } from '../src/server/session';
import { launchBrowser, openApp } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';
import { pageRoundTrip, roundTripGate } from './round-trip-gate';

const SONGS = Number(process.env.DEMO_SONGS ?? 100_000);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
const KEY_DELAY_MS = 150;
const WORDS_PER_KIND = 4;
/** Each word is typed this often; the median counts. */
const TRIALS = 5;
const TARGETS = { title: 1.2, artist: 2.2 } as const;

if (!existsSync('dist/index.html')) await build({ logLevel: 'error' });
const stack = await startDemoStack({ port: 0, appDir: 'dist', songs: SONGS });
const base = stack.url.replace(/\/$/, '');
const lib = stack.jellyfin.library;

installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
overrideEndpoints({ JELLYFIN_URL: `${base}/jellyfin`, BRISANTO_URL: `${base}/companion` });
await login('demo', 'demo');

interface Probe {
  word: string;
  kind: keyof typeof TARGETS;
  /** What the drawn results of the whole word show: the songs heading and the first song. */
  heading: string;
  first: string;
}

const songCount = async (text: string) => (await search(text)).filter((i) => i.Type === 'Audio');

/**
 * Words whose results can be told from those of the texts typed just before them (a late answer for one
 * of those must not pass for the word's own), by kind: a title word that no artist's name holds, or an
 * artist's name.
 */
async function probes(): Promise<Probe[]> {
  const artistNames = lib.artists.filter((a) => !a.hidden).map((a) => a.name.toLowerCase());
  // Two neighbouring words of a title (the generated artists share single words with the titles), and
  // two words with the first letter of the next: a whole word seldom finds other songs than the text
  // before its last letter, a letter after a space mostly does.
  const titleWords = new Set<string>();
  for (let s = 0; s < lib.generatedSongs && titleWords.size < 3000; s += 7) {
    const words = lib.songNames[s].split(' ');
    for (let i = 0; i + 1 < words.length; i++) {
      const pair = `${words[i]} ${words[i + 1]}`;
      for (const text of [`${pair} ${words[i + 2]?.[0] ?? ''}`.trim(), pair])
        if (/^[A-Za-z ]+$/.test(text) && !artistNames.some((n) => n.includes(text.toLowerCase())))
          titleWords.add(text);
    }
  }
  const artists = lib.artists
    .filter((a) => !a.hidden && a.name.length >= 8 && /^[A-Za-z ]+$/.test(a.name))
    .map((a) => a.name);
  const out: Probe[] = [];
  for (const [kind, words] of [
    ['title', [...titleWords]],
    ['artist', artists.filter((_, i) => i % 37 === 5)],
  ] as const) {
    let found = 0;
    for (const word of words) {
      if (found === WORDS_PER_KIND) break;
      const songs = await songCount(word);
      if (songs.length === 0) continue;
      // Answers for older texts are dropped once the last key is typed; what is drawn then must differ
      // from what the text before the last key shows, or the drawing could not be told.
      const before = await songCount(word.slice(0, -1));
      const shown = (list: { Id: string }[]) => `${list.length}:${list.slice(0, 5).map((x) => x.Id)}`;
      if (shown(before) === shown(songs)) continue;
      out.push({ word, kind, heading: `Songs (${songs.length})`, first: songs[0].Name ?? '' });
      found++;
    }
  }
  return out;
}

/** Median of three bare library search requests for the word, made from the page. */
function bareSearchMs(page: Page, word: string, userId: string, auth: string): Promise<number> {
  const q = new URLSearchParams({
    UserId: userId,
    Recursive: 'true',
    Fields: 'PrimaryImageAspectRatio',
    SearchTerm: word,
    IncludeItemTypes: 'Audio',
    Limit: '200',
  });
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
    [`${base}/jellyfin/Items?${q}`, auth] as const,
  );
}

/** Types the word key by key and measures from the last key to the drawn results of the whole word. */
async function typeAndMeasure(page: Page, probe: Probe): Promise<number> {
  const field = page.getByTestId('search-input');
  await field.fill('');
  await page.getByText('Search your library — or anywhere').or(page.getByText('Recent searches')).waitFor();
  await page.waitForLoadState('networkidle');
  await field.focus();
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(5000);
    performance.clearResourceTimings();
  });
  const done = page.evaluate(
    ([heading, first, length]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]');
        if (!input) return reject(new Error('no search field'));
        const songsText = () =>
          document.querySelector<HTMLElement>('[data-testid="search-songs"]')?.textContent ?? '';
        let lastKey = 0;
        let before = '';
        let committed = 0;
        input.addEventListener('input', () => {
          if (input.value.length !== length) return;
          lastKey = performance.now();
          before = songsText();
          if ((globalThis as { __benchTrace?: boolean }).__benchTrace) {
            const mo = new MutationObserver(() => {
              const t = songsText();
              if (!committed && t !== before && t.includes(first)) {
                committed = performance.now();
                mo.disconnect();
              }
            });
            mo.observe(document.body, { subtree: true, childList: true, characterData: true });
          }
        });
        const t0 = performance.now();
        const check = () => {
          const songs = document.querySelector<HTMLElement>('[data-testid="search-songs"]');
          const head = songs?.querySelector('h1, h2, h3, [role="heading"]')?.textContent ?? '';
          const text = songsText();
          if (lastKey && text !== before && head === heading && text.includes(first)) {
            const at = performance.now();
            if ((globalThis as { __benchTrace?: boolean }).__benchTrace)
              console.log(
                `${performance
                  .getEntriesByType('resource')
                  .map((e) => e as PerformanceResourceTiming)
                  .filter((e) => e.responseEnd > lastKey - 400)
                  .map(
                    (e) =>
                      `${e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)} fetch ${(e.fetchStart - lastKey).toFixed(0)} sent ${(e.requestStart - lastKey).toFixed(0)} end ${(e.responseEnd - lastKey).toFixed(0)}`,
                  )
                  .join('\n')}\ncommitted ${(committed - lastKey).toFixed(0)}`,
              );
            resolve(at - lastKey);
          } else if (performance.now() - t0 > 30000) reject(new Error(`no results for the word: ${heading}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [probe.heading, probe.first, probe.word.length] as const,
  );
  await page.keyboard.type(probe.word, { delay: KEY_DELAY_MS });
  return done;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let missed = false;
try {
  const chosen = await probes();
  console.log(
    `library of ${lib.generatedSongs} songs; latency ${LATENCY_MS} ms on the media server and the companion; ` +
      `words: ${chosen.map((p) => `${p.word} (${p.kind})`).join(', ')}`,
  );
  const http = await signInToDemo(`${base}/jellyfin`, 'bench-search');
  const app = await openApp(stack.url);
  const { page } = app;
  try {
    await page.evaluate('globalThis.__name = (f) => f');
    if (process.env.BENCH_TRACE) {
      page.on('console', (m) => console.log(m.text()));
      await page.evaluate('globalThis.__benchTrace = true');
    }
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByTestId('search-input').waitFor({ timeout: 15000 });
    await page.waitForLoadState('networkidle');
    stack.jellyfin.faults.set({ latencyMs: LATENCY_MS });
    stack.companion.faults.set({ latencyMs: LATENCY_MS });

    const gate = roundTripGate(LATENCY_MS);
    for (const kind of ['title', 'artist'] as const) {
      const ratios: number[] = [];
      for (const probe of chosen.filter((p) => p.kind === kind)) {
        const rtt = await pageRoundTrip(page, `${base}/jellyfin/System/Ping?bare=1`);
        const searchMs = await bareSearchMs(page, probe.word, http.userId, http.auth);
        if (!gate.check(rtt, `${kind} "${probe.word}"`)) {
          missed = true;
          continue;
        }
        const times: number[] = [];
        for (let i = 0; i < TRIALS; i++) times.push(await typeAndMeasure(page, probe));
        const ms = median(times);
        ratios.push(ms / rtt);
        console.log(
          `  ${kind} "${probe.word}": ${ms.toFixed(0)} ms (median of ${times.map((t) => t.toFixed(0)).join(', ')}) ` +
            `from the last key to the results / round trip ${rtt.toFixed(0)} ms = ${(ms / rtt).toFixed(2)} ` +
            `(a bare search for the word: ${searchMs.toFixed(0)} ms)`,
        );
      }
      const worst = Math.max(...ratios);
      const ok = ratios.length > 0 && median(ratios) <= TARGETS[kind];
      if (!ok) missed = true;
      console.log(
        `${kind === 'title' ? 'no artist matches' : 'an artist matches'}: median ${median(ratios).toFixed(2)}, ` +
          `worst ${worst.toFixed(2)} round trips (target ≤ ${TARGETS[kind]}) — ${ok ? 'met' : 'MISSED'}`,
      );
    }
    console.log(gate.summary());
    expectNoProblems(app.problems);
  } finally {
    await app.close();
  }
} finally {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  await (await launchBrowser()).close();
  await stack.close();
}

function expectNoProblems(problems: string[]) {
  if (problems.length) {
    console.log(`page problems: ${problems.join('; ')}`);
    missed = true;
  }
}

process.exit(missed ? 1 : 0);
