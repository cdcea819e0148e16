// What a cached answer must look like before a screen draws it. The stored copy outlives app versions and
// can be damaged, so each record is checked where it is read: a record that does not fit is dropped, and
// the first drop of a process is logged.

import type { LibraryItem } from '#/server/types';
import { sendFailure } from '../errors/log-records';
import { isRecord } from './stored-json';

const optional = (v: unknown, type: 'string' | 'number' | 'boolean') =>
  v === undefined || v === null || typeof v === type;

const isRef = (v: unknown) => isRecord(v) && typeof v.Id === 'string' && optional(v.Name, 'string');

const optionalList = (v: unknown, check: (x: unknown) => boolean) =>
  v === undefined || v === null || (Array.isArray(v) && v.every(check));

const TEXT_FIELDS = ['Name', 'Type', 'AlbumArtist', 'Album', 'AlbumId', 'DateCreated', 'PlaylistItemId'];
const NUMBER_FIELDS = ['RunTimeTicks', 'ProductionYear', 'ChildCount', 'IndexNumber', 'ParentIndexNumber'];

/** A media-server record as the screens use it: an id, and every field they read of its own type. */
export function isLibraryItem(v: unknown): v is LibraryItem {
  if (!isRecord(v) || typeof v.Id !== 'string' || v.Id === '') return false;
  if (!TEXT_FIELDS.every((f) => optional(v[f], 'string'))) return false;
  if (!NUMBER_FIELDS.every((f) => optional(v[f], 'number'))) return false;
  if (!optionalList(v.Artists, (x) => typeof x === 'string')) return false;
  if (!optionalList(v.ArtistItems, isRef) || !optionalList(v.AlbumArtists, isRef)) return false;
  if (!optionalList(v.GenreItems, isRef)) return false;
  if (v.ImageTags !== undefined && v.ImageTags !== null && !isRecord(v.ImageTags)) return false;
  if (v.UserData !== undefined && v.UserData !== null && !isRecord(v.UserData)) return false;
  if (!optionalList(v.MediaSources, isRecord)) return false;
  return true;
}

export const isText = (v: unknown): v is string => typeof v === 'string';

let reported = false;

/** Logs the first damaged cached value of the process; later ones only drop silently. */
export function noteDamagedCache(key: string): void {
  if (reported) return;
  reported = true;
  sendFailure(
    'error',
    new Error(`A cached answer did not fit its shape and was dropped (${key.split(':')[0]})`),
  );
}

/** Forgets the note (tests). */
export function resetCacheShapeNotes(): void {
  reported = false;
}
