// Offline lookups for 10,000 downloaded songs: `offlineUrl` of every id, as queue building asks it,
// against a plain Map lookup of the same ids in the same run.
import { performance } from 'node:perf_hooks';
import { INDEX_KEY } from '../src/offline/offline-persist';
import { initOffline, offlineUrl } from '../src/offline/offline-store';
import type { OfflineIndex } from '../src/offline/offline-types';
import { installMemoryPlatform } from '../test/memory-platform';

const SONGS = 10_000;
const ROUNDS = 200;

const hex = (n: number) => n.toString(16).padStart(32, '0');
const ids = Array.from({ length: SONGS }, (_, i) => hex(i * 7919 + 1));
const dir = 'file:///documents/offline/';

async function main() {
  const platform = installMemoryPlatform();
  const index: OfflineIndex = { tracks: {}, lists: {} };
  await platform.fileStore.makeDirectory(dir, { intermediates: true });
  for (const id of ids) {
    index.tracks[id] = { id, file: `${dir}${id}.mp3`, size: 4, item: { Id: id, Name: `Song ${id}` } };
    await platform.fileStore.writeBytes(`${dir}${id}.mp3`, new Uint8Array(4));
  }
  index.lists.liked = { key: 'liked', name: 'Liked Songs', kind: 'liked', ids, updated: 0 };
  await platform.keyValueStore.setItem(INDEX_KEY, JSON.stringify(index));
  await initOffline();
  if (offlineUrl(ids[123]) !== `${dir}${ids[123]}.mp3`) throw new Error('the index was not loaded');

  const plain = new Map(ids.map((id) => [id, `${dir}${id}.mp3`]));
  // Ask for copies of the ids, as a queue built from server answers would.
  const asked = ids.map((id) => `${id.slice(0, 16)}${id.slice(16)}`);

  const measure = (lookup: (id: string) => string | null | undefined): number => {
    let hits = 0;
    const start = performance.now();
    for (let r = 0; r < ROUNDS; r++) for (const id of asked) if (lookup(id)) hits++;
    const ms = performance.now() - start;
    if (hits !== ROUNDS * SONGS) throw new Error('a lookup missed');
    return ms;
  };
  // Warm both paths, then alternate to even out drift.
  measure(offlineUrl);
  measure((id) => plain.get(id));
  let store = 0;
  let map = 0;
  for (let i = 0; i < 5; i++) {
    store += measure(offlineUrl);
    map += measure((id) => plain.get(id));
  }
  const lookups = 5 * ROUNDS * SONGS;
  console.log(`offline lookups: ${SONGS} indexed songs, ${lookups} lookups each way`);
  console.log(`  offlineUrl      ${((store * 1e6) / lookups).toFixed(1)} ns per lookup`);
  console.log(`  Map.get         ${((map * 1e6) / lookups).toFixed(1)} ns per lookup`);
  console.log(`  ratio ${(store / map).toFixed(2)}x (target <= 2x) ${store / map <= 2 ? 'ok' : 'MISSED'}`);
  if (store / map > 2) process.exitCode = 1;
}

void main();
