// Android: @react-native-community/netinfo, which reads the system's connectivity service (including
// whether the internet is reachable beyond the local link). Not checked on a device.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionType, NetworkMonitor, NetworkReport } from './types';

const KNOWN: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'vpn',
  'bluetooth',
  'wimax',
  'other',
  'unknown',
  'none',
];

export function reportOf(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable' | 'type'>,
): NetworkReport {
  const raw = String(state.type);
  const type: ConnectionType = (KNOWN as readonly string[]).includes(raw) ? (raw as ConnectionType) : 'other';
  const isConnected = state.isConnected === true && type !== 'none';
  return {
    isConnected,
    isInternetReachable: isConnected ? (state.isInternetReachable ?? null) : false,
    type: isConnected ? type : 'none',
  };
}

export function createNativeNetworkMonitor(): NetworkMonitor {
  return {
    fetch: async () => reportOf(await NetInfo.fetch()),
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        try {
          listener(reportOf(state));
        } catch {
          // A failing listener is its owner's problem.
        }
      });
    },
  };
}
