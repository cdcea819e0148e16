// An in-memory file tree with a byte quota, for tests and Node tools. It fails as the browser store
// does (missing file "not-found", full "quota", …) and downloads with Node's fetch over real HTTP.
import { createSha256 } from './digest';
import { type DownloadFetch, type DownloadSink, runDownload } from './download';
import {
  CACHE_DIRECTORY,
  DOCUMENT_DIRECTORY,
  fileError,
  formatPath,
  type ParsedPath,
  parsePath,
  ROOTS,
} from './paths';
import type { FileInfo, FileStore } from './types';

/**
 * No operation changes `data` in place: a write puts a new node with a new array. `playableUrl`
 * relies on this to notice changed content by identity.
 */
interface FileNode {
  kind: 'file';
  data: Uint8Array;
  /** Milliseconds. */
  mtime: number;
}
interface DirNode {
  kind: 'dir';
  children: Map<string, Node>;
}
type Node = FileNode | DirNode;

export interface MemoryFileStoreOptions {
  /** Bytes all files together may hold; default 1 GiB. */
  quota?: number;
  fetch?: DownloadFetch;
  /** Milliseconds since the epoch, for modification times. */
  now?: () => number;
}

export interface MemoryFileStore extends FileStore {
  /** Bytes held by all files. */
  usedBytes(): number;
  setQuota(bytes: number): void;
  /** The bytes of a file (tests check downloads byte by byte). */
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
}

const encoder = new TextEncoder();

export function createMemoryFileStore(options: MemoryFileStoreOptions = {}): MemoryFileStore {
  let quota = options.quota ?? 1024 ** 3;
  const now = options.now ?? Date.now;
  const fetchFn: DownloadFetch = options.fetch ?? ((u, init) => fetch(u, init));
  // The roots exist from the start and stay, since `parentOf` refuses a path without names.
  const roots = new Map<string, DirNode>(ROOTS.map((r) => [r, { kind: 'dir', children: new Map() }]));
  const playable = new Map<string, { url: string; data: Uint8Array }>();

  // Without an argument it counts the whole tree, by treating the map of roots as the children of
  // one directory. Nothing is cached, so the sum cannot drift from the tree.
  function used(node: Node = { kind: 'dir', children: roots as Map<string, Node> }): number {
    if (node.kind === 'file') return node.data.byteLength;
    let sum = 0;
    for (const child of node.children.values()) sum += used(child);
    return sum;
  }

  // Throws unless `bytes` fit once `replacing` bytes are given back. With a quota of 100 and 90
  // used, putting 40 in place of 30 gives exactly 100 and passes; 41 fails.
  function need(bytes: number, replacing = 0): void {
    if (used() - replacing + bytes > quota)
      throw fileError('quota', "Not enough space left in the app's files");
  }

  /** The node at the path, or undefined when it (or a directory on the way) is missing. */
  function lookup(p: ParsedPath): Node | undefined {
    let node: Node | undefined = roots.get(p.root);
    for (const name of p.names) {
      // A file in the middle of a path counts as missing here, not as an error.
      if (node?.kind !== 'dir') return undefined;
      node = node.children.get(name);
    }
    return node;
  }

  // Finds the directory that holds the path's last name, which itself need not exist. Every change
  // to an entry goes through here, except `makeDirectory`, which walks the tree itself.
  function parentOf(p: ParsedPath, path: string): { dir: DirNode; name: string } {
    if (p.names.length === 0) throw fileError('invalid-path', `A root directory cannot be changed: ${path}`);
    const parent = lookup({ root: p.root, names: p.names.slice(0, -1) });
    if (!parent)
      throw fileError(
        'not-found',
        `No such directory: ${formatPath({ ...p, names: p.names.slice(0, -1) }, true)}`,
      );
    if (parent.kind !== 'dir') throw fileError('not-a-directory', `Not a directory: ${path}`);
    return { dir: parent, name: p.names[p.names.length - 1] };
  }

  function fileAt(path: string): FileNode {
    const node = lookup(parsePath(path));
    if (!node) throw fileError('not-found', `No such file: ${path}`);
    if (node.kind !== 'file') throw fileError('is-a-directory', `A directory, not a file: ${path}`);
    return node;
  }

  // Copies the bytes too, so the two trees share nothing, and stamps copied files with the present
  // time.
  function clone(node: Node): Node {
    if (node.kind === 'file') return { kind: 'file', data: node.data.slice(), mtime: now() };
    return { kind: 'dir', children: new Map([...node.children].map(([k, v]) => [k, clone(v)])) };
  }

  // True for the same path as well. Whole names are compared, so "ab" is not inside "a".
  function isInside(outer: ParsedPath, inner: ParsedPath): boolean {
    return (
      outer.root === inner.root &&
      outer.names.length <= inner.names.length &&
      outer.names.every((n, i) => inner.names[i] === n)
    );
  }

  // Keeps `data` itself, so callers pass an array nobody else will change. All checks come before
  // the entry is set: a failed write leaves the old file in place.
  function put(path: string, data: Uint8Array): void {
    const p = parsePath(path);
    const { dir, name } = parentOf(p, path);
    const old = dir.children.get(name);
    if (old?.kind === 'dir') throw fileError('is-a-directory', `A directory, not a file: ${path}`);
    need(data.byteLength, old?.data.byteLength ?? 0);
    dir.children.set(name, { kind: 'file', data, mtime: now() });
  }

  // Every operation answers later, as a real file system does, and never throws synchronously.
  const later = async <T>(fn: () => T): Promise<T> => {
    // After this one wait `fn` runs without a break, so no other operation sees its work half
    // done.
    await Promise.resolve();
    return fn();
  };

  const store: MemoryFileStore = {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    usedBytes: () => used(),
    setQuota(bytes) {
      quota = bytes;
    },
    readBytes: (path) => later(() => fileAt(path).data.slice()),
    writeBytes: (path, data) => later(() => put(path, data.slice())),

    makeDirectory: (path, opts = {}) =>
      later(() => {
        const p = parsePath(path);
        let dir = roots.get(p.root)!;
        // Walks down one name at a time. For a/b/c with only a present, `intermediates` makes b
        // and c; without it, b is reported as "not-found" and nothing is made.
        p.names.forEach((name, i) => {
          const last = i === p.names.length - 1;
          const child = dir.children.get(name);
          if (child?.kind === 'file') throw fileError('not-a-directory', `A file is in the way: ${path}`);
          if (child) {
            if (last && !opts.intermediates) throw fileError('exists', `Already exists: ${path}`);
            dir = child;
            return;
          }
          if (!last && !opts.intermediates)
            throw fileError('not-found', `No such directory on the way to ${path}`);
          const made: DirNode = { kind: 'dir', children: new Map() };
          dir.children.set(name, made);
          dir = made;
        });
        // The loop does not run for a root, so the "exists" case needs its own check.
        if (p.names.length === 0 && !opts.intermediates) throw fileError('exists', `Already exists: ${path}`);
      }),

    readDirectory: (path) =>
      later(() => {
        const node = lookup(parsePath(path));
        if (!node) throw fileError('not-found', `No such directory: ${path}`);
        if (node.kind !== 'dir') throw fileError('not-a-directory', `Not a directory: ${path}`);
        return [...node.children.keys()];
      }),

    getInfo: (path) =>
      later((): FileInfo => {
        const node = lookup(parsePath(path));
        // A missing path is an answer here, not a failure.
        if (!node) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
        if (node.kind === 'dir') return { exists: true, isDirectory: true, size: 0, modificationTime: 0 };
        return {
          exists: true,
          isDirectory: false,
          size: node.data.byteLength,
          modificationTime: node.mtime / 1000,
        };
      }),

    move: (from, to) =>
      later(() => {
        const a = parsePath(from);
        const b = parsePath(to);
        const source = lookup(a);
        if (!source) throw fileError('not-found', `No such file: ${from}`);
        if (source.kind === 'dir' && isInside(a, b))
          throw fileError('invalid-path', `Cannot move ${from} into itself`);
        const src = parentOf(a, from);
        // Both parents are resolved before anything changes, so a move that fails leaves the tree
        // as it was.
        const dest = parentOf(b, to);
        const existing = dest.dir.children.get(dest.name);
        if (existing === source) return;
        if (existing?.kind === 'dir') throw fileError('is-a-directory', `A directory is in the way: ${to}`);
        // The same node is attached elsewhere: it keeps its modification time, and no quota check
        // is needed because no bytes are added.
        src.dir.children.delete(src.name);
        dest.dir.children.set(dest.name, source);
      }),

    copy: (from, to) =>
      later(() => {
        const a = parsePath(from);
        const b = parsePath(to);
        const source = lookup(a);
        if (!source) throw fileError('not-found', `No such file: ${from}`);
        if (source.kind === 'dir' && isInside(a, b))
          throw fileError('invalid-path', `Cannot copy ${from} into itself`);
        const dest = parentOf(b, to);
        const existing = dest.dir.children.get(dest.name);
        if (existing?.kind === 'dir') throw fileError('is-a-directory', `A directory is in the way: ${to}`);
        const copied = clone(source);
        // The copy is not in the tree yet, so a refusal here leaves the target alone. With a quota
        // of 100 and 80 used, copying 30 bytes over 20 needs 90 and fits.
        need(used(copied), existing ? used(existing) : 0);
        dest.dir.children.set(dest.name, copied);
      }),

    delete: (path) =>
      later(() => {
        const p = parsePath(path);
        // Deleting what is not there succeeds quietly, which the download's `remove` uses.
        if (!lookup(p)) return;
        const { dir, name } = parentOf(p, path);
        dir.children.delete(name);
      }),

    // Bytes that are not valid UTF-8 become replacement characters instead of failing.
    readText: (path) => later(() => new TextDecoder().decode(fileAt(path).data)),

    sha256: (path) =>
      later(() => {
        const digest = createSha256();
        digest.update(fileAt(path).data);
        return digest.hex();
      }),

    writeText: (path, text) =>
      later(() => {
        if (typeof text !== 'string') throw fileError('io', 'Only texts can be written');
        put(path, encoder.encode(text));
      }),

    async download(url, to, opts) {
      // Parsed before the transfer, so a bad path rejects without any request.
      const p = parsePath(to);
      const sink: DownloadSink = {
        async size() {
          const { dir, name } = parentOf(p, to);
          const node = dir.children.get(name);
          if (node?.kind === 'dir') throw fileError('is-a-directory', `A directory is in the way: ${to}`);
          return node ? node.data.byteLength : -1;
        },
        async open(append) {
          // Looked up again, because the tree may have changed while the request was under way.
          const { dir, name } = parentOf(p, to);
          const old = dir.children.get(name);
          const start = append && old?.kind === 'file' ? old.data : new Uint8Array(0);
          const parts: Uint8Array[] = [start];
          let staged = start.byteLength;
          // Staged bytes count at once, as a browser's write-ahead copy does.
          return {
            async write(chunk) {
              // The old file still counts in full until the commit: with a quota of 100, a file of
              // 40 and 50 staged, a chunk of 20 fails, as 40 + 70 is 110.
              need(staged + chunk.byteLength);
              // The reader may fill the same buffer again, so the part must be a copy.
              parts.push(chunk.slice());
              staged += chunk.byteLength;
            },
            async commit() {
              const data = new Uint8Array(staged);
              let at = 0;
              for (const part of parts) {
                data.set(part, at);
                at += part.byteLength;
              }
              parts.length = 0;
              // The file changes only here, in one step; `put` checks the quota again, now giving
              // back the old file's bytes.
              put(to, data);
            },
            async discard() {
              parts.length = 0;
              staged = 0;
            },
          };
        },
        async remove() {
          await store.delete(to);
        },
      };
      return runDownload(fetchFn, url, sink, opts);
    },

    // `setQuota` may go below what is already stored, which would make the difference negative.
    freeSpace: () => later(() => Math.max(0, quota - used())),

    playableUrl: (path) =>
      later(() => {
        const file = fileAt(path);
        const known = playable.get(path);
        // The same array means unchanged content, so the URL is reused. After a write the old URL
        // still shows the old bytes, so it is revoked and a new one made.
        if (known && known.data === file.data) return known.url;
        if (known) URL.revokeObjectURL(known.url);
        const url = URL.createObjectURL(new Blob([file.data as Uint8Array<ArrayBuffer>]));
        playable.set(path, { url, data: file.data });
        return url;
      }),

    contentUri: (path) => store.playableUrl(path),

    // Takes the same path text that was given to `playableUrl`, which is the key. Deleting or
    // moving the file does not end its URL.
    releasePlayableUrl(path) {
      const known = playable.get(path);
      if (!known) return;
      URL.revokeObjectURL(known.url);
      playable.delete(path);
    },
  };
  return store;
}
