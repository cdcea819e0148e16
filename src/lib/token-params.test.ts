/*
 * Rows run a text through both functions: whether it holds a token key, and what is left once the
 * values are cut. A key counts in any case but only right after `?` or `&`, so a bare
 * `api_key=abc` stays whole. A value ends at the next `&` or `#`.
 */
import { describe, expect, it } from 'vitest';
import { cutTokenParams, hasTokenParam } from './token-params';

describe('token params', () => {
  it.each([
    ['https://m/Items/1/Images/Primary?ApiKey=abc', true, 'https://m/Items/1/Images/Primary?ApiKey='],
    [
      'https://m/Audio/1/universal?UserId=u&api_key=abc&x=1',
      true,
      'https://m/Audio/1/universal?UserId=u&api_key=&x=1',
    ],
    ['https://p/cover?TOKEN=abc#frag', true, 'https://p/cover?TOKEN=#frag'],
    ['https://c/a?access_token=abc&X-Emby-Token=def', true, 'https://c/a?access_token=&X-Emby-Token='],
    [
      'https://m/Items/1/Images/Primary?tag=abc&quality=90',
      false,
      'https://m/Items/1/Images/Primary?tag=abc&quality=90',
    ],
    // a key that only ends in a token key is another key
    ['https://m/x?notoken=abc&mytoken=1', false, 'https://m/x?notoken=abc&mytoken=1'],
    ['api_key=abc', false, 'api_key=abc'],
  ])('%s', (text, found, cut) => {
    expect(hasTokenParam(text)).toBe(found);
    expect(cutTokenParams(text)).toBe(cut);
  });

  it('answers the same on repeated calls (no regular-expression state kept between them)', () => {
    const url = 'https://m/a?ApiKey=abc';
    // With a `g` flag, `test` would resume from `lastIndex` and the second answer would be false.
    expect([hasTokenParam(url), hasTokenParam(url), hasTokenParam(url)]).toEqual([true, true, true]);
  });
});
