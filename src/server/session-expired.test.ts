/*
 * Checks that a 401 reported for a token other than the signed-in one reaches no listener, while a
 * report for the current token does.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#test/memory-platform';
import { loadSession, resetSessionMemory } from './session';
import { onSessionExpired, reportSessionExpired, SessionExpiredError } from './session-expired';

describe('session expiry', () => {
  it('a late 401 to a request of an earlier token leaves the session signed in since alone', async () => {
    installMemoryPlatform({
      kvBacking: new Map([
        ['jf_token', 'token-new-0123456789'],
        ['jf_user_id', '00000000000000000000000000000001'],
      ]),
    });
    resetSessionMemory();
    await loadSession();
    const told: unknown[] = [];
    const off = onSessionExpired((e) => told.push(e));
    try {
      // The hub compares the reported token with the session in memory, hence the load beforehand;
      // an unequal token returns before anything is emitted.
      reportSessionExpired('token-old-0123456789', new SessionExpiredError());
      expect(told).toEqual([]);
      reportSessionExpired('token-new-0123456789', new SessionExpiredError());
      expect(told).toHaveLength(1);
    } finally {
      off();
    }
  });
});
