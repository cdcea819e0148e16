// Response cache with 2,000 cached answers: lookups of every key and one full save (the stored copy built
// and written), each against JSON.stringify of the same data in the same run.
import { performance } from 'node:perf_hooks';
import { CACHE_KEY, peek, put, serializeCache } from '../src/app/stores/response-cache';
import { setClock } from '../src/lib/clock';
import { installPlatform } from '../src/platform';
import type { KeyValueStore } from '../src/platform/key-value-store/types';

const ANSWERS = 2000;
const ROUNDS = 30;

const backing = new Map<string, string>();
/**
 * The bodies hold no await, so each call finishes its work on the map before it returns its
 * promise. The timed save and the check of the stored copy at the end both rely on that.
 */
const store: KeyValueStore = {
  getItem: async (k) => backing.get(k) ?? null,
  setItem: async (k, v) => {
    backing.set(k, v);
  },
  removeItem: async (k) => {
    backing.delete(k);
  },
  multiGet: async (keys) =>
    Object.fromEntries(keys.filter((k) => backing.has(k)).map((k) => [k, backing.get(k)!])),
  multiRemove: async (keys) => {
    for (const k of keys) backing.delete(k);
  },
  getAllKeys: async () => [...backing.keys()],
};
installPlatform({ keyValueStore: store });
// No timers in the measurement: saves are driven by hand below.
setClock({ now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} });

const hex = (n: number) => n.toString(16).padStart(32, '0');
/** A screen's answer: a few song records as the media server sends them (~800 characters). */
function answer(i: number): unknown {
  // Ids step by ten per answer, so songs of different answers never share one: answer 12 holds
  // 120, 121 and 122, written in hex.
  return Array.from({ length: 3 }, (_, j) => ({
    Id: hex(i * 10 + j),
    Name: `Song ${i}-${j}`,
    Type: 'Audio',
    Album: `Album ${i}`,
    AlbumId: hex(i),
    Artists: [`Artist ${i % 97}`],
    RunTimeTicks: 2_000_000_000 + i,
    ImageTags: { Primary: hex(i + 7) },
    UserData: { IsFavorite: j === 0 },
  }));
}

const keys: string[] = [];
/**
 * The baseline holds the same values under the same keys as the cache, so both sides of the ratio
 * turn the same answers into text.
 */
const plain: Record<string, { v: unknown; t: number; n: number; u: string }> = {};
for (let i = 0; i < ANSWERS; i++) {
  const key = `album:${hex(i)}`;
  const v = answer(i);
  keys.push(key);
  put(key, v);
  plain[key] = { v, t: Date.now(), n: JSON.stringify(v).length, u: '' };
}

/**
 * Returns the median duration of one call in milliseconds. With 30 sorted samples it takes index
 * 15, the upper of the two middle ones, so a few slow outliers don't move it.
 */
function time(fn: () => void): number {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Every timed function adds its result here, so the engine can't drop the work as unused.
 */
let sink = 0;
const stringify = time(() => {
  sink += JSON.stringify(plain).length;
});
const save = time(() => {
  const text = serializeCache();
  // Not awaited, because `time` takes a synchronous function; the map already holds the text when
  // this call returns.
  void store.setItem(CACHE_KEY, text);
  sink += text.length;
});
/**
 * One sample is a pass over all the keys, so the figure is for 2,000 lookups, not for one.
 */
const lookups = time(() => {
  for (const k of keys) if (peek(k) !== undefined) sink++;
});
const mapLookups = time(() => {
  for (const k of keys) if (plain[k] !== undefined) sink++;
});

/**
 * With nothing stored the fallback parses to an empty object, which counts 0 keys and throws.
 */
const stored = JSON.parse(backing.get(CACHE_KEY) ?? '{}') as Record<string, unknown>;
if (Object.keys(stored).length !== ANSWERS) throw new Error(`stored ${Object.keys(stored).length} answers`);

const f = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `answers: ${ANSWERS}, stored copy ${(backing.get(CACHE_KEY)?.length ?? 0).toLocaleString('en')} chars`,
);
console.log(`JSON.stringify of the same data: ${f(stringify)} (median of ${ROUNDS})`);
console.log(
  `full save:                        ${f(save)}  ratio ${(save / stringify).toFixed(2)}x (target <= 1.5x) ${save / stringify <= 1.5 ? 'ok' : 'MISSED'}`,
);
// Setting the exit code instead of exiting lets the remaining figures print.
if (save / stringify > 1.5) process.exitCode = 1;
// The sum of two separate medians; the two steps are not timed together.
console.log(
  `2,000 lookups + full save:        ${f(lookups + save)}  ratio ${((lookups + save) / stringify).toFixed(2)}x`,
);
console.log(
  `2,000 lookups:                    ${f(lookups)}  vs plain object lookups ${f(mapLookups)} (${(lookups / mapLookups).toFixed(1)}x)`,
);
// The sum only grows from zero, so this prints nothing; it just reads the value.
if (sink < 0) console.log(sink);
