// Page side of the end-to-end test pages: the web platform with a key-value database of the page's own
// (so pages never share stored state), and the control object put where `callHarness` finds it.
import { installPlatform } from '../src/platform';
import { createWebKeyValueStore } from '../src/platform/key-value-store/web';
import { createWebPlatform } from '../src/platform/web';

export function installHarnessPlatform(database: string): void {
  installPlatform(createWebPlatform());
  installPlatform({ keyValueStore: createWebKeyValueStore({ database }) });
}

export function exposeHarness(globalName: string, harness: object): void {
  (globalThis as unknown as Record<string, object>)[globalName] = harness;
}
