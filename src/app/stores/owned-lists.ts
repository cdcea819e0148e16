// A persisted list per signed-in user, kept in memory and written in the background. Recents and recent
// searches are two of these; the stored value is one JSON object of user id → list.
import { createStore } from '#/lib/store';
import { currentOwner } from './store-owner';
import { isRecord, readStoredJson, removeStored, writeStoredText } from './stored-json';

export interface OwnedListOptions<T> {
  key: string;
  /** Longest stored text accepted; a longer one loads as empty. */
  maxStoredChars: number;
  /** Turns a stored list back into valid items (drops what is not valid, applies the list's limits). */
  sanitize(stored: unknown[]): T[];
  /** Joins what was recorded before the load finished with what was stored. */
  merge(recorded: readonly T[], stored: readonly T[]): T[];
}

export interface OwnedList<T> {
  get(): readonly T[];
  /** Replaces the signed-in user's list, notifies, then writes without waiting. */
  set(list: readonly T[]): void;
  /** Empties the signed-in user's list, notifies and removes what is stored for them. */
  clear(): void;
  load(): Promise<void>;
  subscribe(fn: (list: readonly T[]) => void): () => void;
}

const EMPTY: readonly never[] = Object.freeze([]);

export function createOwnedList<T>(options: OwnedListOptions<T>): OwnedList<T> {
  // Every user's list by user id; listeners hear of the signed-in user's list only.
  const lists = createStore<ReadonlyMap<string, readonly T[]>>(new Map());
  const mine = (all: ReadonlyMap<string, readonly T[]>): readonly T[] => all.get(currentOwner()) ?? EMPTY;
  const withList = (owner: string, list: readonly T[] | null) => {
    const next = new Map(lists.get());
    if (list) next.set(owner, list);
    else next.delete(owner);
    lists.set(next);
  };

  // One read of the stored value per process, shared; a failed read is forgotten so the next try reads
  // again. Writes wait for it: writing first would replace what is stored (other users' lists too).
  let loadRun: Promise<boolean> | null = null;

  function ensureLoaded(): Promise<boolean> {
    loadRun ??= readInto().then(
      () => true,
      () => {
        loadRun = null;
        return false;
      },
    );
    return loadRun;
  }

  async function readInto(): Promise<void> {
    const stored = await readStoredJson(options.key, options.maxStoredChars);
    if (!isRecord(stored)) return;
    const next = new Map(lists.get());
    for (const [owner, value] of Object.entries(stored)) {
      if (!Array.isArray(value)) continue;
      let items: T[];
      try {
        items = options.sanitize(value);
      } catch {
        continue;
      }
      const recorded = next.get(owner) ?? EMPTY;
      const merged = recorded.length ? options.merge(recorded, items) : items;
      if (merged.length) next.set(owner, Object.freeze(merged));
    }
    // Loaded at start-up, before the lists are shown: nobody is told, as with every stored store.
    lists.hydrate(next);
  }

  function persist(): void {
    void ensureLoaded().then((loaded) => {
      if (!loaded) return; // the store is failing; the lists in memory stay the truth
      const all = lists.get();
      if (all.size === 0) return removeStored(options.key);
      return writeStoredText(options.key, JSON.stringify(Object.fromEntries(all)));
    });
  }

  return {
    get: () => mine(lists.get()),
    set(list) {
      withList(currentOwner(), Object.freeze([...list]));
      persist();
    },
    clear() {
      withList(currentOwner(), null);
      persist();
    },
    async load() {
      await ensureLoaded();
    },
    subscribe: (fn) => lists.select(mine, fn),
  };
}
