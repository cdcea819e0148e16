// navigator.onLine and its events, with the Network Information API's connection type where the browser
// has one (Chromium on Android). Desktop browsers give no type: they run on computers without a mobile
// radio, so their link reads as "ethernet" (otherwise Wi-Fi-only downloads would never start there).
import { createEmitter } from '#/lib/store';
import type { ConnectionType, NetworkMonitor, NetworkReport } from './types';

interface NetworkInformation extends EventTarget {
  type?: string;
}

const KNOWN: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'wimax',
  'other',
  'unknown',
  'none',
];

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function currentWebReport(): NetworkReport {
  const online = navigator.onLine !== false;
  const raw = connection()?.type;
  let type: ConnectionType =
    raw && (KNOWN as readonly string[]).includes(raw) ? (raw as ConnectionType) : raw ? 'other' : 'ethernet';
  if (!online) type = 'none';
  const isConnected = online && type !== 'none';
  // A browser cannot tell whether the internet is reachable beyond the local link; offline it surely is not.
  return { isConnected, isInternetReachable: isConnected ? null : false, type };
}

export function createWebNetworkMonitor(): NetworkMonitor {
  const listeners = createEmitter<NetworkReport>();
  const changed = () => listeners.emit(currentWebReport());
  const attach = () => {
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    connection()?.addEventListener('change', changed);
  };
  const detach = () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
    connection()?.removeEventListener('change', changed);
  };
  return {
    fetch: async () => currentWebReport(),
    subscribe(listener) {
      if (listeners.size === 0) attach();
      const remove = listeners.add(listener);
      return () => {
        remove();
        if (listeners.size === 0) detach();
      };
    },
  };
}
