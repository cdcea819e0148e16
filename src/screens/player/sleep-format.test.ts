import { describe, expect, it } from 'vitest';
import { activeLineIndex, scrollOffsetFor } from './lyrics-lines';
import { CUSTOM_START, presetLabel, SLEEP_PRESETS, stepCustom } from './sleep-format';

describe('sleep timer texts', () => {
  it('labels the presets as the grid reads them', () => {
    expect(SLEEP_PRESETS.map((m) => presetLabel(m).join(' '))).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '1 hour',
      '1.5 hours',
      '2 hours',
      '3 hours',
      '4 hours',
      '6 hours',
    ]);
  });

  // Seven steps lead from 120 down to 15 and the last three stay there. Going up, 47 steps reach
  // 720, and the other 13 of the 60 must not pass it.
  it('steps the custom length by 15 between 15 and 720', () => {
    const down: number[] = [];
    let m = CUSTOM_START;
    for (let i = 0; i < 10; i++) {
      m = stepCustom(m, -1);
      down.push(m);
    }
    expect(down).toEqual([105, 90, 75, 60, 45, 30, 15, 15, 15, 15]);
    for (let i = 0; i < 60; i++) m = stepCustom(m, 1);
    expect(m).toBe(720);
  });
});

describe('lyric lines', () => {
  const lines = [
    { t: 4, text: 'a' },
    { t: 8, text: 'b' },
    { t: 12, text: 'c' },
  ];
  // The line at 4 s is expected from 3.7 s on, so a line turns active 0.3 s early; -1 means none
  // has yet.
  it.each([
    [0, -1],
    [3.69, -1],
    [3.7, 0],
    [11.6, 1],
    [11.8, 2],
    [500, 2],
  ])('at %f s the active line is %i', (pos, index) => expect(activeLineIndex(lines, pos)).toBe(index));

  // 35 % of 200 is 70: 500 - 70 = 430, while 20 - 70 is negative and becomes 0.
  it('puts the active line at 35 % of the view, never above the top', () => {
    expect(scrollOffsetFor(500, 200)).toBe(430);
    expect(scrollOffsetFor(20, 200)).toBe(0);
  });
});
