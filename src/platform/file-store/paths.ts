// The "file:" address scheme of the browser and test file stores:
//   file:///documents/…   the app's documents (kept until the app deletes them)
//   file:///cache/…       the app's cache
// Every segment after the root is one entry name, taken literally (no percent-decoding), so the names
// the app builds with encodeURIComponent come back unchanged from readDirectory. Empty segments, "." and
// "..", and names holding "\" or NUL are refused. A trailing "/" is allowed on any address.
import { PlatformError } from '../errors';
import type { FileStoreErrorCode } from './types';

export const ROOTS = ['documents', 'cache'] as const;
export type RootName = (typeof ROOTS)[number];

export const DOCUMENT_DIRECTORY = 'file:///documents/';
export const CACHE_DIRECTORY = 'file:///cache/';

export interface ParsedPath {
  root: RootName;
  /** Entry names below the root; empty for the root itself. */
  names: string[];
}

export function fileError(code: FileStoreErrorCode, message: string, cause?: unknown) {
  return new PlatformError<FileStoreErrorCode>(code, message, cause);
}

export function parsePath(path: unknown): ParsedPath {
  if (typeof path !== 'string') throw fileError('invalid-path', 'A file address must be a text');
  const m = /^file:\/\/\/([^/]+)(?:\/(.*))?$/.exec(path);
  const root = m?.[1] as RootName | undefined;
  if (!m || !root || !ROOTS.includes(root)) {
    throw fileError('invalid-path', `Not an address in the app's files: ${path}`);
  }
  const rest = (m[2] ?? '').replace(/\/$/, '');
  const names = rest === '' ? [] : rest.split('/');
  for (const n of names) {
    if (n === '' || n === '.' || n === '..' || n.includes('\\') || n.includes('\0')) {
      throw fileError('invalid-path', `Invalid file address: ${path}`);
    }
  }
  return { root, names };
}

export function formatPath(p: ParsedPath, directory = false): string {
  const tail = p.names.join('/');
  return `file:///${p.root}/${tail}${directory && tail ? '/' : ''}`;
}
