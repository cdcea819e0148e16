import type { PlatformError } from '../errors';

export type FileStoreErrorCode =
  | 'not-found'
  | 'exists'
  | 'not-a-directory'
  | 'is-a-directory'
  | 'quota'
  | 'cancelled'
  | 'network'
  | 'invalid-path'
  | 'invalid-url'
  | 'too-large'
  | 'insecure'
  | 'io';
export type FileStoreError = PlatformError<FileStoreErrorCode>;

/**
 * Paths are "file:" addresses below `documentDirectory` or `cacheDirectory` (each ends in "/"). In the
 * browser and in tests these are "file:///documents/" and "file:///cache/"; each later segment is one
 * entry name taken literally (no percent-decoding), so a name made with encodeURIComponent is listed back
 * unchanged. Empty segments, "." and "..", "\" and NUL are refused with "invalid-path"; a trailing "/"
 * is allowed. Operations on a missing file reject with "not-found", a missing parent directory too.
 */
export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for directories and missing files. */
  size: number;
  /** Seconds since the epoch; 0 for missing files. */
  modificationTime: number;
}

export interface DownloadProgress {
  bytesWritten: number;
  /** From Content-Length (plus the resumed offset); 0 when the server did not say. */
  bytesExpected: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
  /** Continue an existing partial file at `to` with a Range request; the server may answer 200 (restart) or 206. */
  resume?: boolean;
  /**
   * Milliseconds without any received bytes (also while waiting for the answer) before the transfer counts
   * as stalled and rejects with "network"; what arrived stays in the file. Default: no limit.
   */
  stallTimeoutMs?: number;
  /**
   * The most bytes the file may hold: a Content-Length above it, or a body that passes it, rejects with
   * "too-large" at once and deletes the file; nothing beyond the limit is written.
   */
  maxBytes?: number;
  /** Computes the body's SHA-256 while it streams (`sha256` of the result); the file is fetched whole (no resume). */
  sha256?: boolean;
  /**
   * Asked with the address the answer came from, after redirects; false rejects with "insecure" and the
   * file stays as it was. The browser shows only the final address. On Android, `maxBytes`, `sha256` or
   * `acceptUrl` take the app's module, which also refuses every hop that is neither https nor plain http
   * to this device, and fetches the file whole.
   */
  acceptUrl?: (url: string) => boolean;
}

export interface DownloadResult {
  status: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
  /** Bytes now in the file. */
  bytesWritten: number;
  /**
   * True when the body ended before the advertised length or its connection broke mid-way: the file then
   * holds what arrived, and `resume` continues it. Never set together with a complete file.
   */
  truncated: boolean;
  /**
   * The address the answer came from, after redirects (Android's plain download cannot tell, and gives the
   * address asked for).
   */
  url: string;
  /** The body's SHA-256 as lower-case hex, when `sha256` was asked for and the answer was a success. */
  sha256?: string;
}

export interface FileStore {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  /** Names (not paths) of the entries directly inside. */
  readDirectory(path: string): Promise<string[]>;
  getInfo(path: string): Promise<FileInfo>;
  /** Moves a file; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing path is no failure. */
  delete(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** The SHA-256 digest of a file's bytes, as lower-case hex, read in pieces. */
  sha256(path: string): Promise<string>;
  /**
   * Downloads `url` into the file `to`, whose directory must exist. HTTP error statuses do not reject:
   * the answer's status is returned and the file is left as it was. A cut-off body resolves with
   * `truncated`. Rejects with "network" (unreachable, stalled, a range other than asked for), "cancelled"
   * (the signal; the file is deleted), "quota" (the file is deleted), "too-large" (the file is deleted),
   * "insecure" (`acceptUrl` refused the address), "invalid-url", or a path error.
   */
  download(url: string, to: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** Bytes the app may still write. */
  freeSpace(): Promise<number>;
  /** An address other apps may read (Android content address); on the web the playable address. */
  contentUri(path: string): Promise<string>;
  /** An address the audio element can play for a "file:" path (blob address on the web). */
  playableUrl(path: string): Promise<string>;
  /** Frees what `playableUrl` made for this path (revokes blob addresses). */
  releasePlayableUrl(path: string): void;
}
