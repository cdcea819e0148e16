import { useEffect, useState } from 'react';
import { subscribeOffline } from './library-offline';

/** A number that changes on every change notice of the offline store, so lists can redraw their rows. */
export function useOfflineVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => subscribeOffline(() => setVersion((v) => v + 1)), []);
  return version;
}
