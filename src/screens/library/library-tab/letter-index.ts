// Where each letter of the A–Z index enters a name-ordered list. Names are ordered as the media server
// orders its sort names: lower case, a leading "the", "a" or "an" left out, compared character by
// character, so digits and signs come before "a" and other scripts after "z".
import { failureText } from '#/app/hubs/alerts';
import { showToast } from '#/app/hubs/toast';
import { countNamesBefore, type NamedList } from '#/server/library';

/** "#" stands for the names before "a": digits, signs. */
export const INDEX_LETTERS: readonly string[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The key a name sorts by. */
export function nameSortKey(name: string | undefined): string {
  return (name ?? '').toLowerCase().replace(/^(the|a|an) /, '');
}

/**
 * The row a letter jumps to in a complete, name-ordered list: its first name at or after the letter.
 * "#" is the top; a letter nothing starts with enters at the next name that follows it; a letter after
 * every name enters at the last row.
 */
export function rowForLetter(names: readonly (string | undefined)[], letter: string): number {
  if (letter === '#' || names.length === 0) return 0;
  const bound = letter.toLowerCase();
  let lo = 0;
  let hi = names.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (nameSortKey(names[mid]) < bound) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, names.length - 1);
}

/** The letter of the index a name is filed under; null for a name of another script. */
export function letterOf(name: string | undefined): string | null {
  const first = nameSortKey(name).charAt(0);
  if (first === '') return '#';
  if (first >= 'a' && first <= 'z') return first.toUpperCase();
  return first < 'a' ? '#' : null;
}

/**
 * The row of a server list where a letter starts: counted by the server when the list is not all
 * here (one request, no items), from the rows themselves when it is or when the server cannot answer;
 * rejects when the server cannot answer and no row at or after the letter has arrived.
 */
export async function findLetterRow(
  list: NamedList,
  letter: string,
  rows: readonly (string | undefined)[] | null,
  total: number,
  searchText = '',
): Promise<number> {
  if (letter === '#' || total === 0) return 0;
  if (rows?.every((r) => r !== undefined)) return rowForLetter(rows, letter);
  try {
    return Math.min(await countNamesBefore(list, letter.toLowerCase(), searchText), Math.max(0, total - 1));
  } catch (e) {
    // Offline: the first row that arrived at or after the letter stands in. With none arrived that far
    // the jump cannot be made, and the caller says so rather than staying put in silence.
    const bound = letter.toLowerCase();
    const all = rows ?? [];
    for (let i = 0; i < all.length; i++) {
      if (all[i] === undefined) continue;
      if (nameSortKey(all[i]) >= bound) return i;
    }
    throw e;
  }
}

/** The handler of a failed jump: a toast that says the letter could not be reached, and why. */
export const sayJumpFailed =
  (letter: string) =>
  (e: unknown): void =>
    showToast(`Could not jump to ${letter}: ${failureText(e, 'Could not reach the media server')}`);
