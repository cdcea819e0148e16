import { useSyncExternalStore } from 'react';
import { getNetwork, type NetworkState, subscribeNetwork } from './network';

/** The current network state; the screen redraws when online or Wi-Fi changes. */
export const useNetwork = (): NetworkState => useSyncExternalStore(subscribeNetwork, getNetwork);
