/*
 * Installs the memory platform twice over one key-value map and checks, through the platform
 * getters, that the latest install's services answer.
 */
import { expect, it } from 'vitest';
import * as platform from '../src/platform/index';
import { installMemoryPlatform } from './memory-platform';

it('installs every memory service behind the getters, sharing key-value data across installs', async () => {
  const kvBacking = new Map<string, string>();
  const first = installMemoryPlatform({ kvBacking, fileQuota: 1000 });
  expect(platform.kv()).toBe(first.keyValueStore);
  expect(platform.fileStore()).toBe(first.fileStore);
  expect(platform.audioPlayer()).toBe(first.audioPlayer);
  for (const get of [
    platform.networkMonitor,
    platform.http,
    platform.codeUpdate,
    platform.activityLauncher,
    platform.appState,
    platform.errorTracking,
  ]) {
    expect(get()).toBeTruthy();
  }
  await platform.kv().setItem('settings_v1', '{}');
  // 1001 one-byte characters pass the 1000-byte quota by one, so the write must reject.
  await expect(
    platform.fileStore().writeText(`${first.fileStore.documentDirectory}x`, 'x'.repeat(1001)),
  ).rejects.toMatchObject({ code: 'quota' });

  // This install makes a new store object, so the '{}' written through the first can only come
  // back through the shared map.
  const second = installMemoryPlatform({ kvBacking });
  expect(platform.kv()).toBe(second.keyValueStore);
  expect(await platform.kv().getItem('settings_v1')).toBe('{}');

  // Listeners join through the getters while changes go in through `second`; the exact list also
  // rules out a report on subscribing.
  const heard: unknown[] = [];
  platform.networkMonitor().subscribe((r) => heard.push(r.type));
  second.networkMonitor.set({ type: 'cellular' });
  platform.appState().subscribe((s) => heard.push(s));
  second.appState.set('background');
  expect(heard).toEqual(['cellular', 'background']);
});
