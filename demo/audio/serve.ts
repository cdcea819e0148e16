// Serves an MP3 as a progressive file: Content-Length, Accept-Ranges and 206 answers to byte ranges.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Mp3Audio } from './mp3';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One byte range of a "Range: bytes=…" header; undefined when absent or not a single bytes range. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface ServeOptions {
  /** Offered file name: the answer becomes an attachment. */
  downloadName?: string;
  headers?: Record<string, string>;
}

/** Writes bytes to `res`, waiting whenever the socket asks to (large files stay out of memory). */
export async function pipeChunks(res: ServerResponse, chunks: AsyncIterable<Buffer>): Promise<void> {
  for await (const chunk of chunks) {
    if (res.destroyed) return;
    if (!res.write(chunk)) {
      await new Promise<void>((r) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          r();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (!res.destroyed) res.end();
}

export async function serveMp3(
  req: IncomingMessage,
  res: ServerResponse,
  audio: Mp3Audio,
  options: ServeOptions = {},
): Promise<void> {
  const size = audio.size;
  const headers: Record<string, string> = {
    'Content-Type': 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=3600',
    ...(options.downloadName
      ? { 'Content-Disposition': `attachment; filename="${options.downloadName}"` }
      : {}),
    ...options.headers,
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(end - start + 1),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeChunks(res, audio.read(start, end + 1));
}
