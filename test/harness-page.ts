// Test-only pages for end-to-end tests: an entry module is built with Vite into a temporary directory
// (with a generated index.html) and served by the demo stack; the page exposes a small control object on
// globalThis, which `callHarness` reaches through Playwright.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { type DemoStackOptions, startDemoStack } from '../demo/stack';
import { webDefine, webResolve } from '../vite.config';

export type DemoStack = Awaited<ReturnType<typeof startDemoStack>>;

export interface HarnessServer {
  stack: DemoStack;
  /** Stops the stack and removes the build. */
  close(): Promise<void>;
}

const page = (title: string, script: string): string => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="${script}"></script>
  </body>
</html>
`;

/** Builds the page around `entry` (a module path from the project root) and serves it with the demo stack. */
export async function serveHarnessPage(
  name: string,
  entry: string,
  stackOptions: Omit<DemoStackOptions, 'appDir'> = {},
): Promise<HarnessServer> {
  const srcDir = mkdtempSync(join(tmpdir(), `halvorin-${name}-src-`));
  const outDir = mkdtempSync(join(tmpdir(), `halvorin-${name}-page-`));
  const removeAll = () => {
    rmSync(srcDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const script = relative(srcDir, resolve(entry)).split('\\').join('/');
    writeFileSync(join(srcDir, 'index.html'), page(`${name} test page`, script));
    await build({
      configFile: false,
      root: srcDir,
      logLevel: 'error',
      resolve: webResolve,
      define: webDefine,
      build: { outDir, emptyOutDir: true },
    });
    const stack = await startDemoStack({ ...stackOptions, port: stackOptions.port ?? 0, appDir: outDir });
    return {
      stack,
      close: async () => {
        try {
          await stack.close();
        } finally {
          removeAll();
        }
      },
    };
  } catch (e) {
    removeAll();
    throw e;
  }
}

/** Waits for the page's control object, with the page's own problems in the message when it never comes. */
export async function waitForHarness(
  p: Page,
  globalName: string,
  problems: readonly string[] = [],
): Promise<void> {
  try {
    await p.waitForFunction((n) => n in globalThis, globalName, { timeout: 15000 });
  } catch (e) {
    throw new Error(`the test page did not load: ${problems.join('; ') || String(e)}`);
  }
}

type Methods = Record<string, (...args: never[]) => unknown>;

/** Calls one method of the page's control object and gives its (serialised) answer. */
export function callHarness<H extends Methods, K extends keyof H & string>(
  p: Page,
  globalName: string,
  name: K,
  ...args: Parameters<H[K]>
): Promise<Awaited<ReturnType<H[K]>>> {
  return p.evaluate(
    ([g, n, a]) => {
      const h = (globalThis as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[g];
      return h[n](...(a as unknown[]));
    },
    [globalName, name, args] as const,
  ) as Promise<Awaited<ReturnType<H[K]>>>;
}
