// "Reset app data": the way out of a start-up that fails on its own stored data. Every stored value goes
// (session, settings, history, caches, the offline index); downloaded files stay on disk, and the
// offline store describes them again from their names at the next start.
import { codeUpdate, kv } from '../platform';

export async function resetAppData(): Promise<void> {
  const store = kv();
  if (store.clear) await store.clear();
  else await store.multiRemove(await store.getAllKeys());
  // A fresh process: nothing read from the old values stays in memory.
  await codeUpdate().reload();
}
