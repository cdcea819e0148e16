// The control routes (fault switches, recorded client logs) answer their own origin only: a page of
// another site may neither switch faults nor read the logs, and gets no CORS headers there. The services
// answer CORS only for the origins configured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsAllowed } from './frame';
import { startDemoStack } from './stack';

/**
 * One stack serves the whole file, so a fault switched on in one test stays on for the next unless
 * it is removed.
 */
let stack: Awaited<ReturnType<typeof startDemoStack>>;
beforeAll(async () => {
  stack = await startDemoStack({ port: 0, songs: 4 });
});
afterAll(() => stack.close());

/**
 * What a browser would attach to a request from a page of another site. Node's fetch sends both
 * headers as given, which a page's own script could not arrange.
 */
const elsewhere = { Origin: 'https://pages.example', 'Sec-Fetch-Site': 'cross-site' };

describe('control routes', () => {
  // The frame refuses these by path shape before it looks for a service, so the rows mix prefixes
  // and methods. OPTIONS is refused there for any origin, which leaves a preflight without
  // permission.
  it.each([
    ['GET', '/jellyfin/__faults'],
    ['POST', '/jellyfin/__faults'],
    ['DELETE', '/companion/__faults'],
    ['GET', '/companion/__recorded'],
    ['OPTIONS', '/abs/__faults'],
    ['POST', '/radio/__faults'],
  ])('%s %s from another site is refused without CORS headers', async (method, path) => {
    // With text/plain a browser sends the POST without a preflight, so the request itself has to
    // be refused; a missing CORS permission would only hide the answer.
    const res = await fetch(`${stack.url}${path}`, {
      method,
      headers: { ...elsewhere, 'Content-Type': 'text/plain' },
      body: method === 'POST' ? '{"latencyMs":5000}' : undefined,
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The status alone would not show whether the body's latency had been applied before the
    // refusal.
    expect(stack.jellyfin.faults.get().latencyMs).toBeUndefined();
  });

  it('a request naming another host (a rebound name) is refused, from a page or from no page', async () => {
    const { request } = await import('node:http');
    // Uses node:http because the test has to choose the Host header itself. The promise gives the
    // status alone.
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${stack.url}/companion/__recorded`, { headers }, (res) => {
          // Discards the body; an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(stack.url).port;
    expect(await status({ Host: `rebound.example:${port}` })).toBe(403);
    // Origin and Host agree here, so comparing the two would let the request through. Only the
    // check of Host against the machine's own names refuses it.
    expect(await status({ Host: `rebound.example:${port}`, Origin: `http://rebound.example:${port}` })).toBe(
      403,
    );
    // "localhost" with the right port is accepted although the stack's own URL is made with
    // 127.0.0.1.
    expect(await status({ Host: `localhost:${port}` })).toBe(200);
  });

  it('the same origin, or no page at all, still reaches them', async () => {
    const own = { Origin: stack.url, 'Sec-Fetch-Site': 'same-origin' };
    const set = await fetch(`${stack.url}/jellyfin/__faults`, {
      method: 'POST',
      headers: own,
      body: '{"latencyMs":1}',
    });
    expect(set.status).toBe(200);
    // Even the own origin gets no CORS header, because control paths skip the CORS step
    // altogether.
    expect(set.headers.get('access-control-allow-origin')).toBeNull();
    expect(stack.jellyfin.faults.get().latencyMs).toBe(1);
    // Sent without Origin or Sec-Fetch-Site, which counts as coming from no page.
    expect((await fetch(`${stack.url}/jellyfin/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(`${stack.url}/companion/__recorded`)).status).toBe(200);
  });

  it('the services answer CORS only for the origins configured', async () => {
    // The setting is read again on each request, so it can be changed while the stack runs. It
    // belongs to the whole process and has to be put back.
    const before = process.env.DEMO_CORS_ORIGINS;
    const allowOrigin = async () =>
      (await fetch(`${stack.url}/jellyfin/System/Info/Public`, { headers: elsewhere })).headers.get(
        'access-control-allow-origin',
      );
    try {
      delete process.env.DEMO_CORS_ORIGINS;
      expect(await allowOrigin()).toBeNull();
      const preflight = await fetch(`${stack.url}/jellyfin/Users/AuthenticateByName`, {
        method: 'OPTIONS',
        headers: { ...elsewhere, 'Access-Control-Request-Method': 'POST' },
      });
      // A refused preflight is still answered with 204, so the missing header is what shows the
      // refusal.
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
      process.env.DEMO_CORS_ORIGINS = 'https://other.example, https://pages.example';
      // The answer names the one origin that asked, not the configured list; the space after the
      // comma is trimmed.
      expect(await allowOrigin()).toBe('https://pages.example');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.DEMO_CORS_ORIGINS;
      else process.env.DEMO_CORS_ORIGINS = before;
    }
  });

  // The lookalike name fails because the parsed host name is compared whole, not by its beginning.
  // A trailing slash in the setting is ignored, and the origin "null" can't be parsed as a URL, so
  // "loopback" doesn't cover it.
  it.each([
    ['http://127.0.0.1:63315', 'loopback', true],
    ['http://localhost:5173', 'loopback', true],
    ['http://[::1]:8080', 'loopback', true],
    ['http://127.0.0.1.evil.example', 'loopback', false],
    ['https://pages.example', 'loopback', false],
    ['https://pages.example', 'https://pages.example/', true],
    ['https://pages.example', '', false],
    ['null', 'loopback', false],
  ])('origin %s with DEMO_CORS_ORIGINS="%s": %s', (origin, setting, allowed) => {
    expect(corsAllowed(origin, setting)).toBe(allowed);
  });
});
