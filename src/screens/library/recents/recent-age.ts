// How long ago a recent entry was opened, in the words the recents list shows.
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** "5 min ago", "3 h ago", "yesterday", "4 days ago"; halves round up. */
export function recentAge(ts: number, now: number): string {
  const age = now - ts;
  if (age < HOUR) return `${Math.max(1, Math.round(age / MINUTE))} min ago`;
  if (age < DAY) return `${Math.round(age / HOUR)} h ago`;
  const days = Math.round(age / DAY);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** The first letter of every word in capitals, the rest left as it is. */
export const capitalizeWords = (text: string): string =>
  text.replace(/(^|\s)(\S)/g, (_, a, b) => a + b.toUpperCase());

/** The entry's second line: its sub (or kind) and its age. */
export function recentLine(entry: { kind: string; sub?: string; ts: number }, now: number): string {
  return capitalizeWords(`${entry.sub || entry.kind} · ${recentAge(entry.ts, now)}`);
}
