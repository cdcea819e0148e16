import { afterAll, beforeAll } from 'vitest';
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
