// The demo stack: one loopback HTTP server that serves the built app at "/" and mounts each demo
// service under its own path prefix. Services are plain request handlers so tests can also run one alone.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static';

export interface DemoService {
  /** Path prefix such as "/jellyfin" (no trailing slash). */
  readonly prefix: string;
  /** Handles a request whose path starts with the prefix; `path` is what follows the prefix ("/" at least). */
  handle(req: IncomingMessage, res: ServerResponse, path: string): void | Promise<void>;
  /** Lines printed at start-up (users, library size, …). */
  describe?(): string[];
  close?(): void | Promise<void>;
}

export interface FrameOptions {
  services: DemoService[];
  /** Directory of the built app; omitted: no app is served. */
  appDir?: string;
  /** Serve the app's source maps (they hold its sources); off unless asked for. */
  sourceMaps?: boolean;
  port?: number;
  host?: string;
}

export interface RunningFrame {
  server: Server;
  url: string;
  port: number;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Which other origins' pages may read the services' answers: none unless configured, as a server should
 * be. DEMO_CORS_ORIGINS lists origins, joined by commas; "loopback" stands for any page served from this
 * machine (test runners and benchmark pages on other ports set it).
 */
export function corsAllowed(origin: string, setting = process.env.DEMO_CORS_ORIGINS ?? ''): boolean {
  const wanted = setting
    .split(',')
    .map((s) => s.trim().replace(/\/$/, ''))
    .filter(Boolean);
  if (wanted.includes(origin)) return true;
  if (!wanted.includes('loopback')) return false;
  try {
    const url = new URL(origin);
    return /^https?:$/.test(url.protocol) && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** Answers CORS for the origins allowed; a preflight of another origin gets no permission. */
function cors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!origin || !corsAllowed(origin)) {
    if (req.method !== 'OPTIONS' || !origin) return false;
    res.writeHead(204).end();
    return true;
  }
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  );
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ??
        'Authorization, Content-Type, Range, X-Emby-Authorization',
    );
    res.setHeader('Access-Control-Max-Age', '600');
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

/** The demo's own control routes: fault switches and the recorded client logs. */
const CONTROL_PATH = /^\/[^/]+\/__(faults|recorded)\/?$/;

/**
 * A request from this origin, or from no page at all (a tool, a test in Node). A page of another site
 * could otherwise switch faults or read client logs, so the control routes answer only these and carry
 * no CORS headers. The Host must be this machine's own name for the port: a page whose name was made to
 * point here (DNS rebinding) is its own origin, yet names its own host.
 */
function sameOrigin(req: IncomingMessage): boolean {
  const port = req.socket.localPort;
  const own = ['127.0.0.1', 'localhost', '[::1]'].map((h) => `${h}:${port}`);
  if (!own.includes(String(req.headers.host ?? '').toLowerCase())) return false;
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function createFrameHandler(options: FrameOptions) {
  const services = [...options.services].sort((a, b) => b.prefix.length - a.prefix.length);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const url = req.url ?? '/';
      const pathname = url.split('?')[0];
      if (CONTROL_PATH.test(pathname)) {
        if (!sameOrigin(req) || req.method === 'OPTIONS')
          return sendJson(res, 403, { error: 'The control routes answer only their own origin' });
      } else if (cors(req, res)) return;
      for (const s of services) {
        if (pathname === s.prefix || pathname.startsWith(`${s.prefix}/`)) {
          const rest = url.slice(s.prefix.length) || '/';
          await s.handle(req, res, rest.startsWith('/') ? rest : `/${rest}`);
          return;
        }
      }
      if (options.appDir && (req.method === 'GET' || req.method === 'HEAD')) {
        await serveStatic(req, res, options.appDir, pathname, { sourceMaps: options.sourceMaps === true });
        return;
      }
      sendJson(res, 404, { error: 'Not found', path: pathname });
    } catch (e) {
      if (!res.headersSent)
        sendJson(res, 500, { error: 'Internal error', message: (e as Error)?.message ?? String(e) });
      else res.destroy();
    }
  };
}

export async function startFrame(options: FrameOptions): Promise<RunningFrame> {
  const host = options.host ?? '127.0.0.1';
  const server = createServer(createFrameHandler(options));
  // Idle connections stay open a minute, as real servers keep them (Kestrel: 130 s): at a few seconds a
  // client on a busy machine can send a request on a connection the server is just closing.
  server.keepAliveTimeout = 60000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    url: `http://${host}:${port}`,
    close: async () => {
      for (const s of options.services) await s.close?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
