import type * as v from 'valibot';
import type { ItemRefSchema, LibraryItemSchema } from './schemas';

/** An item record as the media server returns it (checked by `LibraryItemSchema`); every field passes on. */
export type LibraryItem = v.InferOutput<typeof LibraryItemSchema>;

export type ItemRef = v.InferOutput<typeof ItemRefSchema>;

/** A list answer; `Items` may be missing (counts as empty) and so may `TotalRecordCount`. */
export interface ItemList {
  Items: LibraryItem[];
  TotalRecordCount?: number;
  [field: string]: unknown;
}

export interface SongsPage {
  items: LibraryItem[];
  total: number;
}
