// A benchmark's own page, served by Vite from the app's sources (no config file) on a loopback port:
// Chromium lets only a loopback page reach the loopback demo servers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'vite';
import { webDefine, webResolve } from '../vite.config';

export interface BenchPageServer {
  /** The server's origin, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  /** Where the page is served, e.g. "/__tools". */
  route: string;
  /** The page's module, e.g. "bench/list-tools-page.ts". */
  entry: string;
  title: string;
  /** Dependencies to bundle ahead (Vite finds the others from the entry). */
  include?: string[];
  /** Answers requests below the route before the page does (true when it answered). */
  handle?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

export async function startBenchPage(options: BenchPageOptions): Promise<BenchPageServer> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    resolve: webResolve,
    define: webDefine,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { ...(options.include ? { include: options.include } : {}), entries: [options.entry] },
    plugins: [
      {
        name: 'bench-page',
        configureServer(dev) {
          dev.middlewares.use(options.route, (req, res) => {
            if (options.handle?.(req, res)) return;
            res.setHeader('Content-Type', 'text/html');
            res.end(
              `<!doctype html><title>${options.title}</title><script type="module" src="/${options.entry}"></script>`,
            );
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    close: () => vite.close(),
  };
}
