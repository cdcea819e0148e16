// The app's English texts for numbers: counts with their nouns, durations, ages and sizes. Every
// screen writes these through here, so a count reads the same wherever it is shown.
import { clock } from '#/lib/clock';

/** "{minutes}:{seconds}" with whole minutes (no hour part) and two-digit seconds; "0:00" for no value. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** Whole seconds as h:mm:ss, or m:ss under an hour; "0:00" for no value. */
export function formatClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** Time left until `end` (ms), never below zero: h:mm:ss, or m:ss under an hour. */
export const timeLeft = (end: number, now: number): string => formatClock((end - now) / 1000);

/** Whole minutes as "45 min", "2 hr", "1 hr 15 min". */
export function hoursAndMinutes(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} hr` : `${h} hr ${m} min`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** An age in ms: "5 min ago" (never under 1), "3 h ago", "yesterday", "4 days ago"; halves round up. */
export function timeAgo(age: number): string {
  if (age < HOUR_MS) return `${Math.max(1, Math.round(age / MINUTE_MS))} min ago`;
  if (age < DAY_MS) return `${Math.round(age / HOUR_MS)} h ago`;
  const days = Math.round(age / DAY_MS);
  return days === 1 ? 'yesterday' : `${days} days ago`;
}

/** The noun for `n` things: `one` for exactly 1, else `many` (the singular with an "s" unless given). */
export const pluralWord = (n: number, one: string, many = `${one}s`): string => (n === 1 ? one : many);

/** "1 song", "2 songs", "1.5 hours": the number as written, then its noun. */
export const plural = (n: number, one: string, many?: string): string => `${n} ${pluralWord(n, one, many)}`;

// The browser builds its first number format slowly (tens of milliseconds), so it is built once, a
// moment after start-up, rather than on the first draw of a library list; every count after that
// reuses it.
const WARM_AFTER_MS = 1000;
let numberFormat: Intl.NumberFormat | null = null;

function countFormat(): Intl.NumberFormat {
  numberFormat ??= new Intl.NumberFormat();
  return numberFormat;
}

clock().setTimeout(countFormat, WARM_AFTER_MS);

/** A count in the reader's own number format ("100,000"): the same text as `n.toLocaleString()`. */
export function formatCount(n: number): string {
  return countFormat().format(n);
}

/** As `plural`, with the number in the reader's own format: "1,024 songs". */
export const pluralCount = (n: number, one: string, many?: string): string =>
  `${formatCount(n)} ${pluralWord(n, one, many)}`;

/** "1 song", "2 songs", "1,024 songs". */
export const songCount = (n: number): string => pluralCount(n, 'song');

/** A size in decimal units: "1.5 GB", "3 MB", "1 KB"; halves round up. */
export function fmtBytes(n: number): string {
  const bytes = Number.isFinite(n) ? n : 0;
  if (bytes >= 1_000_000_000) return `${(Math.round(bytes / 100_000_000) / 10).toFixed(1)} GB`;
  if (bytes >= 1_000_000) return `${Math.round(bytes / 1_000_000)} MB`;
  return `${Math.round(bytes / 1000)} KB`;
}
