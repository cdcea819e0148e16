import type { DeviceInfo } from './types';

/** A device that says what it is told to (null: one that cannot tell). */
export function createMemoryDeviceInfo(description: string | null = null): DeviceInfo {
  return { describe: () => description };
}
