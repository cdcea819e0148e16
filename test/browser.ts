// Opens the app in the system Chromium at a phone viewport and records what would show a fault.
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';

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

/** The web player's audio elements are not attached to the document: remember each one that plays. */
export async function recordAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (globalThis as unknown as { __audios: Set<HTMLMediaElement> }).__audios = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

export interface AudioState {
  t: number;
  d: number;
  paused: boolean;
}

/**
 * The playing audio element's position and length (the app may keep more than one element); without
 * `playingOnly`, the first element seen when none plays. Needs `recordAudio` before the page loads.
 */
export function audioState(page: Page, options: { playingOnly?: boolean } = {}): Promise<AudioState | null> {
  return page.evaluate((playingOnly) => {
    const recorded = (globalThis as unknown as { __audios?: Set<HTMLMediaElement> }).__audios ?? new Set();
    const all = [...document.querySelectorAll('audio'), ...recorded];
    const el = all.find((a) => !a.paused) ?? (playingOnly ? undefined : all[0]);
    return el ? { t: el.currentTime, d: el.duration, paused: el.paused } : null;
  }, options.playingOnly === true);
}

/** The mini player's title as shown. */
export const miniTitle = (page: Page) => page.locator('[data-testid="mini-title"]:visible').textContent();

/** Signs in through the login screen as a new user would. */
export async function signInWithForm(page: Page, username = 'demo', password = 'demo'): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 15000 });
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The element's box once the sliding-in view has come to rest. */
export async function settledBox(page: Page, el: Locator) {
  let last = await el.boundingBox();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const now = await el.boundingBox();
    if (now && last && now.y === last.y && now.x === last.x) return now;
    last = now;
  }
  throw new Error('the element did not come to rest');
}

/**
 * Library → Albums → the first album with at least `min` songs → its first song plays. Gives the
 * album's song titles in order.
 */
export async function playAlbumWithSongs(page: Page, min: number): Promise<string[]> {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('tab', { name: 'Albums' }).click();
  const grid = page.getByTestId('albums-grid');
  await grid.getByRole('button').first().waitFor({ timeout: 15000 });
  const album = page.getByTestId('screen-Album');
  const more = album.getByRole('button', { name: /^More for / });
  let names: string[] = [];
  for (let i = 0; i < 6 && names.length < min; i++) {
    await grid.getByRole('button').nth(i).click();
    await album.waitFor({ timeout: 10000 });
    await more.first().waitFor({ timeout: 10000 });
    names = await more.evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)),
    );
    if (names.length < min) {
      await album.getByRole('button', { name: 'Back' }).click();
      await grid.waitFor({ state: 'visible', timeout: 10000 });
    }
  }
  if (names.length < min) throw new Error(`no album with ${min} songs among the first six`);
  await more.nth(0).locator('xpath=..').click();
  return names;
}
