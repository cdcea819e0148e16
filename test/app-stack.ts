// A demo stack of a test's own serving the built app (dist/), for end-to-end tests that change the
// services' state or faults; the podcast server keeps its sign-ins and progress in a fresh directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoStackOptions, startDemoStack } from '../demo/stack';

export type AppStack = Awaited<ReturnType<typeof startDemoStack>>;

export async function startAppStack(
  options: Omit<DemoStackOptions, 'appDir' | 'port'> = {},
): Promise<{ stack: AppStack; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvorin-e2e-abs-'));
  try {
    const stack = await startDemoStack({
      ...options,
      port: 0,
      appDir: 'dist',
      abs: { ...options.abs, dataDir },
    });
    return {
      stack,
      close: async () => {
        try {
          await stack.close();
        } finally {
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
