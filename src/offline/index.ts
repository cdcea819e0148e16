// The offline subsystem: network monitor, offline store and smart downloads.
export { fmtBytes } from '#/lib/format';
export * from './network';
export * from './offline-inputs';
export { INDEX_KEY, PENDING_KEY } from './offline-persist';
export * from './offline-store';
export type * from './offline-types';
export * from './smart-downloads';

/** The list key of a downloaded podcast show. */
export const podcastListKey = (podcastItemId: string): string => `podcast:${podcastItemId}`;
