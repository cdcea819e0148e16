/*
 * Runs a small schema against single records and a mixed list, pinning what passes as it came,
 * what passes once nulls are removed, and what is refused.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { checked, fitting, looseRecord } from './checked';

const Song = looseRecord({ Id: v.string(), Name: v.optional(v.string()), Tags: v.optional(looseRecord({})) });

describe('checked reads', () => {
  // In the null case, `Name: null` fails the first check; the retried copy then loses the nested
  // `k` too, which alone would have passed with its null.
  it.each([
    [
      'a record that fits, extra fields kept',
      { Id: 'a', Name: 'x', Extra: [1] },
      { Id: 'a', Name: 'x', Extra: [1] },
    ],
    ['null fields read as absent', { Id: 'a', Name: null, Tags: { k: null } }, { Id: 'a', Tags: {} }],
    ['a field of the wrong type', { Id: 'a', Name: { odd: 1 } }, undefined],
    ['a list in a record’s place', [{ Id: 'a' }], undefined],
    ['a list in a nested record’s place', { Id: 'a', Tags: [] }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(checked(Song, value)).toEqual(expected);
  });

  it('a list keeps its good entries in order and notes the drops once', () => {
    const notes: number[] = [];
    // `{ Id: 2 }` and `'x'` fail both tries, so the callback gets 4 - 2 = 2.
    const kept = fitting(Song, [{ Id: '1' }, { Id: 2 }, 'x', { Id: '3', Name: null }], (n) => notes.push(n));
    expect(kept).toEqual([{ Id: '1' }, { Id: '3' }]);
    expect(notes).toEqual([2]);
    // With no drops the callback must not run, not even with 0.
    fitting(Song, [{ Id: '1' }], (n) => notes.push(n));
    expect(notes).toEqual([2]);
  });
});
