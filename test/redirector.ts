// A loopback server that answers every request with a redirect to another host: the same request at
// `target` (a real service under another loopback name). Tests check that no secret follows it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Redirector {
  /** Base address that redirects, without a trailing slash. */
  url: string;
  /** How many requests it was asked. */
  readonly asked: number;
  close(): Promise<void>;
}

export async function startRedirector(target: string, status = 307): Promise<Redirector> {
  let asked = 0;
  const to = target.replace(/\/$/, '');
  const server = createServer((req, res) => {
    asked++;
    res.writeHead(status, { Location: `${to}${req.url ?? '/'}` }).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get asked() {
      return asked;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
