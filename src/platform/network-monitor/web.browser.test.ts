import { afterEach, expect, it } from 'vitest';
import type { NetworkReport } from './types';
import { createWebNetworkMonitor } from './web';

// The page cannot really go offline from inside a test: navigator.onLine is shadowed and the browser's
// events are dispatched as the browser would.
const setOnLine = (value: boolean) =>
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => value });
afterEach(() => {
  delete (navigator as { onLine?: boolean }).onLine;
});

it('reports online/offline from navigator.onLine and its events until unsubscribed', async () => {
  const monitor = createWebNetworkMonitor();
  const first = await monitor.fetch();
  expect(first.isConnected).toBe(true);
  expect(first.isInternetReachable).toBeNull();
  expect(first.type).not.toBe('none');

  const heard: NetworkReport[] = [];
  const stop = monitor.subscribe((r) => heard.push(r));
  monitor.subscribe(() => {
    throw new Error('a failing listener');
  });
  setOnLine(false);
  window.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([{ isConnected: false, isInternetReachable: false, type: 'none' }]);
  expect(await monitor.fetch()).toEqual({ isConnected: false, isInternetReachable: false, type: 'none' });
  setOnLine(true);
  window.dispatchEvent(new Event('online'));
  expect(heard[1].isConnected).toBe(true);
  stop();
  window.dispatchEvent(new Event('offline'));
  expect(heard).toHaveLength(2);
});

it('a browser that names no connection type reports a wired link, so Wi-Fi-only downloads can run', async (ctx) => {
  const conn = (navigator as Navigator & { connection?: { type?: string } }).connection;
  // Shown as skipped, not passed: with a named link there is nothing to infer here.
  if (conn?.type) ctx.skip(`this browser names its connection type ("${conn.type}")`);
  expect((await createWebNetworkMonitor().fetch()).type).toBe('ethernet');
});
