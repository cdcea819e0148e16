/*
 * Runs the readable check against a fake fetch that resolves just for the listed origins. One
 * table fixes the verdict for each kind of address; a log of the requests made fixes how often an
 * origin is asked and by which method.
 */
import { describe, expect, it } from 'vitest';
import { createReadableCheck } from './web-readable';

describe('readable audio addresses', () => {
  const page = 'https://app.example';
  function check(corsOrigins: string[]) {
    const asked: string[] = [];
    const readable = createReadableCheck(page, (input, init) => {
      const url = String(input);
      asked.push(`${init?.method} ${url}`);
      // Rejects as a browser's fetch does when CORS blocks the answer; the check goes by resolve
      // or reject, not by status.
      return corsOrigins.includes(new URL(url).origin)
        ? Promise.resolve(new Response('x'))
        : Promise.reject(new TypeError('Failed to fetch'));
    });
    return { readable, asked };
  }

  it.each([
    ['the page origin', `${page}/jellyfin/Audio/1/universal`, true],
    ['a blob address', 'blob:https://app.example/0f1e', true],
    ['a data address', 'data:audio/wav;base64,UklGRg==', true],
    ['another origin with CORS', 'https://media.example/Audio/1', true],
    ['another origin without CORS', 'https://plain.example/Audio/1', false],
    ['another port of the same host', 'https://app.example:8443/Audio/1', false],
    ['a malformed address', 'http://', false],
  ])('%s', async (_name, url, expected) => {
    const { readable } = check(['https://media.example']);
    expect(await readable(url)).toBe(expected);
  });

  it('asks each other origin once, and never the page origin', async () => {
    const { readable, asked } = check(['https://media.example']);
    await readable(`${page}/a.mp3`);
    // Both calls start before an answer is in, so a single HEAD proves the pending promise is
    // shared.
    await Promise.all([readable('https://media.example/a.mp3'), readable('https://media.example/b.mp3')]);
    expect(await readable('https://plain.example/a.mp3')).toBe(false);
    expect(await readable('https://plain.example/b.mp3')).toBe(false);
    // The refused HEAD leads to one GET; b.mp3 then reuses the stored false.
    expect(asked).toEqual([
      'HEAD https://media.example/a.mp3',
      'HEAD https://plain.example/a.mp3',
      'GET https://plain.example/a.mp3',
    ]);
  });
});
