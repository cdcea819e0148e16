// The frame's own answers: the built app, deep links, paths that try to leave the app folder, and a
// file that cannot be read, none of which may take the process down.
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningFrame, startFrame } from './frame';

/**
 * Present on Linux; elsewhere the link isn't made and the test that needs it is skipped.
 */
const hasProcMem = existsSync('/proc/self/mem');
let frame: RunningFrame;
let root = '';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'halvorin-frame-'));
  // The app sits one level below the temporary folder, so "../secret.txt" from it names a file
  // that really exists. Without that, the 404 rows would pass even if the path did escape.
  const app = join(root, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<p>the app</p>');
  writeFileSync(join(app, 'car.html'), '<p>the car screen</p>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'main.js.map'), '{"sourcesContent":["the sources"]}');
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  // Reading this fails with an I/O error after the answer has begun (Linux).
  if (hasProcMem) symlinkSync('/proc/self/mem', join(app, 'assets', 'unreadable.js'));
  // Without services each request falls through to the static app or to the frame's own 404.
  frame = await startFrame({ services: [], port: 0, appDir: app });
});
afterAll(async () => {
  // The server is stopped before its folder is deleted, so no request can meet half-removed files.
  await frame.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request, so the path reaches the server exactly as written. */
function raw(method: string, path: string) {
  // Never rejects: a broken connection becomes the value "reset", so a test can accept or refuse
  // it. If several events fire, the first one settles the promise and the others have no effect.
  return new Promise<{ status: number; body: string } | 'reset'>((resolve) => {
    const { hostname, port } = new URL(frame.url);
    // fetch would resolve "/../secret.txt" to "/secret.txt" before sending, and the dot-segment
    // row would then test nothing.
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', () => resolve('reset'));
    });
    req.on('error', () => resolve('reset'));
    req.end();
  });
}

// Unknown paths outside the assets get the app's page, so that its own router can handle them,
// while a missing asset must stay a 404. The POST row expects quotes because that answer is the
// frame's JSON, not the static server's text.
it.each([
  ['the app', 'GET', '/', 200, 'the app'],
  ['a deep link', 'GET', '/library/albums', 200, 'the app'],
  ['a page of its own by its name', 'GET', '/car', 200, 'the car screen'],
  ['a deep link below that name', 'GET', '/car/x', 200, 'the app'],
  ['an asset', 'GET', '/assets/main.js', 200, 'console.log(1)'],
  ['a missing asset', 'GET', '/assets/gone.js', 404, 'Not found'],
  ['a source map, not served unless asked for', 'GET', '/assets/main.js.map', 404, 'Not found'],
  ['dot segments', 'GET', '/../secret.txt', 404, 'Not found'],
  ['escaped dot segments', 'GET', '/%2e%2e/secret.txt', 404, 'Not found'],
  ['an escaped slash', 'GET', '/assets/..%2f..%2fsecret.txt', 404, 'Not found'],
  ['a bad escape', 'GET', '/%E0%A4%A', 400, ''],
  ['a POST outside the services', 'POST', '/anything', 404, '"Not found"'],
])('%s: %s %s gives %i', async (_label, method, path, status, text) => {
  const r = await raw(method, path);
  expect(r).not.toBe('reset');
  // Never taken after the check above; it narrows the type so that `status` and `body` can be
  // read.
  if (r === 'reset') return;
  expect(r.status).toBe(status);
  expect(r.body).toContain(text);
  // Checked on every row, so a leak of the outside file fails the test whatever the status was.
  expect(r.body).not.toContain('outside the app');
});

it.skipIf(!hasProcMem)(
  'a file that fails to read cuts its answer off, and the stack goes on answering',
  async () => {
    const r = await raw('GET', '/assets/unreadable.js');
    if (r !== 'reset') expect(r.body).toBe('');
    // A second request shows that the failed read ended only its own answer, not the process.
    const after = await raw('GET', '/');
    expect(after).toMatchObject({ status: 200, body: '<p>the app</p>' });
  },
);

it('pages carry the script policy, every file nosniff; source maps are served when asked for', async () => {
  const page = await fetch(`${frame.url}/`);
  // Compared as a whole string, so any change to the policy has to be made here too.
  expect(page.headers.get('content-security-policy')).toBe(
    "script-src 'self'; worker-src 'self' blob:; media-src * blob: data:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  );
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  const asset = await fetch(`${frame.url}/assets/main.js`);
  // The policy belongs to pages only; an asset carries just the nosniff header.
  expect(asset.headers.get('content-security-policy')).toBeNull();
  expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
  // A second frame over the same folder on its own port, since the option is fixed when a frame
  // starts. It is closed in `finally`, so a failed check doesn't leave it listening.
  const withMaps = await startFrame({ services: [], port: 0, appDir: join(root, 'app'), sourceMaps: true });
  try {
    expect(await (await fetch(`${withMaps.url}/assets/main.js.map`)).text()).toContain('the sources');
  } finally {
    await withMaps.close();
  }
});
