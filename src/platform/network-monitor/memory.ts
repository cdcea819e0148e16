import { createEmitter } from '#/lib/store';
import type { NetworkMonitor, NetworkReport } from './types';

export interface MemoryNetworkMonitor extends NetworkMonitor {
  /** Changes the report and tells the subscribers, as the platform does on every change. */
  set(report: Partial<NetworkReport>): void;
  /** While set, `fetch` rejects with it. */
  failFetch(error: Error | null): void;
}

export function createMemoryNetworkMonitor(
  initial: NetworkReport = { isConnected: true, isInternetReachable: true, type: 'wifi' },
): MemoryNetworkMonitor {
  let report = { ...initial };
  let failure: Error | null = null;
  const listeners = createEmitter<NetworkReport>();
  return {
    async fetch() {
      if (failure) throw failure;
      return { ...report };
    },
    subscribe: (listener) => listeners.add(listener),
    set(next) {
      report = { ...report, ...next };
      listeners.emit({ ...report });
    },
    failFetch(error) {
      failure = error;
    },
  };
}
