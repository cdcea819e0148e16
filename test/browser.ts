// Opens the app in the system Chromium at a phone viewport and records what would show a fault.
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { WAIT_MS } from './wait-limit';

export interface AppPage {
  page: Page;
  /** Console errors, uncaught page errors and unhandled rejections seen so far. */
  problems: string[];
  close(): Promise<void>;
}

let shared: Promise<Browser> | null = null;

export function launchBrowser(): Promise<Browser> {
  shared ??= chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
  });
  return shared;
}

/** `recordAudio`: remember every audio element that plays, from the first page load (see `audioState`).
 * `fakeClock`: the page's timers and Date under `page.clock`. */
export async function openApp(
  url: string,
  options: { offline?: boolean; recordAudio?: boolean; touch?: boolean; fakeClock?: boolean } = {},
): Promise<AppPage> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: options.touch ?? false,
  });
  // A wait ends when its state shows: the limit only matters on a busy machine.
  context.setDefaultTimeout(WAIT_MS);
  if (options.offline) await context.setOffline(true);
  const page = await context.newPage();
  if (options.recordAudio) await recordAudio(page);
  // Time runs at its own pace until a test moves it on (page.clock.fastForward).
  if (options.fakeClock) await page.clock.install();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) =>
      console.error(`unhandledrejection: ${String(e.reason)}`),
    );
  });
  await page.goto(url);
  return { page, problems, close: () => context.close() };
}

/**
 * The web player's audio elements are not attached to the document: remember each one that plays, and
 * each one given an address (a loaded or preloaded entry).
 */
export async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    const given = new Set<HTMLMediaElement>();
    const g = globalThis as unknown as {
      __audios: Set<HTMLMediaElement>;
      __loadedAudios: Set<HTMLMediaElement>;
      __audioSrcs: string[];
    };
    g.__audios = seen;
    g.__loadedAudios = given;
    g.__audioSrcs = [];
    // The player's own position reaches the Media Session with each change and progress tick: kept with
    // the playing element's time then, so the entry's position can be carried forward from it (with
    // gapless playback the element's time runs on across entries).
    const session = navigator.mediaSession as MediaSession | undefined;
    const setPosition = session?.setPositionState?.bind(session);
    if (session && setPosition) {
      const p = globalThis as unknown as { __position?: unknown };
      session.setPositionState = (state?: MediaPositionState) => {
        const el = [...seen].find((a) => !a.paused) ?? lastPlayed;
        p.__position = state?.duration
          ? { position: state.position ?? 0, duration: state.duration, el, at: el?.currentTime ?? 0 }
          : undefined;
        setPosition(state);
      };
    }
    let lastPlayed: HTMLMediaElement | null = null;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      lastPlayed = this;
      return play.call(this);
    };
    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    if (src?.set) {
      const set = src.set;
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...src,
        set(this: HTMLMediaElement, value: string) {
          given.add(this);
          g.__audioSrcs.push(String(value));
          set.call(this, value);
        },
      });
    }
  });
}

/** Some audio element has its entry's metadata: the player has loaded what it shows (needs `recordAudio`). */
export function audioLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { __loadedAudios?: Set<HTMLMediaElement> };
    return [...(g.__loadedAudios ?? [])].some((a) => a.readyState >= 1);
  });
}

/** The song id in a stream's address: the media server's /Audio/{id}/… or the companion's /s/{id}.mp3. */
const audioId = (url: string) => {
  try {
    return /\/(?:Audio|s)\/([0-9a-f]{32})(?=[/.]|$)/i.exec(new URL(url).pathname)?.[1];
  } catch {
    return undefined;
  }
};

/**
 * Ids of the songs whose audio the page has asked for, in order (a song asked for again is listed again):
 * the playing one's, then the next entry's once the queue holds it (its preload and its prefetch). Reads
 * the addresses given to audio elements (`recordAudio`; Chromium does not report an element's own
 * requests) and the page's fetches (hls.js, the prefetch).
 */
export function audioRequests(page: Page): () => Promise<string[]> {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const id = audioId(r.url());
    if (id) fetched.push(id);
  });
  return async () => {
    const srcs = await page
      .evaluate(() => (globalThis as unknown as { __audioSrcs?: string[] }).__audioSrcs ?? [])
      .catch((): string[] => []);
    const given = srcs.map(audioId).filter((id): id is string => id !== undefined);
    return [...given, ...fetched];
  };
}

export interface AudioState {
  t: number;
  d: number;
  paused: boolean;
}

/**
 * The player's position and length in the playing entry, read where the Media Session is told them
 * (not the element's time, which runs on across gapless entries), on the playing audio element (the app
 * may keep more than one); without `playingOnly`, the first element seen when none plays. Needs
 * `recordAudio` before the page loads.
 */
export function audioState(page: Page, options: { playingOnly?: boolean } = {}): Promise<AudioState | null> {
  return page.evaluate((playingOnly) => {
    const g = globalThis as unknown as {
      __audios?: Set<HTMLMediaElement>;
      __position?: { position: number; duration: number; el: HTMLMediaElement | null; at: number };
    };
    const recorded = g.__audios ?? new Set();
    const all = [...document.querySelectorAll('audio'), ...recorded];
    const p = g.__position;
    const el = all.find((a) => !a.paused) ?? (playingOnly ? undefined : (p?.el ?? all[0]));
    if (!el) return null;
    // The player's position where it told one for this element, else the element's own time (a live
    // stream, or a page without the Media Session).
    if (p && p.el === el) {
      const t = Math.min(p.duration, Math.max(0, p.position + (el.currentTime - p.at)));
      return { t, d: p.duration, paused: el.paused };
    }
    return { t: el.currentTime, d: el.duration, paused: el.paused };
  }, options.playingOnly === true);
}

/** The mini player's title as shown. */
export const miniTitle = (page: Page) => page.locator('[data-testid="mini-title"]:visible').textContent();

/** Signs in through the login screen as a new user would. */
export async function signInWithForm(page: Page, username = 'demo', password = 'demo'): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The element's box once the sliding-in view has come to rest: the same place over three frames. */
export async function settledBox(_page: Page, el: Locator) {
  await el.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const look = () => {
          const r = node.getBoundingClientRect();
          const at = `${r.x},${r.y},${r.width},${r.height}`;
          same = at === last ? same + 1 : 0;
          last = at;
          if (same >= 3) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const box = await el.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return box;
}

/**
 * Library → Albums → the first album with at least `min` songs → its first song plays. Gives the
 * album's song titles in order.
 */
export async function playAlbumWithSongs(page: Page, min: number): Promise<string[]> {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('tab', { name: 'Albums' }).click();
  const grid = page.getByTestId('albums-grid');
  await grid.getByRole('button').first().waitFor();
  const album = page.getByTestId('screen-Album');
  const more = album.getByRole('button', { name: /^More for / });
  let names: string[] = [];
  for (let i = 0; i < 6 && names.length < min; i++) {
    await grid.getByRole('button').nth(i).click();
    await album.waitFor();
    await more.first().waitFor();
    names = await more.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)),
    );
    if (names.length < min) {
      await album.getByRole('button', { name: 'Back' }).click();
      await grid.waitFor({ state: 'visible' });
    }
  }
  if (names.length < min) throw new Error(`no album with ${min} songs among the first six`);
  await more.nth(0).locator('xpath=..').click();
  return names;
}
