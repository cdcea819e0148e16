// The browser's file store: the Origin Private File System, with the two roots "documents" and "cache"
// as directories at its top (see paths.ts for the address scheme). Writes go through writable streams,
// which the browser commits on close, so a failed write leaves the earlier content.

import { errorMessage, PlatformError } from '../errors';
import { startSha256 } from './digest-on-demand';
import { type DownloadSink, type DownloadWriter, runDownload } from './download';
import {
  CACHE_DIRECTORY,
  DOCUMENT_DIRECTORY,
  fileError,
  formatPath,
  type ParsedPath,
  parsePath,
} from './paths';
import { sniffImageType } from './sniff';
import type { FileInfo, FileStore, FileStoreErrorCode } from './types';

/** Handles with the parts of the API that the DOM types of this TypeScript version lack. */
type Dir = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};
type MovableFile = FileSystemFileHandle & {
  /**
   * Optional because some browsers have no such method; transfer tests for it at run time and
   * copies otherwise.
   */
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * The name by which browser failures are told apart. A thrown value that is no error gives "",
 * which matches none of the names compared here.
 */
function domName(e: unknown): string {
  return e instanceof DOMException || (e instanceof Error && e.name) ? (e as Error).name : '';
}

/** Maps a browser failure to our codes; PlatformErrors pass through. */
function mapError(e: unknown, path: string, fallback: FileStoreErrorCode = 'io') {
  // An error mapped deeper down, as in parentOf, keeps its own code and path when an outer catch
  // maps it again.
  if (e instanceof PlatformError) return e as PlatformError<FileStoreErrorCode>;
  const name = domName(e);
  const code: FileStoreErrorCode =
    name === 'NotFoundError'
      ? 'not-found'
      : name === 'QuotaExceededError'
        ? 'quota'
        : name === 'TypeMismatchError'
          ? 'not-a-directory'
          : fallback;
  const what: Record<FileStoreErrorCode, string> = {
    'not-found': 'No such file or directory',
    exists: 'Already exists',
    'not-a-directory': 'Not a directory',
    'is-a-directory': 'A directory, not a file',
    quota: "Not enough space left in the app's files",
    cancelled: 'Cancelled',
    network: 'Network failure',
    'invalid-path': 'Invalid file address',
    'invalid-url': 'Invalid address',
    'too-large': 'Larger than allowed',
    insecure: 'Not an allowed address',
    io: 'File system failure',
  };
  return fileError(code, `${what[code]}: ${path} (${errorMessage(e)})`, e);
}

/** The hex digest of a stream's bytes, read one piece at a time. */
async function streamDigest(stream: ReadableStream<Uint8Array>): Promise<string> {
  const digest = await startSha256();
  const reader = stream.getReader();
  for (;;) {
    const part = await reader.read();
    // The digest is finished only after the last piece, so memory holds one piece at a time and
    // not the whole file.
    if (part.done) return digest.hex();
    digest.update(part.value);
  }
}

export function createWebFileStore(): FileStore {
  // The pending or finished lookup of the top directory, shared by all calls of this store, so
  // parallel first calls ask the browser once.
  let rootRun: Promise<FileSystemDirectoryHandle> | null = null;
  // Blob addresses in use, one per path, with the size and time of the file they were made from.
  // The key is the path text as given, so releasePlayableUrl must get the same spelling, trailing
  // "/" included.
  const playable = new Map<string, { url: string; size: number; modified: number }>();

  function opfs(): Promise<FileSystemDirectoryHandle> {
    rootRun ??= (async () => {
      if (!navigator.storage?.getDirectory) throw fileError('io', 'This browser has no private file system');
      return navigator.storage.getDirectory();
    })().catch((e) => {
      // Without this a failed lookup would stay cached and every later call would fail with it;
      // now the next call tries again.
      rootRun = null;
      throw mapError(e, 'file:///');
    });
    return rootRun;
  }

  // Creates the root on first use, so "documents" and "cache" exist for any caller, even in an
  // empty file system.
  async function rootDir(p: ParsedPath): Promise<FileSystemDirectoryHandle> {
    return (await opfs()).getDirectoryHandle(p.root, { create: true });
  }

  /** The directory at `names`; "not-found" / "not-a-directory" on the way. */
  async function dirAt(p: ParsedPath, names = p.names, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await rootDir(p);
    // Failures leave here as raw browser errors, because handleAt and delete decide by their
    // names. With `create` each missing level is made, while a file on the way still fails.
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async function parentOf(
    p: ParsedPath,
    path: string,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    if (p.names.length === 0) throw fileError('invalid-path', `A root directory cannot be changed: ${path}`);
    try {
      return { dir: await dirAt(p, p.names.slice(0, -1)), name: p.names[p.names.length - 1] };
    } catch (e) {
      throw mapError(e, formatPath({ ...p, names: p.names.slice(0, -1) }, true));
    }
  }

  /** The handle at the path, or null when it is missing (also when a file is on the way). */
  async function handleAt(p: ParsedPath): Promise<FileSystemHandle | null> {
    if (p.names.length === 0) return rootDir(p);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await dirAt(p, p.names.slice(0, -1));
    } catch (e) {
      const n = domName(e);
      if (n === 'NotFoundError' || n === 'TypeMismatchError') return null;
      throw e;
    }
    const name = p.names[p.names.length - 1];
    // A handle can only be asked for by kind, so file is tried first and directory second. A
    // directory fails the first try with TypeMismatchError and is found by the second; a missing
    // entry fails both and ends as null.
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        const n = domName(e);
        if (n !== 'NotFoundError' && n !== 'TypeMismatchError') throw e;
      }
    }
    return null;
  }

  // Gives the readers a file handle or an error that is already mapped, which is why they call it
  // outside their own try blocks.
  async function fileAt(path: string): Promise<FileSystemFileHandle> {
    const p = parsePath(path);
    const h = await handleAt(p).catch((e) => Promise.reject(mapError(e, path)));
    if (!h) throw fileError('not-found', `No such file: ${path}`);
    if (h.kind !== 'file') throw fileError('is-a-directory', `A directory, not a file: ${path}`);
    return h as FileSystemFileHandle;
  }

  async function writeFile(path: string, data: Blob | string): Promise<void> {
    const p = parsePath(path);
    const { dir, name } = await parentOf(p, path);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      // The entry is made before any byte is written; the data itself appears in it only when
      // close succeeds.
      const h = await dir.getFileHandle(name, { create: true });
      writable = await h.createWritable();
      await writable.write(data);
      await writable.close();
    } catch (e) {
      // Drops the uncommitted data. A failure of abort itself is swallowed so that the first error
      // is the one reported; `writable` is undefined when the stream was never opened.
      await writable?.abort().catch(() => undefined);
      throw mapError(e, path, domName(e) === 'TypeMismatchError' ? 'is-a-directory' : 'io');
    }
  }

  // Copies a file, or a directory with all its contents by calling itself for each child. Errors
  // stay unmapped, as transfer adds the code and the path.
  async function copyInto(
    source: FileSystemHandle,
    dir: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> {
    if (source.kind === 'file') {
      const file = await (source as FileSystemFileHandle).getFile();
      const h = await dir.getFileHandle(name, { create: true });
      const w = await h.createWritable();
      try {
        await w.write(file);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw e;
      }
      return;
    }
    // An existing directory would be opened and merged into; transfer rules that out for the top
    // level by refusing a directory at the target.
    const target = await dir.getDirectoryHandle(name, { create: true });
    for await (const [childName, child] of (source as Dir).entries())
      await copyInto(child, target, childName);
  }

  // Compares name by name and not as text, so "documents/a" holds "documents/a/b" but not
  // "documents/ab". A path also counts as inside itself.
  function isInside(outer: ParsedPath, inner: ParsedPath): boolean {
    return (
      outer.root === inner.root &&
      outer.names.length <= inner.names.length &&
      outer.names.every((n, i) => inner.names[i] === n)
    );
  }

  // Shared by move and copy. The checks come first and change no entry below the roots, so a
  // refused call leaves source and target as they were.
  async function transfer(from: string, to: string, removeSource: boolean): Promise<void> {
    const a = parsePath(from);
    const b = parsePath(to);
    const source = await handleAt(a).catch((e) => Promise.reject(mapError(e, from)));
    if (!source) throw fileError('not-found', `No such file: ${from}`);
    if (formatPath(a) === formatPath(b)) return;
    // Otherwise copyInto would be listing a directory while adding to it, and a move would then
    // delete the new copy along with the source.
    if (source.kind === 'directory' && isInside(a, b))
      throw fileError('invalid-path', `Cannot put ${from} into itself`);
    // Needed for copies too: parentOf refuses a root as the source.
    const src = await parentOf(a, from);
    const dest = await parentOf(b, to);
    const existing = await handleAt(b).catch(() => null);
    if (existing?.kind === 'directory') throw fileError('is-a-directory', `A directory is in the way: ${to}`);
    try {
      const movable = source as MovableFile;
      // Only files take the browser's own move; directories, and files where the method is
      // lacking, are copied and then removed.
      if (removeSource && source.kind === 'file' && typeof movable.move === 'function') {
        if (existing) await dest.dir.removeEntry(dest.name);
        await movable.move(dest.dir, dest.name);
        return;
      }
      await copyInto(source, dest.dir, dest.name);
      // Runs only after the whole copy succeeded, so a copy that fails midway leaves the source
      // complete.
      if (removeSource) await src.dir.removeEntry(src.name, { recursive: true });
    } catch (e) {
      throw mapError(e, removeSource ? from : to);
    }
  }

  const store: FileStore = {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,

    async makeDirectory(path, opts = {}) {
      const p = parsePath(path);
      const existing = await handleAt(p).catch((e) => Promise.reject(mapError(e, path)));
      if (existing) {
        if (existing.kind === 'file') throw fileError('not-a-directory', `A file is in the way: ${path}`);
        // With `intermediates` an existing directory counts as success, so the call can be
        // repeated; without it the caller learns that the directory was there.
        if (!opts.intermediates) throw fileError('exists', `Already exists: ${path}`);
        return;
      }
      try {
        // Makes every missing level, while the other branch makes only the last and rejects when
        // its parent is missing.
        if (opts.intermediates) await dirAt(p, p.names, true);
        else {
          const { dir, name } = await parentOf(p, path);
          await dir.getDirectoryHandle(name, { create: true });
        }
      } catch (e) {
        throw mapError(e, path, 'io');
      }
    },

    async readDirectory(path) {
      const p = parsePath(path);
      const h = await handleAt(p).catch((e) => Promise.reject(mapError(e, path)));
      if (!h) throw fileError('not-found', `No such directory: ${path}`);
      if (h.kind !== 'directory') throw fileError('not-a-directory', `Not a directory: ${path}`);
      const names: string[] = [];
      try {
        for await (const [name] of (h as Dir).entries()) names.push(name);
      } catch (e) {
        throw mapError(e, path);
      }
      return names;
    },

    async getInfo(path): Promise<FileInfo> {
      const p = parsePath(path);
      const h = await handleAt(p).catch((e) => Promise.reject(mapError(e, path)));
      if (!h) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
      if (h.kind === 'directory') return { exists: true, isDirectory: true, size: 0, modificationTime: 0 };
      try {
        const file = await (h as FileSystemFileHandle).getFile();
        // lastModified is in milliseconds and is not rounded: 1700000000500 becomes 1700000000.5
        // seconds.
        return {
          exists: true,
          isDirectory: false,
          size: file.size,
          modificationTime: file.lastModified / 1000,
        };
      } catch (e) {
        throw mapError(e, path);
      }
    },

    move: (from, to) => transfer(from, to, true),
    copy: (from, to) => transfer(from, to, false),

    async delete(path) {
      const p = parsePath(path);
      if (p.names.length === 0)
        throw fileError('invalid-path', `A root directory cannot be deleted: ${path}`);
      let dir: FileSystemDirectoryHandle;
      try {
        // Uses dirAt and not parentOf, whose mapped errors would no longer carry the browser's
        // names tested below. A missing parent, or a file in its place, means there is nothing to
        // delete.
        dir = await dirAt(p, p.names.slice(0, -1));
      } catch (e) {
        const n = domName(e);
        if (n === 'NotFoundError' || n === 'TypeMismatchError') return;
        throw mapError(e, path);
      }
      try {
        // `recursive` lets a directory go with its contents; for a file it makes no difference.
        await dir.removeEntry(p.names[p.names.length - 1], { recursive: true });
      } catch (e) {
        if (domName(e) === 'NotFoundError') return;
        throw mapError(e, path);
      }
    },

    async readText(path) {
      const h = await fileAt(path);
      try {
        return await (await h.getFile()).text();
      } catch (e) {
        throw mapError(e, path);
      }
    },

    async sha256(path) {
      const h = await fileAt(path);
      try {
        return await streamDigest((await h.getFile()).stream());
      } catch (e) {
        throw mapError(e, path);
      }
    },

    async writeText(path, text) {
      // Checked at run time because the stream's write also accepts objects, and would take some
      // of them as commands such as seek or truncate.
      if (typeof text !== 'string') throw fileError('io', 'Only texts can be written');
      await writeFile(path, text);
    },

    // Supplies runDownload with a sink that knows the file system, so the transfer logic needs no
    // handles. The target address is parsed first, and a bad one rejects before any request is
    // made.
    async download(url, to, opts) {
      const p = parsePath(to);
      // Set by `size` when the file exists, or by `open` when it has to be created, and shared
      // between the two.
      let handle: FileSystemFileHandle | null = null;
      const sink: DownloadSink = {
        async size() {
          const { dir, name } = await parentOf(p, to);
          try {
            handle = await dir.getFileHandle(name);
            return (await handle.getFile()).size;
          } catch (e) {
            const n = domName(e);
            // -1 tells a missing file from an empty one, whose size is 0.
            if (n === 'NotFoundError') return -1;
            if (n === 'TypeMismatchError')
              throw fileError('is-a-directory', `A directory is in the way: ${to}`);
            throw mapError(e, to);
          }
        },
        async open(append): Promise<DownloadWriter> {
          const { dir, name } = await parentOf(p, to);
          handle ??= await dir.getFileHandle(name, { create: true });
          const w = await handle.createWritable({ keepExistingData: append });
          // keepExistingData keeps the old bytes, but writing still starts at position 0. Without
          // the seek a resumed body would overwrite the beginning; with 1000 bytes present the
          // next chunk lands at 1000.
          if (append) await w.seek((await handle.getFile()).size);
          // Chunks reach the file only through `commit`; `discard` leaves the content it had
          // before `open`.
          return {
            write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
            commit: () => w.close(),
            discard: () => w.abort(),
          };
        },
        // Goes through the store's own delete, so removing a file that is already gone does not
        // fail.
        remove: () => store.delete(to),
      };
      return runDownload((u, init) => fetch(u, init), url, sink, opts, location.href);
    },

    async freeSpace() {
      try {
        // A figure the browser leaves out counts as 0, so an unknown quota reads as no space.
        // Usage above the quota gives 0 and not a negative number.
        const { quota = 0, usage = 0 } = await navigator.storage.estimate();
        return Math.max(0, quota - usage);
      } catch (e) {
        throw mapError(e, 'file:///');
      }
    },

    async playableUrl(path) {
      const h = await fileAt(path);
      let file: File;
      try {
        file = await h.getFile();
      } catch (e) {
        throw mapError(e, path);
      }
      const known = playable.get(path);
      // A blob address reads the file as it was: a changed file needs a new one.
      if (known && known.size === file.size && known.modified === file.lastModified) return known.url;
      // The old address stops working here, before its successor exists; users of the earlier one
      // must ask again.
      if (known) URL.revokeObjectURL(known.url);
      // Only the first 256 bytes are read, so an SVG whose "<svg" starts later is not recognised
      // and keeps the file's own type.
      const type = sniffImageType(new Uint8Array(await file.slice(0, 256).arrayBuffer()));
      // The browser derives file.type from the name, so an SVG in "cover.jpg" would be served as
      // JPEG. Slicing the full range gives the same bytes under the sniffed type; anything not
      // recognised, such as audio, is used as it is.
      const url = URL.createObjectURL(type && type !== file.type ? file.slice(0, file.size, type) : file);
      playable.set(path, { url, size: file.size, modified: file.lastModified });
      return url;
    },

    // Shares the entry in `playable`, so one release ends the address for users of both methods.
    contentUri: (path) => store.playableUrl(path),

    // Releasing an unknown path, or the same one twice, does nothing. Dropping the entry matters
    // as much as revoking: otherwise playableUrl would hand out the dead address for an unchanged
    // file.
    releasePlayableUrl(path) {
      const known = playable.get(path);
      if (!known) return;
      URL.revokeObjectURL(known.url);
      playable.delete(path);
    },
  };
  return store;
}
