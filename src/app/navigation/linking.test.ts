// No address of the app's screens may be one where a service is mounted on the same origin: a reload
// there would show the service's answer instead of the screen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ABS_URL, BRISANTO_URL, JELLYFIN_URL, RADIO_URL, VERSION_URL, WEB_URL } from '#/config';
import { startDemoStack } from '#demo/stack';
import { LINKING_CONFIG, pathBelowWeb } from './linking';

/**
 * The parts of the linking config this test reads: a screen is either a path string or an object
 * with an optional path and nested screens.
 */
type Screens = Record<string, string | { path?: string; screens?: Screens }>;

/**
 * Walks the config depth first and collects the first segment of each screen's path;
 * 'album/:albumId', for example, gives 'album'.
 */
function firstSegments(screens: Screens): string[] {
  const out: string[] = [];
  for (const s of Object.values(screens)) {
    const path = typeof s === 'string' ? s : (s.path ?? '');
    const first = path.split('/')[0];
    // Empty paths and parameters such as ':id' name no fixed segment, so there is nothing to
    // compare.
    if (first && !first.startsWith(':')) out.push(first);
    if (typeof s !== 'string' && s.screens) out.push(...firstSegments(s.screens));
  }
  return out;
}

describe('app addresses', () => {
  it('share no first path segment with the default service addresses or the demo mounts', async () => {
    const routes = firstSegments((LINKING_CONFIG?.screens ?? {}) as Screens);
    // Guards against a walk that finds nothing, which would let the loop below pass without
    // checking anything.
    expect(routes).toContain('stations');
    // A pathname starts with a slash, so index 0 of the split is empty and index 1 is the first
    // segment.
    const mounts = [JELLYFIN_URL, BRISANTO_URL, ABS_URL, RADIO_URL, VERSION_URL, WEB_URL].map(
      (u) => new URL(u).pathname.split('/')[1],
    );
    // The stack needs an app to serve; a one-line page in a temporary folder is enough to
    // recognise its HTML answer.
    const appDir = mkdtempSync(join(tmpdir(), 'halvorin-linking-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const stack = await startDemoStack({ port: 0, songs: 4, appDir });
    try {
      for (const route of routes) {
        expect(mounts).not.toContain(route);
        // The demo stack serves the app, not a service, at each of the app's addresses.
        const res = await fetch(`${stack.url}/${route}`);
        expect(res.headers.get('content-type') ?? '', route).toMatch(/text\/html/);
      }
    } finally {
      // Runs even when an expectation fails, so no server or folder is left behind.
      await stack.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('opening an address', () => {
  it.each([
    ['/web/album/abc', 'https://h.example/web', '/album/abc'],
    ['/web', 'https://h.example/web', '/'],
    ['/web?x=1', 'https://h.example/web/', '/?x=1'],
    ['/webby/album/abc', 'https://h.example/web', '/webby/album/abc'],
    ['/album/abc', 'https://h.example/web', '/album/abc'],
    ['/share/web/album/abc', 'https://h.example/share/web', '/album/abc'],
  ])('%s below %s is %s', (path, web, rest) => {
    // The prefix counts as whole segments: '/web' becomes '/', while '/webby/album/abc' merely
    // starts with the same letters and stays as it is.
    expect(pathBelowWeb(path, web)).toBe(rest);
  });
});
