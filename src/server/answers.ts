// Shaping of list answers. A missing `Items` counts as an empty list; an answer of the wrong kind
// (not an object, `Items` not a list) is a clear failure rather than a crash further on.
import { badAnswer, type MediaServerRequest, requestJson } from './request';
import type { ItemList, LibraryItem } from './types';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isItem(v: unknown): v is LibraryItem {
  return isRecord(v) && typeof v.Id === 'string';
}

/** GET a list answer: `Items` (records without an `Id` left out) and `TotalRecordCount` when it is a number. */
export async function fetchList(req: MediaServerRequest): Promise<ItemList> {
  const answer = await requestJson(req);
  if (answer === null) return { Items: [] };
  if (!isRecord(answer)) throw badAnswer(req, 'a list answer that is not an object');
  const raw = answer.Items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw))
    throw badAnswer(req, 'a list answer whose Items is not a list');
  const total = answer.TotalRecordCount;
  const list: ItemList = { ...answer, Items: (raw ?? []).filter(isItem) };
  if (typeof total === 'number' && Number.isFinite(total)) list.TotalRecordCount = total;
  else delete list.TotalRecordCount;
  return list;
}

export async function fetchItems(req: MediaServerRequest): Promise<LibraryItem[]> {
  return (await fetchList(req)).Items;
}

/** GET one item record. */
export async function fetchItem(req: MediaServerRequest): Promise<LibraryItem> {
  const answer = await requestJson(req);
  if (!isItem(answer)) throw badAnswer(req, 'an item record without an Id');
  return answer;
}

/** GET an answer that is itself a list of items; missing counts as empty. */
export async function fetchBareList(req: MediaServerRequest): Promise<LibraryItem[]> {
  const answer = await requestJson(req);
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw badAnswer(req, 'an answer that is not a list');
  return answer.filter(isItem);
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
