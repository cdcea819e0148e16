/*
 * Checks the path matcher against JavaScript's own RegExp: each sample pattern is compiled by both
 * and run over each sample path, and a disagreement fails the test. Two further tests cover what
 * that comparison leaves out: long inputs that make a backtracking engine stall, and syntax that
 * must be refused while the pattern is being compiled.
 */
import { describe, expect, it } from 'vitest';
import { compilePathPattern } from './path-pattern';

// Patterns the tests and benchmarks use, and the paths they see: answers as RegExp's.
const PATTERNS = [
  '/Items',
  '^/Items$',
  '^/(Users|Items)',
  '^/Playlists/.*/Items$',
  '^/(client_log|playback_report)$',
  '^/(moods|radio/|cast/players)',
  'apk',
  '^/Items/[0-9a-f]+/Images',
  '\\.mp3$',
  '^/s/[^/]+\\.mp3',
  'a?b+c*$',
  '(?:x|yz)+$',
  '\\d\\d?/\\w+',
  '[^a-c]x',
  '',
];
const PATHS = [
  '/Items',
  '/Items/Latest',
  '/Users/abc/Items',
  '/Playlists/p1/Items',
  '/Playlists/p1/Items/x',
  '/client_log',
  '/playback_report/x',
  '/radio/abc',
  '/updates/halvorin-58.apk',
  '/Items/0af3/Images/Primary',
  '/s/abc.mp3',
  '/abbb',
  '/xyzyzx',
  '/12/ab_c',
  '/dx',
  '',
];

describe('path patterns', () => {
  it('match as the same regular expressions do', () => {
    // Mismatches are gathered before the assertion, so one failure lists each disagreeing pair.
    const differ: string[] = [];
    for (const p of PATTERNS) {
      const mine = compilePathPattern(p);
      const theirs = new RegExp(p);
      for (const path of PATHS) if (mine(path) !== theirs.test(path)) differ.push(`${p} on "${path}"`);
    }
    expect(differ).toEqual([]);
  });

  it('take a pattern that backtracking engines stall on, in one pass', () => {
    const nested = compilePathPattern('^/(a+)+$');
    // The final b makes the match fail, which is when a backtracking engine tries the many ways to
    // split the a's.
    expect(nested(`/${'a'.repeat(50_000)}b`)).toBe(false);
    expect(nested(`/${'a'.repeat(50_000)}`)).toBe(true);
    expect(compilePathPattern('(x|x)*y')('x'.repeat(50_000))).toBe(false);
  });

  it.each([
    ['a back-reference', '(a)\\1'],
    ['a look-ahead', 'a(?=b)'],
    ['a counted repeat', 'a{2,}'],
    ['an unclosed group', '(ab'],
    ['an unclosed class', '[ab'],
    ['nothing to repeat', '*a'],
    ['a long pattern', 'a'.repeat(201)],
  ])('refuse %s', (_what, pattern) => {
    expect(() => compilePathPattern(pattern)).toThrow();
  });
});
