/*
 * Checks how reportOf turns a raw NetInfo state into the app's own report, with no device
 * involved. Each table row pairs a system state with the report expected from it, and the one test
 * body runs once per row.
 */
import { describe, expect, it, vi } from 'vitest';

// An empty default is enough: reportOf takes the state as an argument and never touches NetInfo
// itself.
vi.mock('@react-native-community/netinfo', () => ({ default: {} }));
const { reportOf } = await import('./native');

describe('native network report', () => {
  it.each([
    [
      { isConnected: true, isInternetReachable: true, type: 'wifi' },
      { isConnected: true, isInternetReachable: true, type: 'wifi' },
    ],
    [
      { isConnected: true, isInternetReachable: null, type: 'cellular' },
      { isConnected: true, isInternetReachable: null, type: 'cellular' },
    ],
    [
      { isConnected: true, isInternetReachable: false, type: 'vpn' },
      { isConnected: true, isInternetReachable: false, type: 'vpn' },
    ],
    // Not connected: never reachable, whatever the system last said, and the link reads "none".
    [
      { isConnected: false, isInternetReachable: true, type: 'wifi' },
      { isConnected: false, isInternetReachable: false, type: 'none' },
    ],
    [
      { isConnected: null, isInternetReachable: null, type: 'unknown' },
      { isConnected: false, isInternetReachable: false, type: 'none' },
    ],
    [
      { isConnected: true, isInternetReachable: true, type: 'satellite' },
      { isConnected: true, isInternetReachable: true, type: 'other' },
    ],
  ] as const)('%o reads as %o', (state, report) => {
    // The cast lets rows hold types NetInfo does not declare. "satellite" is not in the known
    // list, so it reads as "other" while the link stays connected; a null isConnected is not
    // strictly true, so it counts as offline.
    expect(reportOf(state as never)).toEqual(report);
  });
});
