import { useSyncExternalStore } from 'react';
import { getUpdateState, subscribeUpdateState, type UpdateState } from './update-state';

/** The update state; the screen is redrawn on each change. */
export function useAppUpdate(): UpdateState {
  return useSyncExternalStore(subscribeUpdateState, getUpdateState);
}
