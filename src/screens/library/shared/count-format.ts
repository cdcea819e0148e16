// Counts in the reader's own number format ("100,000 songs"). The browser builds its first number
// format slowly (tens of milliseconds), so it is built once, a moment after start-up, rather than on
// the first draw of a library list; every count after that reuses it.
import { clock } from '#/lib/clock';

/** Past the start-up work, while the first screen is usually being looked at. */
const WARM_AFTER_MS = 1000;

let format: Intl.NumberFormat | null = null;

function numberFormat(): Intl.NumberFormat {
  format ??= new Intl.NumberFormat();
  return format;
}

/** The same text as `n.toLocaleString()`. */
export function formatCount(n: number): string {
  return numberFormat().format(n);
}

clock().setTimeout(numberFormat, WARM_AFTER_MS);

/** "1 song", "2 songs", "1,024 songs". */
export function songCount(n: number): string {
  return `${formatCount(n)} ${n === 1 ? 'song' : 'songs'}`;
}
