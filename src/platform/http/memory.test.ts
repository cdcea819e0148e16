/*
 * Runs the shared HTTP client contract over Node's fetch, then checks what redirects do to a
 * request that carries an Authorization header. One local server is started before the tests and
 * closed after them, and every address used here lies under its /testkit path. The last test gives
 * the client a fetch that leaves redirects alone, so that the client's own following is what gets
 * tested.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { httpClientContract } from '#test/contracts/http-client';
import { createHttpTestService } from '#test/http-test-service';
import { createFetchHttpClient } from './fetch-client';
import { createMemoryHttpClient } from './memory';

let frame: RunningFrame;
beforeAll(async () => {
  frame = await startFrame({ services: [createHttpTestService()] });
});
afterAll(() => frame.close());

// The address is passed as a function because frame is still unset when this line runs; beforeAll
// fills it later.
httpClientContract('memory (Node fetch)', createMemoryHttpClient, () => `${frame.url}/testkit`);

it('follows a redirect of a request with a secret on its own origin; 303 turns a POST into a GET', async () => {
  const base = `${frame.url}/testkit`;
  const echo = await createMemoryHttpClient().requestJson<{
    method: string;
    headers: Record<string, string>;
  }>({
    method: 'POST',
    url: `${base}/redirect/303?to=${base}/echo`,
    headers: { Authorization: 'Bearer t' },
    json: { a: 1 },
  });
  expect(echo.method).toBe('GET');
  expect(echo.headers.authorization).toBe('Bearer t');
});

it("over a fetch that follows no redirects (Android's), follows them itself: any for a request without secrets, its own origin for one with them", async () => {
  const base = `${frame.url}/testkit`;
  const elsewhere = base.replace('//127.0.0.1', '//localhost');
  const client = createFetchHttpClient((input, init) => fetch(input, { ...init, redirect: 'manual' }));
  const plain = await client.request({ url: `${base}/redirect/302?to=${elsewhere}/bytes/10` });
  expect(plain.status).toBe(200);
  expect(plain.url).toBe(`${elsewhere}/bytes/10`);
  const own = await client.requestJson<{ headers: Record<string, string> }>({
    url: `${base}/redirect/307?to=${base}/echo`,
    headers: { Authorization: 'Bearer t' },
  });
  expect(own.headers.authorization).toBe('Bearer t');
  // The catch turns the rejection into a value; a request that resolved would have no code and
  // fail the check below.
  const away = await client
    .request({ url: `${base}/redirect/307?to=${elsewhere}/echo`, headers: { Authorization: 'Bearer t' } })
    .catch((e: unknown) => e);
  expect((away as { code?: string }).code).toBe('redirected');
});
