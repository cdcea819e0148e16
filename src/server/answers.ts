// Shaping of list answers, checked against the record schemas. A missing `Items` counts as an empty
// list; a record that does not fit is left out (and logged once); an answer of the wrong kind (not an
// object, `Items` not a list) is a clear failure rather than a crash further on.
import { shapeFaultNote } from '#/app/errors/shape-faults';
import { checked, fitting } from '#/lib/checked';
import { badAnswer, type MediaServerRequest, requestJson } from './request';
import { ItemListSchema, LibraryItemSchema } from './schemas';
import type { ItemList, LibraryItem } from './types';

const dropNote = shapeFaultNote('jellyfin item');

/** The records of a list that fit, in their order. */
export const fittingItems = (list: readonly unknown[]): LibraryItem[] =>
  fitting(LibraryItemSchema, list, dropNote);

type KeepFitting = (list: readonly unknown[]) => LibraryItem[];
let quickCheck: Promise<KeepFitting> | null = null;

/**
 * The same, checked by hand: for a whole-library fill, whose 100,000 records the schema takes long to
 * walk. Its code loads with the first fill, not with the first screen.
 */
export function loadQuickFitting(): Promise<KeepFitting> {
  quickCheck ??= import('./item-guard').then(
    (m): KeepFitting =>
      (list) =>
        m.fittingItemsQuickly(list, dropNote),
  );
  return quickCheck;
}

/** GET a list answer: `Items` (records that do not fit left out) and `TotalRecordCount` when it is a number. */
export async function fetchList(
  req: MediaServerRequest,
  /** How the records are checked: a long fill takes the hand-written check of the same verdicts. */
  keepFitting: (list: readonly unknown[]) => LibraryItem[] = fittingItems,
): Promise<ItemList> {
  const answer = await requestJson(req);
  if (answer === null) return { Items: [] };
  const list = checked(ItemListSchema, answer);
  if (!list) throw badAnswer(req, 'a list answer that is not an object, or whose Items is not a list');
  const total = list.TotalRecordCount;
  const out: ItemList = { ...list, Items: keepFitting(list.Items ?? []) };
  if (typeof total === 'number' && Number.isFinite(total)) out.TotalRecordCount = total;
  else delete out.TotalRecordCount;
  return out;
}

export async function fetchItems(req: MediaServerRequest): Promise<LibraryItem[]> {
  return (await fetchList(req)).Items;
}

/** GET one item record. */
export async function fetchItem(req: MediaServerRequest): Promise<LibraryItem> {
  const answer = checked(LibraryItemSchema, await requestJson(req));
  if (!answer) throw badAnswer(req, 'an item record that does not fit');
  return answer;
}

/** GET an answer that is itself a list of items; missing counts as empty. */
export async function fetchBareList(req: MediaServerRequest): Promise<LibraryItem[]> {
  const answer = await requestJson(req);
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw badAnswer(req, 'an answer that is not a list');
  return fittingItems(answer);
}

/** Items with repeated `Id`s left out; the first occurrence stays. */
export function uniqueById(items: Iterable<LibraryItem>): LibraryItem[] {
  const seen = new Set<string>();
  const out: LibraryItem[] = [];
  for (const it of items) {
    if (seen.has(it.Id)) continue;
    seen.add(it.Id);
    out.push(it);
  }
  return out;
}
