// A stand-in for expo-file-system's path-based API (expo-file-system/legacy) over a temporary folder,
// with the behaviour the library documents on Android: addresses are "file://" URIs whose path is
// percent-decoded once; a download writes whatever body the server sends (error pages too), reports
// progress as it goes, answers the status and headers, resolves with nothing when cancelled and fails
// when the connection breaks.
import { mkdtempSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);

/**
 * Each call makes its own temporary folder, so two fakes never share files. The folder is not
 * removed here.
 */
export function createFakeExpoFileSystem() {
  const root = mkdtempSync(join(tmpdir(), 'halvorin-native-fs-'));
  const documentDirectory = `file://${root}/files/`;
  const cacheDirectory = `file://${root}/cache/`;
  // Started but not awaited, because this function is synchronous and has to return the object at
  // once.
  const ready = Promise.all([fs.mkdir(pathOf(documentDirectory)), fs.mkdir(pathOf(cacheDirectory))]);
  // Holds each operation back until both roots exist. The address is decoded inside `fn`, so a bad
  // one becomes a rejection and not a synchronous throw.
  const io = async <T>(fn: () => Promise<T>) => {
    await ready;
    return fn();
  };
  return {
    root,
    pathOf,
    EncodingType: { UTF8: 'utf8', Base64: 'base64' } as const,
    documentDirectory,
    cacheDirectory,
    getInfoAsync: (uri: string) =>
      io(async () => {
        // Any failure counts as "does not exist", not just a missing file. That answer has no
        // `size` or `modificationTime`, so callers must supply their own defaults.
        try {
          const s = await fs.stat(pathOf(uri));
          return {
            exists: true,
            isDirectory: s.isDirectory(),
            size: s.size,
            modificationTime: s.mtimeMs / 1000,
            uri,
          };
        } catch {
          return { exists: false, isDirectory: false, uri };
        }
      }),
    readAsStringAsync: (uri: string, o: { encoding?: string; position?: number; length?: number } = {}) =>
      io(async () => {
        const data = await fs.readFile(pathOf(uri));
        if (o.encoding !== 'base64') return data.toString('utf8');
        // The position and length are in bytes and apply to base64 reads only; a UTF-8 read
        // returns the whole file. Position 10 with length 5 gives bytes 10 to 14.
        const from = o.position ?? 0;
        return data.subarray(from, o.length === undefined ? undefined : from + o.length).toString('base64');
      }),
    writeAsStringAsync: (uri: string, text: string, o: { encoding?: string; append?: boolean } = {}) =>
      io(async () => {
        // Base64 is decoded before writing, so binary data can be built up piece by piece with
        // `append`.
        const data = o.encoding === 'base64' ? Buffer.from(text, 'base64') : Buffer.from(text, 'utf8');
        if (o.append) await fs.appendFile(pathOf(uri), data);
        else await fs.writeFile(pathOf(uri), data);
      }),
    // Without `idempotent`, a missing path rejects. Directories go with all their content.
    deleteAsync: (uri: string, o: { idempotent?: boolean } = {}) =>
      io(() => fs.rm(pathOf(uri), { recursive: true, force: o.idempotent === true })),
    moveAsync: (o: { from: string; to: string }) => io(() => fs.rename(pathOf(o.from), pathOf(o.to))),
    copyAsync: (o: { from: string; to: string }) =>
      io(() => fs.cp(pathOf(o.from), pathOf(o.to), { recursive: true })),
    makeDirectoryAsync: (uri: string, o: { intermediates?: boolean } = {}) =>
      io(async () => {
        // Without `intermediates`, an existing directory or a missing parent rejects; with it,
        // both are fine.
        await fs.mkdir(pathOf(uri), { recursive: o.intermediates === true });
      }),
    readDirectoryAsync: (uri: string) => io(() => fs.readdir(pathOf(uri))),
    getFreeDiskStorageAsync: () =>
      io(async () => {
        const s = await fs.statfs(root);
        // Free blocks times block size gives bytes: 1000 blocks of 4096 are 4096000.
        return s.bavail * s.bsize;
      }),
    getContentUriAsync: async (uri: string) =>
      `content://app.halvorin.fileprovider/${encodeURIComponent(pathOf(uri))}`,
    // Nothing is sent until `downloadAsync` is called. The two returned methods work together
    // through `abort` and `cancelled`.
    createDownloadResumable(
      url: string,
      fileUri: string,
      options: { headers?: Record<string, string> },
      progress?: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    ) {
      const abort = new AbortController();
      // A cancel and a broken connection both surface as an exception from `fetch` or `read`; this
      // flag tells them apart.
      let cancelled = false;
      return {
        async downloadAsync() {
          await ready;
          let res: Response;
          try {
            res = await fetch(url, { headers: options.headers, signal: abort.signal });
          } catch (e) {
            if (cancelled) return undefined;
            throw e;
          }
          // Stays -1 when the server gives no length, and progress reports pass that on.
          const expected = Number(res.headers.get('content-length') ?? -1);
          // Opened only once the headers are in, so a failed connection leaves an older file
          // alone. Mode 'w' then empties it: the answer to a Range request replaces the earlier
          // bytes and is not appended.
          const out = await fs.open(pathOf(fileUri), 'w');
          let written = 0;
          try {
            const reader = res.body?.getReader();
            for (;;) {
              const part = await reader?.read();
              // Without a body there is no reader, `part` is undefined, and the file stays empty.
              if (!part || part.done) break;
              await out.write(part.value);
              written += part.value.byteLength;
              // Reported after the write, so the count never runs ahead of what was written to the
              // file.
              progress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
            }
          } catch (e) {
            // The partial file is left on disk; removing it is up to the caller.
            if (cancelled) return undefined;
            throw e;
          } finally {
            await out.close();
          }
          const headers: Record<string, string> = {};
          res.headers.forEach((v, k) => {
            headers[k] = v;
          });
          return { uri: fileUri, status: res.status, headers, mimeType: res.headers.get('content-type') };
        },
        async cancelAsync() {
          // Set before the abort, so the pending `catch` already sees it and resolves with
          // undefined instead of throwing. This call does not wait for `downloadAsync` to finish.
          cancelled = true;
          abort.abort();
        },
      };
    },
  };
}
