// Browser tests talk to real local services: the demo stack and the test HTTP service, each on an
// ephemeral port.
import type { TestProject } from 'vitest/node';
import { startFrame } from '../demo/frame';
import { startDemoStack } from '../demo/stack';
import { createHttpTestService } from './http-test-service';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    /** Base address of the test HTTP service (test/http-test-service.ts), without a trailing slash. */
    testkitUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The test page is served from another port of this machine than the services.
  process.env.DEMO_CORS_ORIGINS ??= 'loopback';
  const stack = await startDemoStack({ port: 0 });
  const testkit = await startFrame({ services: [createHttpTestService()] });
  project.provide('demoUrl', stack.url);
  project.provide('testkitUrl', `${testkit.url}/testkit`);
  return async () => {
    await testkit.close();
    await stack.close();
  };
}
