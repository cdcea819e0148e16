// Which timed lyric line is sung at a position, and where the view scrolls to show it.
import type { LyricLine } from '#/companion/lyrics';

/** A line lights up this much before its time, so it is read as it is sung. */
export const LEAD_SECONDS = 0.3;
/** The active line stands this far down the view. */
export const ACTIVE_AT = 0.35;

/** The last line whose time has come (lines are in time order); -1 before the first. */
export function activeLineIndex(lines: readonly LyricLine[], position: number): number {
  let active = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].t > position + LEAD_SECONDS) break;
    active = i;
  }
  return active;
}

/** Scroll offset that puts a line whose top is at `lineY` at 35 % of the view's height. */
export const scrollOffsetFor = (lineY: number, height: number): number =>
  Math.max(0, lineY - ACTIVE_AT * height);
