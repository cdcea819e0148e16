// The browser says what it is through its user-agent text.
import type { DeviceInfo } from './types';
import { describeUserAgent } from './user-agent';

export function createWebDeviceInfo(): DeviceInfo {
  return {
    describe: () => (typeof navigator === 'undefined' ? null : describeUserAgent(navigator.userAgent ?? '')),
  };
}
