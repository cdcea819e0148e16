// Shared set-up of the offline tests: the memory platform (file store with a quota, network monitor,
// key-value store, player), the demo media server over real HTTP, and every offline module fresh.

import { vi } from 'vitest';
import { setClock } from '#/lib/clock';
import { resetStores } from '#/lib/store';
import { startTestServer } from '#demo/jellyfin/test-helpers';
import {
  installMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '#test/memory-platform';
import { WAIT_MS } from '#test/wait-limit';
import { updateSettings } from '../app/stores/settings';
import { overrideEndpoints } from '../config';
import { installPlatform, resetPlatform } from '../platform';
import { resetLentServices } from '../playback/lent-services';
import { resetPrefetchMemory } from '../playback/prefetch';
import { getAlbums, getAlbumTracks } from '../server/queries';
import { login, resetSessionMemory } from '../server/session';
import type { LibraryItem } from '../server/types';
import { resetFileGuard } from './file-guard';
import { initNetwork } from './network';
import { settleWrites } from './offline-persist';
import { initOffline, resetOfflineMemory } from './offline-store';
import { resetSmartDownloads } from './smart-downloads';

export type DemoServer = Awaited<ReturnType<typeof startTestServer>>;

export const startOfflineServer = (): Promise<DemoServer> => startTestServer({ songs: 120 });

/** A fresh process: modules forgotten, the platform (re)installed, signed in, the store opened. */
export async function freshProcess(
  server: DemoServer,
  options: MemoryPlatformOptions & { signIn?: boolean; kbps?: number; reuse?: MemoryPlatform } = {},
): Promise<MemoryPlatform> {
  await settleWrites();
  resetSmartDownloads();
  resetOfflineMemory();
  resetPrefetchMemory();
  resetFileGuard();
  resetLentServices();
  resetSessionMemory();
  // the stores (settings, network, …) of a fresh process
  resetStores();
  setClock(null);
  let platform: MemoryPlatform;
  if (options.reuse) {
    platform = options.reuse;
    resetPlatform();
    installPlatform(platform);
  } else platform = installMemoryPlatform(options);
  overrideEndpoints({ JELLYFIN_URL: server.base, BRISANTO_URL: `${server.url}/companion` });
  // Transcoded downloads come from the media server itself.
  await updateSettings({ downloadKbps: options.kbps ?? 192, streamKbps: options.kbps ?? 192 });
  if (options.signIn !== false) await login('demo', 'demo');
  await initNetwork();
  await initOffline();
  return platform;
}

/** Albums of the demo library with at least `min` songs, with their songs. */
export async function albumsWithSongs(
  min: number,
  count: number,
): Promise<{ album: LibraryItem; songs: LibraryItem[] }[]> {
  const out: { album: LibraryItem; songs: LibraryItem[] }[] = [];
  for (const album of (await getAlbums(undefined, 60)).Items) {
    const songs = await getAlbumTracks(album.Id);
    if (songs.length >= min) out.push({ album, songs });
    if (out.length === count) break;
  }
  if (out.length < count) throw new Error('the demo library has too few albums of that size');
  return out;
}

/** Waits for the probe to hold (the limit only matters on a busy machine). */
export function until(probe: () => boolean | Promise<boolean>, ms = WAIT_MS): Promise<void> {
  return vi.waitUntil(probe, { timeout: ms, interval: 10 }).then(() => undefined);
}
