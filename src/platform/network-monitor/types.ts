export type ConnectionType =
  'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'wimax' | 'other' | 'unknown' | 'none';

export interface NetworkReport {
  isConnected: boolean;
  /** null when the platform cannot tell yet. */
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export interface NetworkMonitor {
  fetch(): Promise<NetworkReport>;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (report: NetworkReport) => void): () => void;
}
