// How long ago a recent entry was opened, in the words the recents list shows.
import { timeAgo } from '#/lib/format';

/** The first letter of every word in capitals, the rest left as it is. */
export const capitalizeWords = (text: string): string =>
  text.replace(/(^|\s)(\S)/g, (_, a, b) => a + b.toUpperCase());

/** The entry's second line: its sub (or kind) and its age. */
export function recentLine(entry: { kind: string; sub?: string; ts: number }, now: number): string {
  return capitalizeWords(`${entry.sub || entry.kind} · ${timeAgo(now - entry.ts)}`);
}
