/*
 * Exercises the drag reducer as pure functions: a state goes in, a new state comes out, and
 * nothing is rendered or timed. Whole gestures are replayed through run, which threads one state
 * through the steps in order, while the later tests call single functions for scrolling, row
 * shifts, keyboard steps and the drawn window. Expected numbers rest on 60-point rows, so a change
 * to the row height or the edge band alters them.
 */
import { describe, expect, it } from 'vitest';
import {
  abandon,
  type DragState,
  idleDrag,
  lift,
  maxOffset,
  pan,
  release,
  rowShift,
  SCROLL_STEP,
  scrollTick,
  stepMove,
  windowFor,
} from './reorder-state';

/**
 * The number of a pan is the total travel since the lift, not an addition to the last pan, so 70
 * followed by 0 puts the row back. The number of a tick is how many ticks to run.
 */
type Step = ['lift', number] | ['pan', number] | ['tick', number] | ['release'] | ['abandon'];

/** Runs steps from an idle list of `rows` rows, `height` high, scrolled to `offset`. */
function run(rows: number, height: number, offset: number, steps: Step[]) {
  let s: DragState = idleDrag(rows, height, offset);
  // Stays null unless a release yields a move; an abandoned drag has no lifted row left, so a
  // later release still gives null.
  let move: { from: number; to: number } | null = null;
  for (const step of steps) {
    if (step[0] === 'lift') s = lift(s, step[1]);
    else if (step[0] === 'pan') s = pan(s, step[1]);
    else if (step[0] === 'tick') for (let i = 0; i < step[1]; i++) s = scrollTick(s);
    else if (step[0] === 'release') ({ state: s, move } = release(s));
    else s = abandon(s);
  }
  return { s, move };
}

describe('drag state', () => {
  // A row lands where its centre falls: row 1 panned by 125 has its centre at 60 + 30 + 125 = 215,
  // and 215 / 60 floors to 3. Row 4 panned by 29 reaches 299, still row 4; one point more would
  // make it 5.
  it.each<[string, number, number, number, Step[], { from: number; to: number } | null]>([
    ['a hold released without a pan moves nothing', 10, 440, 0, [['lift', 3], ['release']], null],
    [
      'dropped back where it was lifted',
      10,
      440,
      0,
      [['lift', 3], ['pan', 70], ['pan', 0], ['release']],
      null,
    ],
    ['down by two rows', 10, 440, 0, [['lift', 1], ['pan', 125], ['release']], { from: 1, to: 3 }],
    ['up to the top', 10, 440, 0, [['lift', 3], ['pan', -180], ['release']], { from: 3, to: 0 }],
    [
      'above the top clamps to the first',
      10,
      440,
      0,
      [['lift', 2], ['pan', -900], ['release']],
      { from: 2, to: 0 },
    ],
    [
      'below the bottom clamps to the last',
      10,
      600,
      0,
      [['lift', 2], ['pan', 5000], ['release']],
      { from: 2, to: 9 },
    ],
    ['half a row is not a new place', 10, 440, 0, [['lift', 4], ['pan', 29], ['release']], null],
    ['abandoned drags move nothing', 10, 440, 0, [['lift', 1], ['pan', 200], ['abandon'], ['release']], null],
    ['a lift outside the list does nothing', 3, 440, 0, [['lift', 5], ['pan', 100], ['release']], null],
    [
      'a second lift keeps the first',
      10,
      440,
      0,
      [['lift', 1], ['lift', 5], ['pan', 60], ['release']],
      { from: 1, to: 2 },
    ],
    [
      'auto-scroll carries the drop with it',
      1000,
      440,
      0,
      [['lift', 5], ['pan', 80], ['tick', 60], ['release']],
      // 60 ticks of 7 points is 420 points: the row centre moved 7 rows further.
      { from: 5, to: 13 },
    ],
  ])('%s', (_name, rows, height, offset, steps, expected) => {
    const { s, move } = run(rows, height, offset, steps);
    expect(move).toEqual(expected);
    expect(s.lifted).toBe(-1);
  });

  it('scrolls towards the edge the row is held at, by steps, within the list', () => {
    // Row 6 of a 440-point list lifted and held in the bottom band.
    let s = pan(lift(idleDrag(20, 440), 6), 30);
    // The row's top is at 360 + 30 = 390, past the lower limit of 440 - 60 - 36 = 344.
    expect(s.direction).toBe(1);
    s = scrollTick(s);
    expect(s.offset).toBe(SCROLL_STEP);
    // 500 ticks would cover 3500 points, far beyond the maximum of 20 * 60 - 440 = 760, so the
    // clamp is what stops it.
    for (let i = 0; i < 500; i++) s = scrollTick(s);
    expect(s.offset).toBe(maxOffset(20, 440));
    expect(s.hover).toBe(19);
    const stuck = scrollTick(s);
    // Compares identity, not content: callers can skip a redraw when they get the same object
    // back.
    expect(stuck).toBe(s); // at the end nothing changes

    // Back up into the top band: it scrolls up to 0 and no further.
    s = pan(s, -400);
    expect(s.direction).toBe(-1);
    for (let i = 0; i < 500; i++) s = scrollTick(s);
    expect(s.offset).toBe(0);
    // The centre ends at 390 - 400 = -10, which would floor to -1 without the clamp.
    expect(s.hover).toBeGreaterThanOrEqual(0);

    // In the middle it does not scroll.
    const still = pan(lift(idleDrag(20, 440), 3), 0);
    expect(still.direction).toBe(0);
    expect(scrollTick(still)).toBe(still);
    // A short list does not scroll at all.
    const short = pan(lift(idleDrag(3, 440), 2), 400);
    // Three rows take 180 points of 440, so the maximum offset is 0 even though the row is held in
    // the bottom band.
    expect(scrollTick(short).offset).toBe(0);
  });

  it('makes room: rows between the lifted row and the hover place shift by one', () => {
    // Lifted 2, hovering 5: rows 3..5 move up; lifted 5, hovering 2: rows 2..4 move down.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => rowShift(i, 2, 5))).toEqual([0, 0, 0, -1, -1, -1, 0]);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => rowShift(i, 5, 2))).toEqual([0, 0, 1, 1, 1, 0, 0]);
    expect([0, 1, 2].map((i) => rowShift(i, -1, -1))).toEqual([0, 0, 0]);
  });

  it.each([
    [0, -1, 5, null],
    [0, 1, 5, { from: 0, to: 1 }],
    [4, 1, 5, null],
    [4, -1, 5, { from: 4, to: 3 }],
  ] as const)('a keyboard step from %i by %i in %i rows', (index, step, rows, expected) => {
    expect(stepMove(index, step, rows)).toEqual(expected);
  });

  it('draws the visible rows and three screens either side', () => {
    expect(windowFor(0, 440, 1000)).toEqual([0, Math.ceil((5 * 440) / 60) - 1]);
    const [first, last] = windowFor(4400, 440, 1000);
    expect(first).toBeLessThanOrEqual(Math.floor((4400 - 3 * 440) / 60));
    expect(last).toBeGreaterThanOrEqual(Math.ceil((4400 + 440 + 3 * 440) / 60));
    // Ten screens down, the window is rows 51 to 109; the upper bound guards against drawing much
    // more than needed.
    expect(last - first).toBeLessThan(70);
    expect(windowFor(0, 440, 5)).toEqual([0, 4]);
  });
});
