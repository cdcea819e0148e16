// Opens the app in the system Chromium at a phone viewport and records what would show a fault.
import { type Browser, chromium, type Page } from 'playwright-core';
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

export async function openApp(url: string, options: { offline?: boolean } = {}): Promise<AppPage> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  if (options.offline) await context.setOffline(true);
  const page = await context.newPage();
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
