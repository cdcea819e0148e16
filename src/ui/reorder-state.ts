// The drag arithmetic of the reorder list, kept apart from drawing: lifting a row, following the
// finger, auto-scrolling at the edges and dropping. Every step answers a new state (or the same one
// when nothing changed), so the list can tell what to redraw.

/** Height of every row, in points; callers size their lists with it. */
export const ROW_H = 60;
/** The band at the top and bottom in which a dragged row scrolls the list. */
export const EDGE = 36;
export const SCROLL_STEP = 7;
export const SCROLL_TICK_MS = 16;
export const LIFT_DELAY_MS = 150;
export const SHIFT_MS = 120;
/** A finger that travels this far before the lift is scrolling or tapping, not holding. */
export const LIFT_SLOP = 10;

export type ScrollDirection = -1 | 0 | 1;

export interface DragState {
  /** Index of the lifted row, -1 when none. */
  lifted: number;
  /** Where the lifted row would drop, -1 when none. */
  hover: number;
  /** The finger's vertical travel since the lift. */
  travel: number;
  /** The list's scroll offset now and at the lift. */
  offset: number;
  liftOffset: number;
  direction: ScrollDirection;
  rows: number;
  height: number;
}

export interface Move {
  from: number;
  to: number;
}

export function idleDrag(rows: number, height: number, offset = 0): DragState {
  return { lifted: -1, hover: -1, travel: 0, offset, liftOffset: offset, direction: 0, rows, height };
}

export const maxOffset = (rows: number, height: number): number => Math.max(0, rows * ROW_H - height);

export function hoverFor(s: Pick<DragState, 'lifted' | 'travel' | 'offset' | 'liftOffset' | 'rows'>): number {
  const centre = s.lifted * ROW_H + ROW_H / 2 + s.travel + (s.offset - s.liftOffset);
  return Math.min(Math.max(Math.floor(centre / ROW_H), 0), Math.max(0, s.rows - 1));
}

export function directionFor(
  s: Pick<DragState, 'lifted' | 'travel' | 'liftOffset' | 'height'>,
): ScrollDirection {
  const top = s.lifted * ROW_H + s.travel - s.liftOffset;
  if (top < EDGE) return -1;
  if (top > s.height - ROW_H - EDGE) return 1;
  return 0;
}

/** Lifts row `index`; a second lift while one is held, or an index outside the list, changes nothing. */
export function lift(s: DragState, index: number): DragState {
  if (s.lifted >= 0 || index < 0 || index >= s.rows) return s;
  return { ...s, lifted: index, hover: index, travel: 0, liftOffset: s.offset, direction: 0 };
}

/** The finger moved to `travel` points from where it held the row. */
export function pan(s: DragState, travel: number): DragState {
  if (s.lifted < 0) return s;
  const next = { ...s, travel };
  return { ...next, hover: hoverFor(next), direction: directionFor(next) };
}

/** One auto-scroll tick: moves the offset by a step towards the edge the row is held at. */
export function scrollTick(s: DragState): DragState {
  if (s.lifted < 0 || s.direction === 0) return s;
  const offset = Math.min(Math.max(s.offset + s.direction * SCROLL_STEP, 0), maxOffset(s.rows, s.height));
  if (offset === s.offset) return s;
  const next = { ...s, offset };
  return { ...next, hover: hoverFor(next) };
}

/** The list scrolled by other means (its own scroll events while a row is held). */
export function scrolled(s: DragState, offset: number): DragState {
  if (offset === s.offset) return s;
  const next = { ...s, offset };
  return s.lifted >= 0 ? { ...next, hover: hoverFor(next) } : next;
}

/** The gesture ended (or the system took it): the row drops where it hovers. */
export function release(s: DragState): { state: DragState; move: Move | null } {
  const { lifted: from, hover: to } = s;
  const state = { ...s, lifted: -1, hover: -1, travel: 0, direction: 0 as const };
  return { state, move: from >= 0 && to >= 0 && from !== to ? { from, to } : null };
}

/** The drag was given up (Escape, the list went away): the row goes back without a move. */
export function abandon(s: DragState): DragState {
  return s.lifted < 0 ? s : { ...s, lifted: -1, hover: -1, travel: 0, direction: 0 };
}

/** How a row stands while another is dragged: -1 one row up, +1 one row down, 0 in place. */
export function rowShift(index: number, lifted: number, hover: number): -1 | 0 | 1 {
  if (lifted < 0 || index === lifted) return 0;
  if (index > lifted && index <= hover) return -1;
  if (index < lifted && index >= hover) return 1;
  return 0;
}

/** A move by one place from the keyboard or an assistive action; none past either end. */
export function stepMove(index: number, step: -1 | 1, rows: number): Move | null {
  const to = index + step;
  return index >= 0 && index < rows && to >= 0 && to < rows ? { from: index, to } : null;
}

/** Rows to draw for a scroll offset: the visible ones and three screens either side. */
export function windowFor(offset: number, height: number, rows: number, initial = 12): [number, number] {
  if (height <= 0) return [0, Math.min(rows, initial) - 1];
  const screen = Math.floor(Math.max(0, offset) / height);
  const first = Math.max(0, Math.floor(((screen - 3) * height) / ROW_H));
  const last = Math.min(rows - 1, Math.ceil(((screen + 5) * height) / ROW_H) - 1);
  return [first, Math.max(first, last, Math.min(rows, initial) - 1)];
}
