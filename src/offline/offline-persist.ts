// Reading and writing the index and the pending map. Each value is written twice, first under a
// backup key and then under its own, so that a write cut off at any point leaves one complete copy:
// reading falls back to the backup when the main copy is missing or damaged.
import { is } from 'valibot';
import { noteShapeFault } from '#/app/errors/shape-faults';
import { fieldwise } from '#/lib/checked';
import { clock } from '#/lib/clock';
import { isMediaServerId } from '#/server/ids';
import { LibraryItemSchema } from '#/server/schemas';
import { isRecord } from '../app/stores/stored-json';
import { kv } from '../platform';
import { isSafeEntryId } from './offline-files';
import {
  type DownloadInput,
  LIST_KINDS,
  type OfflineIndex,
  type OfflineListKind,
  type OfflineListRecord,
  type OfflineTrack,
  type PendingMap,
} from './offline-types';

export const INDEX_KEY = 'offline_index_v1';
export const PENDING_KEY = 'offline_pending_v1';
export const backupKey = (key: string): string => `${key}.bak`;

/** What a read found: a value, nothing at all (a fresh install), or something that could not be read. */
export type ReadResult<T> =
  | { kind: 'value'; value: T }
  | { kind: 'none' }
  | { kind: 'unreadable' }
  /** The store itself failed: what it holds may still be fine. */
  | { kind: 'failed' };

const READ_ATTEMPTS = 3;

/** Both copies; null when the store itself failed (tried a few times: a rebuild from files loses lists). */
async function readRaw(key: string): Promise<{ main: string | null; backup: string | null } | null> {
  for (let attempt = 1; attempt <= READ_ATTEMPTS; attempt++) {
    try {
      const got = await kv().multiGet([key, backupKey(key)]);
      return { main: got[key] ?? null, backup: got[backupKey(key)] ?? null };
    } catch {
      if (attempt < READ_ATTEMPTS)
        await new Promise((r) => clock().setTimeout(() => r(undefined), 50 * attempt));
    }
  }
  return null;
}

function parse<T>(text: string | null, check: (v: unknown) => T | null): T | null {
  if (text == null) return null;
  try {
    return check(JSON.parse(text));
  } catch {
    return null;
  }
}

async function readChecked<T>(key: string, check: (v: unknown) => T | null): Promise<ReadResult<T>> {
  const raw = await readRaw(key);
  if (!raw) return { kind: 'failed' };
  const value = parse(raw.main, check) ?? parse(raw.backup, check);
  if (value) return { kind: 'value', value };
  return raw.main == null && raw.backup == null ? { kind: 'none' } : { kind: 'unreadable' };
}

const isKind = (v: unknown): v is OfflineListKind => LIST_KINDS.includes(v as OfflineListKind);

/**
 * A song's stored record, checked field by field: a field of the wrong type is left out (and logged once)
 * rather than the track, whose file is on the phone. Other entries (episodes) keep their record as stored.
 */
function checkItem(id: string, item: unknown): OfflineTrack['item'] {
  if (!isRecord(item)) return {};
  if (!isMediaServerId(id) || is(LibraryItemSchema, item)) return item;
  noteShapeFault('offline item');
  const withId = typeof item.Id === 'string' && item.Id !== '' ? item : { ...item, Id: id };
  return fieldwise(LibraryItemSchema, withId) ?? { Id: id };
}

function checkTrack(id: string, v: unknown): OfflineTrack | null {
  if (!isRecord(v) || !isSafeEntryId(id) || typeof v.file !== 'string') return null;
  const t: OfflineTrack = {
    id,
    file: v.file,
    size: typeof v.size === 'number' && Number.isFinite(v.size) ? v.size : 0,
    item: checkItem(id, v.item),
  };
  if (typeof v.art === 'string') t.art = v.art;
  if (typeof v.kbps === 'number') t.kbps = v.kbps;
  if (v.recovered === true) t.recovered = true;
  return t;
}

function checkList(key: string, v: unknown): OfflineListRecord | null {
  if (!isRecord(v)) return null;
  const kind = isKind(v.kind) ? v.kind : null;
  if (!kind) return null;
  return {
    key,
    name: typeof v.name === 'string' ? v.name : key,
    kind,
    ids: Array.isArray(v.ids) ? v.ids.filter((x): x is string => typeof x === 'string') : [],
    updated: typeof v.updated === 'number' ? v.updated : 0,
    ...(typeof v.wanted === 'number' && Number.isInteger(v.wanted) && v.wanted >= 0
      ? { wanted: v.wanted }
      : {}),
  };
}

export function checkIndex(v: unknown): OfflineIndex | null {
  if (!isRecord(v)) return null;
  const index: OfflineIndex = { tracks: {}, lists: {} };
  if (isRecord(v.tracks))
    for (const [id, t] of Object.entries(v.tracks)) {
      const track = checkTrack(id, t);
      if (track) index.tracks[id] = track;
    }
  if (isRecord(v.lists))
    for (const [key, l] of Object.entries(v.lists)) {
      const list = checkList(key, l);
      if (list) index.lists[key] = list;
    }
  if (Array.isArray(v.trash)) {
    const trash = v.trash.filter((x): x is string => typeof x === 'string');
    if (trash.length) index.trash = trash;
  }
  return index;
}

function checkInput(v: unknown): DownloadInput | null {
  if (!isRecord(v) || !isSafeEntryId(v.id)) return null;
  const input: DownloadInput = { id: v.id, item: isRecord(v.item) ? v.item : {} };
  if (typeof v.art === 'string') input.art = v.art;
  return input;
}

export function checkPending(v: unknown): PendingMap | null {
  if (!isRecord(v)) return null;
  const out: PendingMap = {};
  for (const [key, p] of Object.entries(v)) {
    if (!isRecord(p) || !isKind(p.kind) || !Array.isArray(p.inputs)) continue;
    out[key] = {
      name: typeof p.name === 'string' ? p.name : key,
      kind: p.kind,
      inputs: p.inputs.map(checkInput).filter((i): i is DownloadInput => i !== null),
    };
  }
  return out;
}

export const readIndex = (): Promise<ReadResult<OfflineIndex>> => readChecked(INDEX_KEY, checkIndex);
export const readPending = (): Promise<ReadResult<PendingMap>> => readChecked(PENDING_KEY, checkPending);

// Writes of one key run one after the other, so an older value never lands after a newer one.
const chains = new Map<string, Promise<void>>();

/** Writes the value (backup first, then the main copy); failures are ignored. */
export function writeValue(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  const previous = chains.get(key) ?? Promise.resolve();
  const next = previous.then(async () => {
    try {
      await kv().setItem(backupKey(key), text);
      await kv().setItem(key, text);
    } catch {
      // The copy in memory stays valid; the next save tries again.
    }
  });
  chains.set(key, next);
  return next;
}

/** Resolves when every write started so far has ended (tests, and before a restart in tests). */
export async function settleWrites(): Promise<void> {
  await Promise.all([...chains.values()]);
}
