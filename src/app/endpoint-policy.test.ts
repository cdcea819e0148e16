/*
 * Checks which addresses may receive passwords or tokens, and which may supply updates, first one
 * address at a time and then as a whole set of configured values.
 */
import { describe, expect, it } from 'vitest';
import { checkEndpoints, endpointProblem } from './endpoint-policy';

describe('addresses that receive secrets', () => {
  // Two refused hosts merely begin with a loopback name, so matching a prefix would let them
  // through. The last entry has no scheme and fails to parse as a URL.
  it.each([
    ['https://media.example.com', true],
    ['https://media.example.com:8920/jellyfin', true],
    ['http://127.0.0.1:8096/jellyfin', true],
    ['http://127.8.0.3/jellyfin', true],
    ['http://localhost:8096', true],
    ['http://demo.localhost', true],
    ['http://[::1]:8096/jellyfin', true],
    ['http://media.example.com', false],
    ['http://192.168.1.20:8096', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['ftp://media.example.com', false],
    ['media.example.com', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(endpointProblem('VITE_JELLYFIN_URL', address) === null).toBe(allowed);
  });

  it('names each refused value with a reason and leaves unset values and the radio directory alone', () => {
    const problems = checkEndpoints({
      VITE_JELLYFIN_URL: 'http://media.example.com',
      VITE_COMPANION_URL: ' https://companion.example.com ',
      VITE_ABS_URL: 'http://pods.example.com/abs',
      VITE_RADIO_URL: 'http://radio.example.com',
      VITE_VERSION_URL: 'http://updates.example.com/version.json',
      VITE_OTA_URL: 'http://127.0.0.1:8096/updates/ota.json',
    });
    // Six values, three problems: the companion address passes once trimmed, the OTA address is on
    // loopback, and the radio name is in neither checked list.
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^VITE_JELLYFIN_URL is plain http .*https/);
    expect(problems[1]).toMatch(/^VITE_ABS_URL/);
    expect(problems[2]).toMatch(/^VITE_VERSION_URL is plain http .*changed on the way/);
    expect(checkEndpoints({})).toEqual([]);
  });
});
