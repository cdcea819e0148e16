import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { httpClientContract } from '#test/contracts/http-client';
import { createHttpTestService } from '#test/http-test-service';
import { createMemoryHttpClient } from './memory';

let frame: RunningFrame;
beforeAll(async () => {
  frame = await startFrame({ services: [createHttpTestService()] });
});
afterAll(() => frame.close());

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
