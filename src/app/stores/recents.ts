// Recently opened albums, playlists, artists, mixes …, most recent first, persisted under "recents_v1".
import * as v from 'valibot';
import { oneOf } from '#/lib/checked';
import { clock } from '#/lib/clock';
import { noteShapeFault } from '../errors/shape-faults';
import { createOwnedList } from './owned-lists';
import { isRecord } from './stored-json';

export const RECENTS_KEY = 'recents_v1';
export const MAX_RECENTS = 30;

export const RECENT_KINDS = [
  'album',
  'playlist',
  'artist',
  'genre',
  'mood',
  'liked',
  'mix',
  'discover',
  'podcast',
] as const;
export type RecentKind = (typeof RECENT_KINDS)[number];

export const RecentEntrySchema = /* @__PURE__ */ v.object({
  kind: oneOf(RECENT_KINDS),
  /** Identifier within its kind; for "liked", "mix" and "discover" the kind itself. */
  id: v.string(),
  name: v.string(),
  sub: v.optional(v.string()),
  image: v.optional(v.string()),
  /** Wall-clock milliseconds of the last opening. */
  ts: v.number(),
});

export type RecentEntry = v.InferOutput<typeof RecentEntrySchema>;

/** What an entry needs to be shown at all; the other fields fall back one by one. */
const RecentCoreSchema = v.looseObject({ kind: oneOf(RECENT_KINDS), id: v.string(), name: v.string() });

const sameThing = (a: Pick<RecentEntry, 'kind' | 'id'>, b: Pick<RecentEntry, 'kind' | 'id'>) =>
  a.kind === b.kind && a.id === b.id;

function dedupe(entries: readonly RecentEntry[]): RecentEntry[] {
  const out: RecentEntry[] = [];
  for (const e of entries) {
    if (out.length >= MAX_RECENTS) break;
    if (!out.some((o) => sameThing(o, e))) out.push(e);
  }
  return out;
}

function toEntry(raw: unknown): RecentEntry | null {
  const { sub, image, ts } = isRecord(raw) ? raw : {};
  if (!v.is(RecentCoreSchema, raw) || Array.isArray(raw)) {
    noteShapeFault('recents');
    return null;
  }
  const { kind, id, name } = raw;
  const entry: RecentEntry = { kind, id, name, ts: typeof ts === 'number' && Number.isFinite(ts) ? ts : 0 };
  if (typeof sub === 'string') entry.sub = sub;
  if (typeof image === 'string') entry.image = image;
  return entry;
}

const store = createOwnedList<RecentEntry>({
  key: RECENTS_KEY,
  maxStoredChars: 1_000_000,
  sanitize: (stored) => dedupe(stored.map(toEntry).filter((e): e is RecentEntry => e !== null)),
  merge: (recorded, stored) => dedupe([...recorded, ...stored]),
});

/** Reads the stored recents; absent or unreadable leaves the list empty. Does not notify. */
export const loadRecents = (): Promise<void> => store.load();

/** The signed-in user's recents, most recent first. The same array until the list changes. */
export const getRecents = (): readonly RecentEntry[] => store.get();

/** Puts the entry first with the time now; an older entry of the same kind and id is removed. */
export function recordRecent(entry: Omit<RecentEntry, 'ts'>): void {
  const fresh: RecentEntry = { ...entry, ts: clock().now() };
  if (fresh.sub === undefined) delete fresh.sub;
  if (fresh.image === undefined) delete fresh.image;
  store.set(dedupe([fresh, ...store.get()]));
}

export const clearRecents = (): void => store.clear();

export const subscribeRecents = (fn: (list: readonly RecentEntry[]) => void): (() => void) =>
  store.subscribe(fn);
