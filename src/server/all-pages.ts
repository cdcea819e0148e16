import type { ItemList, LibraryItem } from './types';

export type PageFetcher = (start: number, limit: number) => Promise<ItemList>;

/**
 * Every item of a paged list: the first page gives the total (or, without one, its own length), then
 * every further page is asked for at once and joined in start order. One failing page fails the whole.
 */
export async function allPages(fetchPage: PageFetcher, pageSize: number): Promise<LibraryItem[]> {
  const first = await fetchPage(0, pageSize);
  const total = first.TotalRecordCount ?? first.Items.length;
  const starts: number[] = [];
  for (let start = pageSize; start < total; start += pageSize) starts.push(start);
  const rest = await Promise.all(starts.map((start) => fetchPage(start, pageSize)));
  return [...first.Items, ...rest.flatMap((page) => page.Items)];
}
