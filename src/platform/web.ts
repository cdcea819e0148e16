import type { Platform } from './index';

/** The browser set of platform services. */
export function createWebPlatform(): Partial<Platform> {
  return {};
}
