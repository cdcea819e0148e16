// Outside data that did not fit its shape: the records are dropped where they are read, and each kind
// of fault is logged once per process, so a damaged list of thousands costs one log record, not thousands.
import { sendFailure } from './log-records';

const noted = new Set<string>();

/**
 * Logs the first drop of this kind ("jellyfin item", "cache lib", "settings", …); later ones of the same
 * kind only drop. The kind is a fixed word of the app's: no value from the data goes into the record.
 */
export function noteShapeFault(kind: string, dropped = 1): void {
  if (noted.has(kind)) return;
  noted.add(kind);
  sendFailure('error', new Error(`Dropped ${dropped} record(s) that did not fit their shape (${kind})`));
}

/** A drop note for `fitting` lists of one kind. */
export const shapeFaultNote =
  (kind: string) =>
  (dropped: number): void =>
    noteShapeFault(kind, dropped);

/** Forgets which kinds were logged, as in a fresh process (tests). */
export function resetShapeFaultNotes(): void {
  noted.clear();
}
