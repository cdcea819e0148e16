// Android: expo-file-system (its path-based API) over the app's files and cache directories.
// Entry names are percent-encoded into the native address, so that a name such as "a%20b" is stored
// and listed back as written (the native side decodes the address once).
// Downloads go to a part file in the cache, then replace the target (200) or are appended to it (206),
// so an error page never lands in the target. Not checked on a device: a connection that breaks
// mid-body rejects with "network" (the native transfer does not hand back what arrived), and a stalled
// transfer keeps the target as it was before it.
// A download with a digest, a byte limit or an address check goes through the app's own module instead
// (native-module.ts): it is fetched whole (no resume), and what arrived replaces the target only when
// the transfer completes.
import * as FS from 'expo-file-system/legacy';
import { errorMessage, PlatformError } from '../errors';
import { createSha256 } from './digest';
import { verifiedDownloadModule } from './native-module';
import { fileError } from './paths';
import type { DownloadOptions, DownloadResult, FileInfo, FileStore } from './types';

/** Bytes copied at a time when a resumed part is appended, and read at a time for a digest. */
const APPEND_CHUNK = 1 << 20;
/** How often a verified download's progress is read from its part file. */
const PROGRESS_MS = 250;

/**
 * An address that has passed the checks of `locate`, in the forms the other functions need. Native
 * calls take `native`; messages and prefix comparisons use `path`.
 */
interface Located {
  /** The store's own address (what callers use). */
  path: string;
  /** The address handed to the native side. */
  native: string;
  /**
   * The entry names below `root`, as the caller wrote them and not yet encoded. Empty means the
   * root directory itself.
   */
  names: string[];
  root: string;
}

/**
 * Guarantees the closing slash that `locate` depends on: it compares by prefix, and without the
 * slash a neighbour such as "files2" would pass as being inside "files".
 */
function dir(uri: string | null, what: string): string {
  if (!uri) throw new Error(`expo-file-system gives no ${what} directory`);
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * A sign's position in this text is its 6-bit value.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes of a base64 text (what the native side reads files as). */
export function fromBase64(text: string): Uint8Array {
  // Drops the padding and any line breaks, so the length below counts only signs that carry data.
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  // Four signs hold three bytes. "TWE=" leaves three signs, so the size is floor(9 / 4) = 2.
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const ch of clean) {
    // Only the lowest `bits` bits of `value` still matter, at most 12 of them, so older bits may
    // run off the top of the 32-bit integer. For "TWE=": T (19) and W (22) give 1238 with 12 bits,
    // and 1238 >> 4 is 77, the first byte; E (4) then leads to 97, the second.
    value = (value << 6) | BASE64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}

/**
 * Recognises a full disk by the wording of the message, so a text that matches none of these forms
 * is reported under the caller's general code instead.
 */
function isQuota(e: unknown): boolean {
  return /ENOSPC|no space|not enough space/i.test(errorMessage(e));
}

/**
 * Builds a store over the two app directories and throws at once if either is not available. The
 * returned methods pass each address through `locate` before it reaches the native side, and share
 * only the part directory and its counter.
 */
export function createNativeFileStore(): FileStore {
  const documentDirectory = dir(FS.documentDirectory, 'document');
  const cacheDirectory = dir(FS.cacheDirectory, 'cache');
  const partDirectory = `${cacheDirectory}.halvorin-parts/`;
  // Keeps part names apart when two downloads of this store start in the same millisecond.
  let partCount = 0;

  // The gate for every address a caller passes in. For `<documents>/t0/a%20b` the names are "t0"
  // and "a%20b", and the native address ends in "t0/a%2520b", which one decoding turns back into
  // the name as written.
  function locate(path: unknown): Located {
    if (typeof path !== 'string') throw fileError('invalid-path', 'A file address must be a text');
    // A root is also accepted without its closing slash; the cut below then leaves an empty rest,
    // meaning the root itself.
    const root = [documentDirectory, cacheDirectory].find(
      (r) => path === r.slice(0, -1) || path.startsWith(r),
    );
    if (!root) throw fileError('invalid-path', `Not an address in the app's files: ${path}`);
    // Removes a single closing slash. A second one leaves an empty name, which the loop refuses.
    const rest = path.slice(root.length).replace(/\/$/, '');
    const names = rest === '' ? [] : rest.split('/');
    for (const n of names) {
      // Encoding leaves dots as they are, so "." and ".." have to be refused here; ".." could
      // otherwise lead out of the root.
      if (n === '' || n === '.' || n === '..' || n.includes('\\') || n.includes('\0'))
        throw fileError('invalid-path', `Invalid file address: ${path}`);
    }
    // Names are encoded one by one so that the slashes between them stay separators. The root is
    // already a native address and must not be encoded again.
    return { path, root, names, native: root + names.map(encodeURIComponent).join('/') };
  }

  // Throws for a root, which has no parent inside the store. Callers that first check the parent,
  // such as `writeText` and `download`, refuse a root as their target this way.
  const parentOf = (l: Located): Located => {
    if (l.names.length === 0)
      throw fileError('invalid-path', `A root directory cannot be changed: ${l.path}`);
    const names = l.names.slice(0, -1);
    return {
      path: l.root + names.join('/'),
      root: l.root,
      names,
      native: l.root + names.map(encodeURIComponent).join('/'),
    };
  };

  // A missing entry is an answer here, not an error; `needFile` and `needDirectory` turn it into
  // one. Directories report size and time as 0.
  async function info(l: Located): Promise<FileInfo> {
    const i = await FS.getInfoAsync(l.native);
    if (!i.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
    return {
      exists: true,
      isDirectory: i.isDirectory,
      size: i.isDirectory ? 0 : i.size,
      modificationTime: i.isDirectory ? 0 : i.modificationTime,
    };
  }

  async function needDirectory(l: Located): Promise<void> {
    const i = await info(l);
    if (!i.exists) throw fileError('not-found', `No such directory: ${l.path}`);
    if (!i.isDirectory) throw fileError('not-a-directory', `Not a directory: ${l.path}`);
  }

  async function needFile(l: Located): Promise<FileInfo> {
    const i = await info(l);
    if (!i.exists) throw fileError('not-found', `No such file: ${l.path}`);
    if (i.isDirectory) throw fileError('is-a-directory', `A directory, not a file: ${l.path}`);
    return i;
  }

  /** Runs a native call, turning its failures into the store's codes. */
  async function io<T>(what: string, fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      // A failure that already has a store code passes unchanged; wrapping it would flatten it to
      // "io".
      if (e instanceof PlatformError) throw e;
      if (isQuota(e)) throw fileError('quota', "Not enough space left in the app's files", e);
      throw fileError('io', `${what}: ${errorMessage(e)}`, e);
    }
  }

  // Moves or copies over an existing file, but never over a directory. All checks come before the
  // first change, so a refused call leaves both sides as they were.
  async function relocate(kind: 'move' | 'copy', from: string, to: string): Promise<void> {
    const a = locate(from);
    const b = locate(to);
    const source = await info(a);
    if (!source.exists) throw fileError('not-found', `No such file: ${from}`);
    // The slash is added so that only real children match: moving "a" to "a/b" is refused, while
    // "ab" is a different entry.
    if (source.isDirectory && b.path.startsWith(a.path.replace(/\/?$/, '/')))
      throw fileError('invalid-path', `Cannot ${kind} ${from} into itself`);
    await needDirectory(parentOf(b));
    const target = await info(b);
    if (target.isDirectory) throw fileError('is-a-directory', `A directory is in the way: ${to}`);
    // Must come before the delete below, which would otherwise remove the source itself.
    if (a.native === b.native) return;
    await io(`Could not ${kind} ${from}`, async () => {
      if (target.exists) await FS.deleteAsync(b.native, { idempotent: true });
      if (kind === 'move') await FS.moveAsync({ from: a.native, to: b.native });
      else await FS.copyAsync({ from: a.native, to: b.native });
    });
  }

  /**
   * The module's download, into a part file that replaces the target once the caller's address check
   * passes: the digest, the byte limit and each redirect's address are checked natively, and the
   * progress is the part file's size.
   */
  async function verifiedDownload(
    href: string,
    where: string,
    target: Located,
    options: DownloadOptions,
  ): Promise<DownloadResult> {
    const native = verifiedDownloadModule();
    // A failure here is ignored on purpose: the directory may be there already, and the transfer
    // reports its own errors.
    await FS.makeDirectoryAsync(partDirectory, { intermediates: true }).catch(() => undefined);
    partCount += 1;
    // One id names both the run, for cancelling, and its part file.
    const id = `${Date.now()}-${partCount}`;
    const part = `${partDirectory}${id}.verified.part`;
    const signal = options.signal;
    const progress = (bytesWritten: number, bytesExpected: number) => {
      try {
        options.onProgress?.({ bytesWritten, bytesExpected });
      } catch {
        // A failing progress listener does not stop the transfer.
      }
    };
    // The largest size reported so far; a reading that has not grown is not passed on, so progress
    // never goes backwards.
    let last = 0;
    // The module's call gives no progress of its own, so the part file's size is polled. The total
    // is unknown here and reported as 0. Errors are swallowed because the file may not exist yet
    // or may just have been moved.
    const timer = setInterval(() => {
      void FS.getInfoAsync(part)
        .then((i) => {
          if (!i.exists || i.isDirectory || i.size <= last) return;
          last = i.size;
          progress(last, 0);
        })
        .catch(() => undefined);
    }, PROGRESS_MS);
    const onAbort = () => native.cancelVerifiedDownload(id);
    signal?.addEventListener('abort', onAbort, { once: true });
    // Swallows its own failure so that the error being reported to the caller is not replaced by
    // it.
    const dropTarget = () => FS.deleteAsync(target.native, { idempotent: true }).catch(() => undefined);
    try {
      const answer = await native.downloadVerified(href, part, {
        id,
        maxBytes: options.maxBytes,
        stallTimeoutMs: options.stallTimeoutMs,
        headers: { ...options.headers },
      });
      // The signal is checked as well as the answer: an abort that arrives just as the body
      // completes still counts, and the target is not replaced.
      if (signal?.aborted || answer.error === 'cancelled') {
        await dropTarget();
        throw fileError('cancelled', `Download cancelled: ${where}`);
      }
      if (answer.error !== undefined) {
        // Only these two errors remove the existing target; "insecure", "network" and "io" leave
        // it in place.
        if (answer.error === 'too-large' || answer.error === 'quota') await dropTarget();
        throw fileError(answer.error, answer.message);
      }
      // The last hop's address is known only after the transfer, so the check happens here, before
      // anything touches the target. The query is cut from the message.
      if (options.acceptUrl && !options.acceptUrl(answer.url))
        throw fileError(
          'insecure',
          `The download was sent on to an address that is not allowed: ${answer.url.split('?')[0]}`,
        );
      const result: DownloadResult = {
        status: answer.status,
        headers: answer.headers,
        bytesWritten: answer.status < 400 ? answer.bytesWritten : (await info(target)).size,
        truncated: answer.truncated,
        url: answer.url,
      };
      // Leaves before the move, so the target stays as it was; the size reported above is that of
      // the file already there, or 0 if there is none.
      if (answer.status >= 400) return result;
      await io('The download could not be written', async () => {
        await FS.deleteAsync(target.native, { idempotent: true });
        await FS.moveAsync({ from: part, to: target.native });
      });
      // Polling can miss the last growth, so the end is reported explicitly, with both numbers
      // equal to the full size.
      progress(answer.bytesWritten, answer.bytesWritten);
      if (options.sha256 && answer.sha256) result.sha256 = answer.sha256;
      return result;
    } finally {
      // Runs after success too. The part file has been moved by then, and the idempotent delete
      // accepts that it is missing.
      clearInterval(timer);
      signal?.removeEventListener('abort', onAbort);
      await FS.deleteAsync(part, { idempotent: true }).catch(() => undefined);
    }
  }

  // Appends the part file in pieces of 1 MiB. That size does not divide by three, so a full piece
  // ends in base64 padding and each has to be written by itself, not joined as text. If a write
  // fails midway, the pieces already appended stay in the target, and a later resume asks from its
  // new size.
  async function appendFile(part: string, target: string, size: number): Promise<void> {
    for (let position = 0; position < size; position += APPEND_CHUNK) {
      const chunk = await FS.readAsStringAsync(part, {
        encoding: FS.EncodingType.Base64,
        position,
        length: Math.min(APPEND_CHUNK, size - position),
      });
      await FS.writeAsStringAsync(target, chunk, { encoding: FS.EncodingType.Base64, append: true });
    }
  }

  return {
    documentDirectory,
    cacheDirectory,

    async makeDirectory(path, options = {}) {
      const l = locate(path);
      const i = await info(l);
      // With `intermediates` an existing directory counts as success, so the call can be repeated;
      // without it the same case is "exists".
      if (i.exists) {
        if (!i.isDirectory) throw fileError('not-a-directory', `A file is in the way: ${path}`);
        if (!options.intermediates) throw fileError('exists', `Already exists: ${path}`);
        return;
      }
      if (!options.intermediates) await needDirectory(parentOf(l));
      await io(`Could not make ${path}`, () =>
        FS.makeDirectoryAsync(l.native, { intermediates: options.intermediates === true }),
      );
    },

    async readDirectory(path) {
      const l = locate(path);
      await needDirectory(l);
      return io(`Could not list ${path}`, () => FS.readDirectoryAsync(l.native));
    },

    getInfo: async (path) => info(locate(path)),
    move: (from, to) => relocate('move', from, to),
    copy: (from, to) => relocate('copy', from, to),

    async delete(path) {
      const l = locate(path);
      // This method does not go through `parentOf`, so it has to refuse a root itself.
      if (l.names.length === 0)
        throw fileError('invalid-path', `A root directory cannot be deleted: ${path}`);
      await io(`Could not delete ${path}`, () => FS.deleteAsync(l.native, { idempotent: true }));
    },

    async readText(path) {
      const l = locate(path);
      await needFile(l);
      return io(`Could not read ${path}`, () => FS.readAsStringAsync(l.native));
    },

    async sha256(path) {
      const l = locate(path);
      const { size } = await needFile(l);
      // A piece at a time: the whole file as one base64 text would be three times its size in JS.
      return io(`Could not read ${path}`, async () => {
        const hash = createSha256();
        // An empty file skips the loop and yields the digest of no bytes.
        for (let position = 0; position < size; position += APPEND_CHUNK) {
          const piece = await FS.readAsStringAsync(l.native, {
            encoding: FS.EncodingType.Base64,
            position,
            length: Math.min(APPEND_CHUNK, size - position),
          });
          hash.update(fromBase64(piece));
        }
        return hash.hex();
      });
    },

    async writeText(path, text) {
      if (typeof text !== 'string') throw fileError('io', 'Only texts can be written');
      const l = locate(path);
      // Checking the parent first gives a missing directory its own code, "not-found", instead of
      // a general "io".
      await needDirectory(parentOf(l));
      if ((await info(l)).isDirectory) throw fileError('is-a-directory', `A directory, not a file: ${path}`);
      await io(`Could not write ${path}`, () => FS.writeAsStringAsync(l.native, text));
    },

    // Checks the address and the target, then either hands over to `verifiedDownload` or transfers
    // to a part file and lets the status decide: an error status leaves the target alone, 206
    // appends to it, anything else replaces it. An error status is returned as a result and not
    // thrown.
    async download(url, to, options = {}): Promise<DownloadResult> {
      let href: string;
      try {
        href = new URL(url).href;
        if (!/^https?:$/.test(new URL(href).protocol)) throw new Error('not http');
      } catch (e) {
        throw fileError('invalid-url', `Not a download address: ${String(url).split('?')[0]}`, e);
      }
      // Messages carry the address without its query.
      const where = href.split('?')[0];
      const target = locate(to);
      await needDirectory(parentOf(target));
      const before = await info(target);
      if (before.isDirectory) throw fileError('is-a-directory', `A directory is in the way: ${to}`);
      const signal = options.signal;
      const cancelled = () => fileError('cancelled', `Download cancelled: ${where}`);
      const dropTarget = () => FS.deleteAsync(target.native, { idempotent: true }).catch(() => undefined);
      // An abort listener does not fire for a signal that was aborted earlier, so that case is
      // settled here, before any request.
      if (signal?.aborted) throw cancelled();
      // Branches off before the resume offset is worked out, so `resume` has no effect on this
      // path.
      if (options.sha256 || options.maxBytes !== undefined || options.acceptUrl)
        return verifiedDownload(href, where, target, options);

      const existing = before.exists ? before.size : 0;
      // A missing or empty target gives 0, and no Range header is sent. With 50000 bytes present
      // the request asks for "bytes=50000-".
      const offset = options.resume && existing > 0 ? existing : 0;
      const headers: Record<string, string> = { ...options.headers };
      if (offset > 0) headers.Range = `bytes=${offset}-`;

      await FS.makeDirectoryAsync(partDirectory, { intermediates: true }).catch(() => undefined);
      partCount += 1;
      const part = `${partDirectory}${Date.now()}-${partCount}.part`;
      const dropPart = () => FS.deleteAsync(part, { idempotent: true }).catch(() => undefined);

      let stalled = false;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      const task = FS.createDownloadResumable(href, part, { headers, cache: false }, (p) => {
        armStall();
        try {
          // The native counts cover this transfer only, so the offset is added to both. With 50000
          // bytes present and 20000 of 70000 received, the listener sees 70000 of 120000. An
          // unknown total is reported as 0.
          const expected = p.totalBytesExpectedToWrite > 0 ? offset + p.totalBytesExpectedToWrite : 0;
          options.onProgress?.({ bytesWritten: offset + p.totalBytesWritten, bytesExpected: expected });
        } catch {
          // A failing progress listener does not stop the transfer.
        }
      });
      // Restarted by every progress call, so it measures silence and not the length of the whole
      // download. Zero or no timeout turns it off.
      function armStall() {
        if (!options.stallTimeoutMs) return;
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => {
          // Set before the cancel, because a stalled transfer ends through the same call as one
          // the caller cancels, and this flag is what tells them apart.
          stalled = true;
          task.cancelAsync().catch(() => undefined);
        }, options.stallTimeoutMs);
      }
      const onAbort = () => {
        task.cancelAsync().catch(() => undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        armStall();
        let result: FS.FileSystemDownloadResult | undefined;
        try {
          result = await task.downloadAsync();
        } catch (e) {
          // The order matters: cancelling makes the native call fail as well, so the caller's
          // abort is looked at before the failure is read as a full disk, a stall or a broken
          // connection.
          if (signal?.aborted) throw cancelled();
          if (isQuota(e)) throw fileError('quota', `Not enough space for the download: ${where}`, e);
          if (stalled)
            throw fileError(
              'network',
              `Download stalled: nothing received for ${options.stallTimeoutMs} ms: ${where}`,
              e,
            );
          throw fileError('network', `Download failed: ${where}`, e);
        }
        clearTimeout(stallTimer);
        // A cancelled task can also end without throwing and give no result, so the causes are
        // sorted out here again.
        if (signal?.aborted || !result) {
          if (stalled)
            throw fileError(
              'network',
              `Download stalled: nothing received for ${options.stallTimeoutMs} ms: ${where}`,
            );
          throw cancelled();
        }
        const answer: Record<string, string> = {};
        // Header names are lowered so that the lookups below find them however the server wrote
        // them.
        for (const [k, v] of Object.entries(result.headers ?? {})) answer[k.toLowerCase()] = String(v);
        // The error page is in the part file, which `finally` removes. The size reported is that
        // of the untouched target.
        if (result.status >= 400) {
          return {
            status: result.status,
            headers: answer,
            bytesWritten: existing,
            truncated: false,
            url: href,
          };
        }
        const got = await FS.getInfoAsync(part);
        const received = got.exists && !got.isDirectory ? got.size : 0;
        let base = 0;
        if (result.status === 206) {
          const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(answer['content-range']?.trim() ?? '');
          // The piece must begin exactly where the target ends, or appending would corrupt the
          // file. For an offset of 50000, "bytes 50000-119999/120000" passes; a missing or
          // unreadable header is refused too.
          if (!m || Number(m[1]) !== offset)
            throw fileError('network', `The server answered another range than asked for: ${where}`);
          base = offset;
          await io('The download could not be written', () => appendFile(part, target.native, received));
        } else {
          // A server that ignores the range sends the whole body with 200, so the target is
          // replaced and `base` stays 0.
          await io('The download could not be written', async () => {
            await FS.deleteAsync(target.native, { idempotent: true });
            await FS.moveAsync({ from: part, to: target.native });
          });
        }
        // For an encoded body, content-length counts the encoded bytes and need not match the size
        // on disk, so truncation is not judged then.
        const encoded = (answer['content-encoding'] ?? 'identity') !== 'identity';
        const length = encoded ? 0 : Number(answer['content-length']) || 0;
        return {
          status: result.status,
          headers: answer,
          bytesWritten: base + received,
          truncated: length > 0 && received < length,
          // expo-file-system does not say where redirects led (`acceptUrl` takes the module's path).
          url: href,
        };
      } catch (e) {
        const code = e instanceof PlatformError ? e.code : '';
        // A cancelled download or a full disk removes the target, including a partial file that
        // was being resumed. After a "network" failure it stays and can be resumed later.
        if (code === 'cancelled' || code === 'quota') await dropTarget();
        throw e;
      } finally {
        clearTimeout(stallTimer);
        signal?.removeEventListener('abort', onAbort);
        // Awaited, so the part file is dealt with before the caller sees the outcome.
        await dropPart();
      }
    },

    freeSpace: () => io('Could not read the free space', () => FS.getFreeDiskStorageAsync()),

    async contentUri(path) {
      const l = locate(path);
      // Gives a missing file or a directory its own code before the native side is asked for an
      // address.
      await needFile(l);
      return io(`Could not share ${path}`, () => FS.getContentUriAsync(l.native));
    },

    // Only translates the address; whether the file exists is not checked.
    async playableUrl(path) {
      // The player reads "file:" addresses itself.
      return locate(path).native;
    },

    releasePlayableUrl() {
      // Nothing was made for a native address.
    },
  };
}
