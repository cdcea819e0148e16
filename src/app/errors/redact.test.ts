/*
 * Fixes what redactText takes out of failure texts and what it must leave alone, then checks a
 * record built by failureRecord. The table passes no known secrets, so only the patterns for
 * addresses, JSON fields, headers and name=value pairs are at work there. The later tests add
 * known values, given directly or read from the podcast token in memory.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './redact';

const TOKEN = 'f00dfeedcafe4b1d9a0e112233445566';

describe('redactText', () => {
  it.each([
    [
      'request failed: GET https://media.example.com/Audio/abc/universal?api_key=SECRET1&MaxStreamingBitrate=320000',
      'request failed: GET https://media.example.com/Audio/abc/universal',
    ],
    ['fetch /Items?UserId=u1&token=SECRET2 failed', 'fetch /Items failed'],
    [
      'Authorization: MediaBrowser Client="Halvorin", Version="1.0.0", Token="SECRET3"',
      'Authorization: MediaBrowser Client="Halvorin", Version="1.0.0", Token="[redacted]"',
    ],
    [
      'bad answer {"AccessToken":"SECRET4","User":{"Id":"u"}}',
      'bad answer {"AccessToken":"[redacted]","User":{"Id":"u"}}',
    ],
    ['api_key=SECRET5 rejected', 'api_key=[redacted] rejected'],
    ['X-Jellyfin-Token: SECRET6', 'X-Jellyfin-Token: [redacted]'],
    ['Bearer SECRET7.part', 'Bearer [redacted]'],
    [
      'at load (https://app.example.com/assets/index.js?v=SECRET8:12:5)',
      'at load (https://app.example.com/assets/index.js)',
    ],
  ])('%s', (input, expected) => {
    const out = redactText(input);
    expect(out).toBe(expected);
    expect(out).not.toMatch(/SECRET/);
  });

  it('keeps ordinary failure texts as they are', () => {
    // The path has no question mark and no secret's name stands before a value, so no pattern
    // matches.
    const text = 'TypeError: Cannot read properties of undefined (reading "Id")\n    at parse (src/a.ts:3:9)';
    expect(redactText(text)).toBe(text);
  });

  it('removes a known token wherever it appears, even without a recognisable name', () => {
    expect(redactText(`stream ${TOKEN} refused`, [TOKEN])).toBe('stream [redacted] refused');
    // Known values under 8 characters are skipped; replacing "ab" everywhere would damage ordinary
    // words.
    expect(redactText('short ab', ['ab'])).toBe('short ab');
  });
});

describe('log records', () => {
  it('carry neither access token: the media server’s nor the podcast server’s', async () => {
    const { setAbsTokenInMemory } = await import('#/podcasts/token');
    const { failureRecord } = await import('./log-records');
    setAbsTokenInMemory('podcast-token-0123456789');
    try {
      // No name precedes the token, so its removal depends on failureRecord passing the held
      // tokens to redactText.
      const r = failureRecord('error', new Error('cover podcast-token-0123456789 failed'));
      expect(r.message).not.toContain('podcast-token-0123456789');
      expect(r.message).toContain('[redacted]');
    } finally {
      // The token is held in module memory, so it is cleared even when an assertion fails.
      setAbsTokenInMemory('');
    }
  });
});
