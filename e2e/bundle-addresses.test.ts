// The service addresses reach each platform's bundle as configured, a plain-http address stops either
// build, and Metro's cache does not hand one build's addresses to a build made with others.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ADDRESS = 'https://media.bundle-check.example';
const PLAIN = 'http://media.bundle-check.example';
/**
 * Created once when the module loads and shared by both tests. Each build writes to its own
 * subfolder, so no output is mistaken for another's, and one recursive delete removes them all.
 */
const temp = mkdtempSync(join(tmpdir(), 'halvorin-bundles-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Resolves even when the command fails, so a test can expect a refusal; callers must check `code`
 * themselves. Entries in `env` are spread last and win over the inherited environment.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    // A numeric exit status passes through, so 2 stays 2. A process killed at the timeout has a
    // null code and a failed launch has a string such as ENOENT; both become 1. The 170 s limit
    // ends before the tests' 180 s, leaving time to report the output.
    execFile(
      'npx',
      args,
      {
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
        timeout: 170_000,
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) || 1 : 0, output: stdout + stderr }),
    );
  });
}

/** Every file below `dir` whose name ends with one of `endings`, as one buffer. */
function contents(dir: string, endings: string[]): Buffer {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter(
    (f) => f.isFile() && endings.some((e) => f.name.endsWith(e)),
  );
  // Without this, an empty folder would give an empty buffer, and a check that an address is
  // absent would pass for nothing.
  expect(files.length, `built files in ${dir}`).toBeGreaterThan(0);
  return Buffer.concat(files.map((f) => readFileSync(join(f.parentPath, f.name))));
}

describe('service addresses in the bundles', () => {
  it('the web build writes the configured address in and refuses plain http', async () => {
    const out = join(temp, 'web');
    const built = await run(['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      VITE_JELLYFIN_URL: ADDRESS,
    });
    expect(built.code, built.output).toBe(0);
    expect(contents(out, ['.js']).includes(ADDRESS)).toBe(true);
    const refused = await run(['vite', 'build', '--outDir', join(temp, 'web-plain')], {
      VITE_JELLYFIN_URL: PLAIN,
    });
    // A non-zero code could come from any failure, so the message is checked too.
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('VITE_JELLYFIN_URL is plain http');
  }, 180_000);

  // Needs `dist-android` to hold a finished default build already; nothing here creates it.
  it('the Android build writes the configured address in, past the cache of the default build, and refuses plain http', async () => {
    const out = join(temp, 'android');
    const built = await run(['expo', 'export', '--platform', 'android', '--output-dir', out], {
      EXPO_PUBLIC_JELLYFIN_URL: ADDRESS,
    });
    expect(built.code, built.output).toBe(0);
    expect(contents(out, ['.hbc']).includes(ADDRESS)).toBe(true);
    // The default build (npm run build:android) shares the project's Metro cache and kept its own.
    const plainDefault = contents('dist-android', ['.hbc']);
    expect(plainDefault.includes(ADDRESS)).toBe(false);
    // Finding the default address shows that addresses are searchable in this bundle, which gives
    // the absence check above its meaning.
    expect(plainDefault.includes('http://127.0.0.1:8096')).toBe(true);
    const refused = await run(
      ['expo', 'export', '--platform', 'android', '--output-dir', join(temp, 'plain')],
      {
        EXPO_PUBLIC_JELLYFIN_URL: PLAIN,
      },
    );
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('EXPO_PUBLIC_JELLYFIN_URL is plain http');
  }, 180_000);
});
