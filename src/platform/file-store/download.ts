// The transfer of one address into one file, shared by the browser and test file stores; each supplies
// the fetch and a sink that writes its kind of file. Rules:
// - an HTTP error status resolves with that status and leaves the file as it was;
// - `resume` with a non-empty file asks for the rest with Range: 206 appends, 200 starts over;
// - a body that ends before its length, or whose connection breaks, resolves with `truncated` and the
//   file holds what arrived (a later resume continues it);
// - no bytes for `stallTimeoutMs` rejects with "network", keeping what arrived;
// - the caller's signal rejects with "cancelled" and deletes the file; so does running out of space
//   ("quota") and passing `maxBytes` ("too-large", checked before each piece is written);
// - `acceptUrl` sees the answer's final address before anything is written ("insecure" when refused);
// - `sha256` digests the body as it streams, so the file is never read back whole.
import { errorMessage, PlatformError } from '../errors';
import { startSha256 } from './digest-on-demand';
import { fileError } from './paths';
import type { DownloadOptions, DownloadResult } from './types';

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface DownloadWriter {
  /** The chunk's bytes may be reused once this resolves: keep a copy, not the chunk. */
  write(chunk: Uint8Array): Promise<void>;
  /** Makes what was written the file's content. */
  commit(): Promise<void>;
  /** Drops what was written (the file keeps its earlier content). */
  discard(): Promise<void>;
}

export interface DownloadSink {
  /** Bytes in the target file now; -1 when there is none. Rejects when its directory is missing. */
  size(): Promise<number>;
  /** `append`: continue after the current content; otherwise start empty. */
  open(append: boolean): Promise<DownloadWriter>;
  remove(): Promise<void>;
}

/** Bytes asked for at a time. */
const READ_BYTES = 1 << 20;

/**
 * Reads the body into one buffer, used over and over, where the stream allows it (a byte stream, as
 * fetch's body is in browsers): a long download then leaves no trail of chunks behind, which a renderer
 * otherwise lets grow by hundreds of megabytes before it collects them. A piece is valid until the next
 * read; null at the end.
 */
function bodyReader(body: ReadableStream<Uint8Array>): () => Promise<Uint8Array | null> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: chunk by chunk.
  }
  if (byob) {
    const reader = byob;
    let buffer = new ArrayBuffer(READ_BYTES);
    return async () => {
      const part = await reader.read(new Uint8Array(buffer, 0, READ_BYTES));
      if (part.done) return null;
      buffer = part.value.buffer as ArrayBuffer;
      return part.value;
    };
  }
  const reader = body.getReader();
  return async () => {
    const part = await reader.read();
    return part.done ? null : part.value;
  };
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function positive(text: string | undefined): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The start of "bytes 100-199/200", or -1. */
function rangeStart(contentRange: string | undefined): number {
  const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(contentRange?.trim() ?? '');
  return m ? Number(m[1]) : -1;
}

function isQuota(e: unknown): boolean {
  return (
    (e instanceof PlatformError && e.code === 'quota') ||
    (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'QuotaExceededError')
  );
}

export async function runDownload(
  fetchFn: DownloadFetch,
  url: string,
  sink: DownloadSink,
  options: DownloadOptions = {},
  baseUrl?: string,
): Promise<DownloadResult> {
  let href: string;
  try {
    href = new URL(url, baseUrl).href;
    if (!/^https?:$/.test(new URL(href).protocol)) throw new Error('not http');
  } catch (e) {
    throw fileError('invalid-url', `Not a download address: ${url.split('?')[0]}`, e);
  }
  const where = href.split('?')[0];
  const signal = options.signal;
  const cancelled = () => fileError('cancelled', `Download cancelled: ${where}`);
  if (signal?.aborted) throw cancelled();

  const existing = await sink.size();
  // A digest covers the whole body, so it is never continued from a part already on disk.
  const offset = options.resume && !options.sha256 && existing > 0 ? existing : 0;
  const maxBytes = options.maxBytes ?? Number.POSITIVE_INFINITY;
  const tooLarge = () =>
    fileError('too-large', `The download is larger than the ${maxBytes} bytes allowed: ${where}`);
  const headers: Record<string, string> = { ...options.headers };
  if (offset > 0) headers.Range = `bytes=${offset}-`;

  const controller = new AbortController();
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStall = () => {
    if (!options.stallTimeoutMs) return;
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, options.stallTimeoutMs);
  };
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const stalledError = (cause?: unknown) =>
    fileError(
      'network',
      `Download stalled: nothing received for ${options.stallTimeoutMs} ms: ${where}`,
      cause,
    );

  try {
    armStall();
    let res: Response;
    try {
      res = await fetchFn(href, { headers, signal: controller.signal, cache: 'no-store' });
    } catch (e) {
      if (signal?.aborted) {
        await sink.remove().catch(() => undefined);
        throw cancelled();
      }
      if (stalled) throw stalledError(e);
      throw fileError('network', `Download failed: the server could not be reached: ${where}`, e);
    }
    const answer = lowerCaseHeaders(res.headers);
    const finalUrl = res.url || href;
    if (options.acceptUrl && !options.acceptUrl(finalUrl)) {
      await res.body?.cancel().catch(() => undefined);
      throw fileError(
        'insecure',
        `The download was sent on to an address that is not allowed: ${finalUrl.split('?')[0]}`,
      );
    }
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return {
        status: res.status,
        headers: answer,
        bytesWritten: Math.max(existing, 0),
        truncated: false,
        url: finalUrl,
      };
    }

    let base = 0;
    if (res.status === 206) {
      const start = rangeStart(answer['content-range']);
      if (start !== offset) {
        await res.body?.cancel().catch(() => undefined);
        throw fileError('network', `The server answered another range than asked for: ${where}`);
      }
      base = offset;
    }
    // A compressed body is counted after decoding, so its length cannot be checked against the header.
    const encoded = (answer['content-encoding'] ?? 'identity') !== 'identity';
    const length = encoded ? 0 : positive(answer['content-length']);
    const expected = length > 0 ? base + length : 0;
    if (expected > maxBytes) {
      await res.body?.cancel().catch(() => undefined);
      await sink.remove().catch(() => undefined);
      throw tooLarge();
    }

    const digest = options.sha256 ? await startSha256() : null;
    const writer = await sink.open(base > 0);
    let received = 0;
    let truncated = false;
    const progress = () => {
      try {
        options.onProgress?.({ bytesWritten: base + received, bytesExpected: expected });
      } catch {
        // A failing progress listener does not stop the transfer.
      }
    };
    try {
      const read = res.body ? bodyReader(res.body) : async () => null;
      for (;;) {
        let piece: Uint8Array | null;
        try {
          armStall();
          piece = await read();
        } catch (e) {
          if (signal?.aborted || stalled) throw e;
          truncated = true; // the connection broke mid-body
          break;
        }
        if (!piece) break;
        if (base + received + piece.byteLength > maxBytes) {
          controller.abort();
          throw tooLarge();
        }
        digest?.update(piece);
        // Awaited before the next read, which reuses the piece's buffer.
        await writer.write(piece);
        received += piece.byteLength;
        progress();
      }
      if (length > 0 && received < length) truncated = true;
    } catch (e) {
      if (signal?.aborted || (e instanceof PlatformError && e.code === 'too-large')) {
        await writer.discard().catch(() => undefined);
        await sink.remove().catch(() => undefined);
        throw signal?.aborted ? cancelled() : e;
      }
      if (stalled) {
        await writer.commit().catch(() => undefined);
        throw stalledError(e);
      }
      await writer.discard().catch(() => undefined);
      if (isQuota(e)) {
        await sink.remove().catch(() => undefined);
        throw fileError('quota', `Not enough space for the download: ${where}`, e);
      }
      throw fileError('io', `The download could not be written: ${errorMessage(e)}`, e);
    }
    try {
      await writer.commit();
    } catch (e) {
      if (isQuota(e)) {
        await sink.remove().catch(() => undefined);
        throw fileError('quota', `Not enough space for the download: ${where}`, e);
      }
      throw fileError('io', `The download could not be written: ${errorMessage(e)}`, e);
    }
    const result: DownloadResult = {
      status: res.status,
      headers: answer,
      bytesWritten: base + received,
      truncated,
      url: finalUrl,
    };
    if (digest) result.sha256 = digest.hex();
    return result;
  } finally {
    clearTimeout(stallTimer);
    signal?.removeEventListener('abort', onAbort);
  }
}
