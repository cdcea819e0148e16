import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The app's pages may run only their own scripts and may not be framed by other sites. No default-src:
 * hls.js's blob worker, blob media, inline styles and the services on other origins must keep working.
 * The car screen frames the app's screen-less start, hence frame-ancestors 'self'. Media may come from
 * the services wherever they are and from blob addresses: downloads, and the MediaSource that plays
 * consecutive MP3 entries gapless.
 */
export const PAGE_POLICY =
  "script-src 'self'; worker-src 'self' blob:; media-src * blob: data:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";

/** Serves the built app; unknown paths without an extension get index.html so deep links load the app. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  dir: string,
  pathname: string,
  options: { sourceMaps?: boolean } = {},
): Promise<void> {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (!options.sourceMaps && /\.map$/i.test(pathname)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const root = resolve(dir);
  let rel: string;
  try {
    rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = resolve(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => null);
  // A page of its own beside the app ("/car" → car.html) is served under its name without ".html".
  if (!info && rel !== '' && !extname(rel)) {
    const page = await stat(`${file}.html`).catch(() => null);
    if (page?.isFile()) {
      file = `${file}.html`;
      info = page;
    }
  }
  if (!info || info.isDirectory()) {
    if (extname(rel) && !info) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
    if (!info) {
      res.writeHead(503, { 'Content-Type': 'text/plain' }).end('The app is not built: run npm run build');
      return;
    }
  }
  // Opened before answering: a file removed meanwhile (a rebuild empties the folder) is a 404.
  const handle = await open(file, 'r').catch(() => null);
  const size = handle && (await handle.stat().catch(() => null))?.size;
  if (!handle || size == null) {
    await handle?.close();
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const immutable = file.includes(`${sep}assets${sep}`);
  if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', PAGE_POLICY);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    await handle.close();
    res.end();
    return;
  }
  // A read that fails half-way cuts this answer off; it must not take the process down.
  pipeline(handle.createReadStream(), res, (e) => {
    if (e) res.destroy();
  });
}
