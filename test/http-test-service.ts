// A demo-frame service with the awkward answers the platform clients must survive: error statuses with
// bodies, slow answers, bad JSON, byte bodies with Range support, bodies cut off mid-way and stalls.
//
//   /echo                      JSON of method, path, raw query, headers and body
//   /status/{code}?body=…      that status with that text body
//   /slow?ms=…                 answers {"slow":true} after ms
//   /bad-json                  200 with a body that is not JSON
//   /empty                     200 with an empty body
//   /bytes/{size}[?ranges=0][&length=0]  the test bytes; honours "Range: bytes=N-" with 206 unless
//                              ranges=0; length=0 leaves out Content-Length (a chunked body)
//   /cut/{size}?at=N[&hold=K]  Content-Length size, but the connection ends at byte N; a Range from N on
//                              is served whole, so a resumed download completes. With hold, the cut waits
//                              for /release?hold=K: a client that has read the N bytes asks for it
//   /release?hold=K            ends that held connection
//   /stall/{size}?at=N         sends bytes up to N, then nothing until the client gives up
//   /redirect/{code}?to=URL    that redirect status with Location: URL
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoService } from '../demo/frame';
import { testBytes } from './contracts/test-bytes';

function query(req: IncomingMessage): URLSearchParams {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');
}

function rawQuery(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return q >= 0 ? url.slice(q + 1) : '';
}

async function readBody(req: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

/** Start offset of a "bytes=N-" or "bytes=N-M" Range header, or null. */
function rangeStart(req: IncomingMessage): number | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
  return m ? Number(m[1]) : null;
}

export function createHttpTestService(prefix = '/testkit'): DemoService {
  const open = new Set<ServerResponse>();
  /** Cut connections waiting for their release, and releases that came before their connection. */
  const held = new Map<string, ServerResponse>();
  const released = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  function sendBytes(
    req: IncomingMessage,
    res: ServerResponse,
    size: number,
    honourRange: boolean,
    sendLength = true,
  ) {
    const start = honourRange ? rangeStart(req) : null;
    if (start !== null && start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    const from = start ?? 0;
    const body = testBytes(size, from);
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      'Accept-Ranges': honourRange ? 'bytes' : 'none',
    };
    if (sendLength) headers['Content-Length'] = String(body.length);
    if (start !== null) headers['Content-Range'] = `bytes ${from}-${size - 1}/${size}`;
    res.writeHead(start !== null ? 206 : 200, headers);
    res.end(req.method === 'HEAD' ? undefined : Buffer.from(body));
  }

  return {
    prefix,
    async handle(req, res, path) {
      const p = path.split('?')[0];
      const q = query(req);
      // "/bytes/123" → route "/bytes", size 123.
      const [, route = '', sizeText = ''] = /^(\/[a-z-]+)(?:\/(\d+))?$/.exec(p) ?? [];
      const size = Number(sizeText);
      if (p === '/echo') {
        const body = await readBody(req);
        const text = JSON.stringify({
          method: req.method,
          path: p,
          query: rawQuery(req),
          headers: req.headers,
          body,
        });
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
        res.end(req.method === 'HEAD' ? undefined : text);
      } else if (route === '/status' && sizeText) {
        const text = q.get('body') ?? '';
        res.writeHead(size, {
          'Content-Type': 'text/plain',
          'Content-Length': Buffer.byteLength(text),
        });
        res.end(text);
      } else if (p === '/slow') {
        open.add(res);
        later(Number(q.get('ms') ?? 1000), () => {
          open.delete(res);
          if (!res.destroyed) {
            res.writeHead(200, { 'Content-Type': 'application/json' });
            res.end('{"slow":true}');
          }
        });
      } else if (p === '/bad-json') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"items": [1, 2,');
      } else if (p === '/empty') {
        res.writeHead(200, { 'Content-Length': '0' });
        res.end();
      } else if (route === '/bytes' && sizeText) {
        sendBytes(req, res, size, q.get('ranges') !== '0', q.get('length') !== '0');
      } else if (route === '/cut' && sizeText) {
        const at = Number(q.get('at') ?? Math.floor(size / 2));
        const start = rangeStart(req);
        if (start !== null && start >= at) {
          sendBytes(req, res, size, true);
          return;
        }
        const from = start ?? 0;
        const headers: Record<string, string> = {
          'Content-Type': 'application/octet-stream',
          'Content-Length': String(size - from),
        };
        if (start !== null) headers['Content-Range'] = `bytes ${from}-${size - 1}/${size}`;
        res.writeHead(start !== null ? 206 : 200, headers);
        const hold = q.get('hold');
        if (hold === null) {
          res.write(Buffer.from(testBytes(at, from)), () => later(50, () => res.destroy()));
          return;
        }
        open.add(res);
        res.on('close', () => open.delete(res));
        res.write(Buffer.from(testBytes(at, from)), () => {
          if (released.delete(hold)) res.destroy();
          else held.set(hold, res);
        });
      } else if (p === '/release') {
        const hold = q.get('hold') ?? '';
        const cut = held.get(hold);
        if (cut) {
          held.delete(hold);
          cut.destroy();
        } else released.add(hold);
        res.writeHead(204);
        res.end();
      } else if (route === '/redirect' && sizeText) {
        res.writeHead(size, { Location: q.get('to') ?? '/echo', 'Content-Length': '0' });
        res.end();
      } else if (route === '/stall' && sizeText) {
        const at = Number(q.get('at') ?? 0);
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size) });
        if (at > 0) res.write(Buffer.from(testBytes(at)));
        open.add(res);
        res.on('close', () => open.delete(res));
        later(60000, () => res.destroy());
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end(`no test route ${p}`);
      }
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const res of open) res.destroy();
      open.clear();
    },
  };
}
