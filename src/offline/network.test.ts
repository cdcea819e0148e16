/*
 * Checks how platform network reports become the online and Wi-Fi state, first through the pure
 * conversion and then through the module's live store. The live tests push reports into a memory
 * platform's monitor, or make its first fetch fail, and read the outcome through the getters or a
 * subscriber.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import type { NetworkReport } from '../platform/network-monitor/types';
import {
  getNetwork,
  initNetwork,
  isOnline,
  isOnWifi,
  type NetworkState,
  stateFromReport,
  subscribeNetwork,
} from './network';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform({
    network: { isConnected: true, isInternetReachable: true, type: 'wifi' },
  });
});

describe('network state', () => {
  // A null or absent flag counts as yes, while one explicit false turns both results off: Wi-Fi
  // with isInternetReachable false gives false, false.
  it.each<[Partial<NetworkReport>, boolean, boolean]>([
    [{ isConnected: true, isInternetReachable: null, type: 'wifi' }, true, true],
    [{ isConnected: true, isInternetReachable: false, type: 'wifi' }, false, false],
    [{ isConnected: false, isInternetReachable: null, type: 'wifi' }, false, false],
    [{ isConnected: true, isInternetReachable: true, type: 'vpn' }, true, true],
    [{ isConnected: true, isInternetReachable: true, type: 'ethernet' }, true, true],
    [{ isConnected: true, isInternetReachable: true, type: 'cellular' }, true, false],
    [{ type: 'cellular' }, true, false],
  ])('%j gives online %s, wifi %s', (report, online, wifi) => {
    expect(stateFromReport(report)).toEqual({ online, wifi, type: report.type });
  });

  it('is online on Wi-Fi before any report, and a failing first ask keeps that', async () => {
    // The type 'unknown' shows that this is the starting state, since the platform's own report
    // would say 'wifi'.
    expect([isOnline(), isOnWifi(), getNetwork().type]).toEqual([true, true, 'unknown']);
    platform.networkMonitor.failFetch(new Error('no service'));
    await initNetwork();
    expect([isOnline(), isOnWifi()]).toEqual([true, true]);
    // initNetwork subscribes before it fetches, so the failed fetch leaves the subscription in
    // place and this report still arrives.
    platform.networkMonitor.set({ type: 'cellular' });
    expect([isOnline(), isOnWifi()]).toEqual([true, false]);
  });

  it('notifies only changes of online or Wi-Fi, and a failing subscriber stops no other', async () => {
    await initNetwork();
    const seen: NetworkState[] = [];
    // Registered first, so an error that ended the round would keep the next listener from hearing
    // anything.
    subscribeNetwork(() => {
      throw new Error('bad screen');
    });
    subscribeNetwork((s) => seen.push(s));
    platform.networkMonitor.set({ type: 'ethernet' });
    expect(seen).toEqual([]);
    expect(getNetwork().type).toBe('ethernet');
    platform.networkMonitor.set({ type: 'cellular' });
    expect(seen).toEqual([{ online: true, wifi: false, type: 'cellular' }]);
    platform.networkMonitor.set({ isConnected: false, type: 'none' });
    expect(seen.at(-1)).toEqual({ online: false, wifi: false, type: 'none' });
    expect(seen).toHaveLength(2);
  });
});
