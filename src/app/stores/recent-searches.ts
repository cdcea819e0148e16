// Recent search texts, most recent first, persisted under "recent_searches_v1".
import { createOwnedList } from './owned-lists';

export const RECENT_SEARCHES_KEY = 'recent_searches_v1';
export const MAX_RECENT_SEARCHES = 10;

function dedupe(texts: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const t of texts) {
    if (out.length >= MAX_RECENT_SEARCHES) break;
    const folded = t.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    out.push(t);
  }
  return out;
}

const store = createOwnedList<string>({
  key: RECENT_SEARCHES_KEY,
  maxStoredChars: 200_000,
  sanitize: (stored) => dedupe(stored.filter((t): t is string => typeof t === 'string' && t.trim() !== '')),
  merge: (recorded, stored) => dedupe([...recorded, ...stored]),
});

export const loadRecentSearches = (): Promise<void> => store.load();

export const getRecentSearches = (): readonly string[] => store.get();

/** Records the trimmed text first; texts shorter than 2 characters are not recorded. */
export function recordSearch(text: string): void {
  const trimmed = text.trim();
  if (trimmed.length < 2) return;
  store.set(dedupe([trimmed, ...store.get()]));
}

/** Removes every text exactly equal to the given one (letter case counts). */
export function removeSearch(text: string): void {
  store.set(store.get().filter((t) => t !== text));
}

export const clearSearches = (): void => store.clear();

export const subscribeRecentSearches = (fn: (list: readonly string[]) => void): (() => void) =>
  store.subscribe(fn);
