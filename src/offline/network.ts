// The network state the rest of the app asks synchronously: online, and whether the connection counts
// as Wi-Fi (ethernet and VPN do, so a VPN over mobile data counts as Wi-Fi).
import { moduleStore } from '#/lib/store';
import { networkMonitor } from '../platform';
import type { NetworkReport } from '../platform/network-monitor/types';

export interface NetworkState {
  online: boolean;
  wifi: boolean;
  type: string;
}

const WIFI_LIKE = new Set(['wifi', 'ethernet', 'vpn']);
const INITIAL: NetworkState = Object.freeze({ online: true, wifi: true, type: 'unknown' });

let started = false;
let unsubscribePlatform: (() => void) | null = null;
const current = moduleStore<NetworkState>(INITIAL, {
  // A fresh process asks the platform again.
  onReset: () => {
    unsubscribePlatform?.();
    unsubscribePlatform = null;
    started = false;
  },
});

/** Listeners hear of a change of online or Wi-Fi; a new connection type alone is kept quietly. */
const sameReach = (a: NetworkState, b: NetworkState): boolean => a.online === b.online && a.wifi === b.wifi;

/** Only an explicit false counts against being online; a missing or undecided flag counts as yes. */
export function stateFromReport(report: Partial<NetworkReport>): NetworkState {
  const online = report.isConnected !== false && report.isInternetReachable !== false;
  const type = typeof report.type === 'string' ? report.type : 'unknown';
  return { online, wifi: online && WIFI_LIKE.has(type), type };
}

function apply(report: Partial<NetworkReport>): void {
  current.set(stateFromReport(report));
}

/** Asks the platform once, then follows its change reports for the rest of the process. */
export async function initNetwork(): Promise<void> {
  if (started) return;
  started = true;
  try {
    const monitor = networkMonitor();
    unsubscribePlatform = monitor.subscribe((report) => apply(report));
    apply(await monitor.fetch());
  } catch {
    // The platform could not tell: keep the optimistic state until its first change report.
  }
}

export const getNetwork = (): NetworkState => current.get();
export const isOnline = (): boolean => current.get().online;
export const isOnWifi = (): boolean => current.get().wifi;

export function subscribeNetwork(listener: (state: NetworkState) => void): () => void {
  return current.select((s) => s, listener, sameReach);
}
