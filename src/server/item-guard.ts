// The item schema's verdict written out by hand, for lists long enough that the schema's own walk shows
// (a whole-library fill checks 100,000 records). It must say exactly what `LibraryItemSchema` says:
// item-guard.test.ts holds the two side by side over good and damaged records.
import { type DropNote, withoutNulls } from '#/lib/checked';
import type { LibraryItem } from './types';

type Loose = Record<string, unknown>;

const MEDIA_SERVER_ID = /^[0-9a-fA-F]{32}$/;

// As the schema's loose objects: any object passes, a list among them (only the top record refuses one,
// by its missing `Id`).
const isObject = (x: unknown): x is Loose => typeof x === 'object' && x !== null;
const optText = (x: unknown) => x === undefined || typeof x === 'string';
const optNumber = (x: unknown) => x === undefined || (typeof x === 'number' && !Number.isNaN(x));
const optFlag = (x: unknown) => x === undefined || typeof x === 'boolean';

function optTexts(x: unknown): boolean {
  if (x === undefined) return true;
  if (!Array.isArray(x)) return false;
  for (const t of x) if (typeof t !== 'string') return false;
  return true;
}

function optRefs(x: unknown): boolean {
  if (x === undefined) return true;
  if (!Array.isArray(x)) return false;
  for (const r of x) if (!isObject(r) || typeof r.Id !== 'string' || !optText(r.Name)) return false;
  return true;
}

function optSources(x: unknown): boolean {
  if (x === undefined) return true;
  if (!Array.isArray(x)) return false;
  for (const s of x) if (!isObject(s) || !optText(s.Container) || !optNumber(s.Bitrate)) return false;
  return true;
}

/** Whether a value fits `LibraryItemSchema`. */
export function fitsLibraryItem(x: unknown): x is LibraryItem {
  if (!isObject(x)) return false;
  const id = x.Id;
  if (typeof id !== 'string' || !MEDIA_SERVER_ID.test(id)) return false;
  const tags = x.ImageTags;
  const user = x.UserData;
  return (
    optText(x.Name) &&
    optText(x.Type) &&
    optText(x.AlbumArtist) &&
    optText(x.Album) &&
    optText(x.AlbumId) &&
    optText(x.DateCreated) &&
    optText(x.PlaylistItemId) &&
    optNumber(x.RunTimeTicks) &&
    optNumber(x.ProductionYear) &&
    optNumber(x.ChildCount) &&
    optNumber(x.IndexNumber) &&
    optNumber(x.ParentIndexNumber) &&
    optNumber(x.NormalizationGain) &&
    optNumber(x.AlbumNormalizationGain) &&
    optTexts(x.Artists) &&
    optRefs(x.ArtistItems) &&
    optRefs(x.AlbumArtists) &&
    optRefs(x.GenreItems) &&
    (tags === undefined || (isObject(tags) && optText(tags.Primary))) &&
    optSources(x.MediaSources) &&
    (user === undefined || (isObject(user) && optFlag(user.IsFavorite) && optFlag(user.Played)))
  );
}

/** The records that fit, in their order, as `fitting(LibraryItemSchema, …)` gives them. */
export function fittingItemsQuickly(list: readonly unknown[], onDrop?: DropNote): LibraryItem[] {
  const out: LibraryItem[] = [];
  for (const raw of list) {
    if (fitsLibraryItem(raw)) {
      out.push(raw);
      continue;
    }
    const cleaned = withoutNulls(raw);
    if (cleaned !== raw && fitsLibraryItem(cleaned)) out.push(cleaned);
  }
  if (out.length !== list.length) onDrop?.(list.length - out.length);
  return out;
}
