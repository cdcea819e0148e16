// File names of the offline store. Ids come from servers, so they are checked before they become
// names: the encoded form never holds a path separator, and odd ids are refused outright.
import { fileStore } from '../platform';

export const OFFLINE_DIR_NAME = 'offline/';
export const PART_SUFFIX = '.part';

/**
 * A file left by a write that never finished: our partial transfer, or the browser's swap file of an
 * interrupted write to one (Chromium writes "<name>.crswap" beside the file until the write closes).
 */
export function isUnfinishedWrite(name: string): boolean {
  return name.endsWith(PART_SUFFIX) || name.endsWith(`${PART_SUFFIX}.crswap`);
}

export const offlineDir = (): string => `${fileStore().documentDirectory}${OFFLINE_DIR_NAME}`;

/** An id that may name a file: a text of 1–200 characters without control characters, not "." or "..". */
export function isSafeEntryId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0 || id.length > 200) return false;
  if (id === '.' || id === '..' || id.includes('..')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return !/[\u0000-\u001f\u007f/\\]/.test(id);
}

export const encodeId = (id: string): string => encodeURIComponent(id);

/** The id a file name stands for, or null when the name is not one of ours. */
export function idFromName(name: string, suffix: string): string | null {
  if (!name.endsWith(suffix)) return null;
  try {
    const id = decodeURIComponent(name.slice(0, -suffix.length));
    return isSafeEntryId(id) ? id : null;
  } catch {
    return null;
  }
}

export const audioName = (id: string): string => `${encodeId(id)}.mp3`;
export const artName = (id: string): string => `${encodeId(id)}.jpg`;
export const audioPath = (id: string): string => `${offlineDir()}${audioName(id)}`;
export const artPath = (id: string): string => `${offlineDir()}${artName(id)}`;

/** The last path segment of a file address. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
