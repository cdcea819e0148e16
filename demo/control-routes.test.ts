// The control routes (fault switches, recorded client logs) answer their own origin only: a page of
// another site may neither switch faults nor read the logs, and gets no CORS headers there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoStack } from './stack';

let stack: Awaited<ReturnType<typeof startDemoStack>>;
beforeAll(async () => {
  stack = await startDemoStack({ port: 0, songs: 4 });
});
afterAll(() => stack.close());

const elsewhere = { Origin: 'https://pages.example', 'Sec-Fetch-Site': 'cross-site' };

describe('control routes', () => {
  it.each([
    ['GET', '/jellyfin/__faults'],
    ['POST', '/jellyfin/__faults'],
    ['DELETE', '/companion/__faults'],
    ['GET', '/companion/__recorded'],
    ['OPTIONS', '/abs/__faults'],
    ['POST', '/radio/__faults'],
  ])('%s %s from another site is refused without CORS headers', async (method, path) => {
    const res = await fetch(`${stack.url}${path}`, {
      method,
      headers: { ...elsewhere, 'Content-Type': 'text/plain' },
      body: method === 'POST' ? '{"latencyMs":5000}' : undefined,
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(stack.jellyfin.faults.get().latencyMs).toBeUndefined();
  });

  it('a request naming another host (a rebound name) is refused, from a page or from no page', async () => {
    const { request } = await import('node:http');
    const status = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${stack.url}/companion/__recorded`, { headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(stack.url).port;
    expect(await status({ Host: `rebound.example:${port}` })).toBe(403);
    expect(await status({ Host: `rebound.example:${port}`, Origin: `http://rebound.example:${port}` })).toBe(
      403,
    );
    expect(await status({ Host: `localhost:${port}` })).toBe(200);
  });

  it('the same origin, or no page at all, still reaches them; the services keep their CORS', async () => {
    const own = { Origin: stack.url, 'Sec-Fetch-Site': 'same-origin' };
    const set = await fetch(`${stack.url}/jellyfin/__faults`, {
      method: 'POST',
      headers: own,
      body: '{"latencyMs":1}',
    });
    expect(set.status).toBe(200);
    expect(set.headers.get('access-control-allow-origin')).toBeNull();
    expect(stack.jellyfin.faults.get().latencyMs).toBe(1);
    expect((await fetch(`${stack.url}/jellyfin/__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(`${stack.url}/companion/__recorded`)).status).toBe(200);
    const api = await fetch(`${stack.url}/jellyfin/System/Info/Public`, { headers: elsewhere });
    expect(api.headers.get('access-control-allow-origin')).toBe('https://pages.example');
  });
});
