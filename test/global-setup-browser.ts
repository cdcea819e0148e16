// Browser tests talk to real local services: the demo stack and the test HTTP service, each on an
// ephemeral port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { TestProject } from 'vitest/node';
import { startFrame } from '../demo/frame';
import { startDemoStack } from '../demo/stack';
import { createHttpTestService } from './http-test-service';

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
    /** Base address of the test HTTP service (test/http-test-service.ts), without a trailing slash. */
    testkitUrl: string;
    /** The demo stack's address through a relay that sends no CORS headers (a server that does not
     * answer CORS, on another origin than the test page). */
    noCorsDemoUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The test page is served from another port of this machine than the services.
  process.env.DEMO_CORS_ORIGINS ??= 'loopback';
  const stack = await startDemoStack({ port: 0 });
  const testkit = await startFrame({ services: [createHttpTestService()] });
  project.provide('demoUrl', stack.url);
  project.provide('testkitUrl', `${testkit.url}/testkit`);
  const relay = createServer((req, res) => {
    void fetch(`${stack.url}${req.url ?? '/'}`, {
      headers: req.headers.range ? { range: req.headers.range } : {},
    })
      .then((answer) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
          const v = answer.headers.get(name);
          if (v) headers[name] = v;
        }
        res.writeHead(answer.status, headers);
        if (answer.body) Readable.fromWeb(answer.body as import('node:stream/web').ReadableStream).pipe(res);
        else res.end();
      })
      .catch(() => res.writeHead(502).end());
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  project.provide('noCorsDemoUrl', `http://127.0.0.1:${(relay.address() as AddressInfo).port}`);
  return async () => {
    relay.closeAllConnections();
    await new Promise((r) => relay.close(r));
    await testkit.close();
    await stack.close();
  };
}
