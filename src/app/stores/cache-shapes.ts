// What a cached answer must look like before a screen draws it. The stored copy outlives app versions and
// can be damaged, so each record is checked where it is read against the schema of the answer it came
// from: a record that does not fit is dropped, and the first drop of each kind of key is logged.
import * as v from 'valibot';
import { LibraryItemSchema } from '#/server/schemas';
import type { LibraryItem } from '#/server/types';
import { resetShapeFaultNotes } from '../errors/shape-faults';
import { peekChecked, peekList } from './response-cache';

/** A media-server record as the screens use it: an id, and every field they read of its own type. */
export const isLibraryItem = (x: unknown): x is LibraryItem => v.is(LibraryItemSchema, x);

export const isText = (x: unknown): x is string => typeof x === 'string';

/** The cached records under the key (a list, or a page with `Items`), each one checked. */
export const peekItems = (key: string): LibraryItem[] | undefined => peekList(key, isLibraryItem);

/** One cached record (the artist's), checked. */
export const peekItem = (key: string): LibraryItem | undefined => peekChecked(key, isLibraryItem);

/** Forgets the notes (tests). */
export function resetCacheShapeNotes(): void {
  resetShapeFaultNotes();
}
