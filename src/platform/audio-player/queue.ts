// Queue bookkeeping shared by every AudioPlayer implementation, so that they cannot drift apart:
// pure functions from (entries, active index) to the new entries, the new active index and what the
// player must do with the entry that plays.
import { PlatformError } from '../errors';
import type { AudioPlayerErrorCode, PlayerTrack, RepeatMode } from './types';

export interface QueueState {
  readonly tracks: readonly PlayerTrack[];
  /** -1 when nothing is active (only when the queue is empty). */
  readonly active: number;
}

/** What happens to the entry that plays after an edit. */
export type ActiveEffect =
  /** Same entry (its index may have moved). */
  | { kind: 'keep' }
  /** Another entry became active: load it at its start. `stopPlaying` when there was nothing after the old one. */
  | { kind: 'load'; stopPlaying: boolean }
  /** Nothing is active any more. */
  | { kind: 'none' };

export interface QueueEdit {
  state: QueueState;
  effect: ActiveEffect;
}

export const EMPTY_QUEUE: QueueState = { tracks: [], active: -1 };

function fail(code: AudioPlayerErrorCode, message: string): never {
  throw new PlatformError<AudioPlayerErrorCode>(code, message);
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'file:', 'blob:', 'data:']);
/** An http(s) address with a host of plain characters and no spaces: certainly well formed. */
const PLAIN_WEB_ADDRESS = /^(https?):\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:[/?#][\x21-\x7e]*)?$/;

/** A shallow copy of a valid entry, or a PlatformError saying what is wrong with it. */
export function checkTrack(value: unknown, position: number): PlayerTrack {
  const where = `queue entry ${position}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('invalid-track', `${where} is not an entry object`);
  }
  const t = value as Record<string, unknown>;
  if (typeof t.url !== 'string' || t.url.trim() === '') fail('invalid-track', `${where} has no url`);
  let scheme: string;
  // The common address is told by its form alone: parsing each of a 100,000-song queue's would cost
  // a fifth of a second.
  const plain = PLAIN_WEB_ADDRESS.exec(t.url);
  if (plain) scheme = `${plain[1].toLowerCase()}:`;
  else
    try {
      scheme = new URL(t.url).protocol;
    } catch {
      fail('invalid-track', `${where} has a malformed url`);
    }
  if (!ALLOWED_SCHEMES.has(scheme))
    fail('invalid-track', `${where} has a url of unsupported scheme "${scheme}"`);
  if (t.type !== undefined && t.type !== 'Default' && t.type !== 'HLS') {
    fail('unsupported', `${where} has the unsupported stream type "${String(t.type)}"`);
  }
  if (t.duration !== undefined && (typeof t.duration !== 'number' || !(t.duration >= 0))) {
    fail('invalid-track', `${where} has a duration that is not a number of seconds`);
  }
  return { ...(t as PlayerTrack) };
}

export function checkIndex(state: QueueState, index: unknown, what = 'index'): number {
  if (typeof index !== 'number' || !Number.isInteger(index))
    fail('invalid-argument', `${what} must be a whole number`);
  if (index < 0 || index >= state.tracks.length) {
    fail('index-out-of-range', `${what} ${index} is outside the queue of ${state.tracks.length}`);
  }
  return index;
}

export function addTracks(
  state: QueueState,
  added: PlayerTrack[],
  insertBeforeIndex?: number,
): QueueEdit & { first: number } {
  const n = state.tracks.length;
  let at = n;
  if (insertBeforeIndex !== undefined && insertBeforeIndex !== -1) {
    if (!Number.isInteger(insertBeforeIndex))
      fail('invalid-argument', 'insertBeforeIndex must be a whole number');
    if (insertBeforeIndex < 0 || insertBeforeIndex > n) {
      fail('index-out-of-range', `insertBeforeIndex ${insertBeforeIndex} is outside 0..${n}`);
    }
    at = insertBeforeIndex;
  }
  const tracks = [...state.tracks.slice(0, at), ...added, ...state.tracks.slice(at)];
  if (added.length === 0) return { state, effect: { kind: 'keep' }, first: at };
  if (state.active === -1)
    return { state: { tracks, active: 0 }, effect: { kind: 'load', stopPlaying: false }, first: at };
  const active = state.active >= at ? state.active + added.length : state.active;
  return { state: { tracks, active }, effect: { kind: 'keep' }, first: at };
}

export function removeTracks(state: QueueState, indexes: number[]): QueueEdit {
  const drop = new Set<number>();
  for (const i of indexes) drop.add(checkIndex(state, i));
  const tracks = state.tracks.filter((_, i) => !drop.has(i));
  if (tracks.length === 0)
    return { state: EMPTY_QUEUE, effect: state.active === -1 ? { kind: 'keep' } : { kind: 'none' } };
  const before = [...drop].filter((i) => i < state.active).length;
  if (!drop.has(state.active))
    return { state: { tracks, active: state.active - before }, effect: { kind: 'keep' } };
  // The entry that followed the removed active one now sits at this index; none follows when it was last.
  const next = state.active - before;
  if (next < tracks.length)
    return { state: { tracks, active: next }, effect: { kind: 'load', stopPlaying: false } };
  return { state: { tracks, active: tracks.length - 1 }, effect: { kind: 'load', stopPlaying: true } };
}

export function moveTrack(state: QueueState, from: number, to: number): QueueEdit {
  checkIndex(state, from, 'fromIndex');
  checkIndex(state, to, 'toIndex');
  const tracks = [...state.tracks];
  const [moved] = tracks.splice(from, 1);
  tracks.splice(to, 0, moved as PlayerTrack);
  let active = state.active;
  if (active === from) active = to;
  else if (from < active && to >= active) active -= 1;
  else if (from > active && to <= active) active += 1;
  return { state: { tracks, active }, effect: { kind: 'keep' } };
}

export function removeUpcoming(state: QueueState): QueueEdit {
  if (state.active === -1) return { state, effect: { kind: 'keep' } };
  return {
    state: { tracks: state.tracks.slice(0, state.active + 1), active: state.active },
    effect: { kind: 'keep' },
  };
}

/** Index a skip to the next entry goes to; rejects past the end unless the queue repeats. */
export function nextIndex(state: QueueState, repeat: RepeatMode): number {
  const n = state.tracks.length;
  if (state.active === -1) fail('index-out-of-range', 'the queue is empty');
  if (state.active + 1 < n) return state.active + 1;
  if (repeat === 'queue') return 0;
  fail('index-out-of-range', 'there is no next entry in the queue');
}

export function previousIndex(state: QueueState, repeat: RepeatMode): number {
  const n = state.tracks.length;
  if (state.active === -1) fail('index-out-of-range', 'the queue is empty');
  if (state.active > 0) return state.active - 1;
  if (repeat === 'queue') return n - 1;
  fail('index-out-of-range', 'there is no previous entry in the queue');
}

/** What the natural end of the active entry leads to. */
export type EndDecision = { kind: 'restart' } | { kind: 'advance'; index: number } | { kind: 'end' };

export function decideAtEnd(state: QueueState, repeat: RepeatMode): EndDecision {
  if (state.active === -1) return { kind: 'end' };
  if (repeat === 'track') return { kind: 'restart' };
  if (state.active + 1 < state.tracks.length) return { kind: 'advance', index: state.active + 1 };
  if (repeat === 'queue') return { kind: 'advance', index: 0 };
  return { kind: 'end' };
}

/** The entry expected to play after the active one, for preloading; null when none or the same entry. */
export function upcomingTrack(state: QueueState, repeat: RepeatMode): PlayerTrack | null {
  const d = decideAtEnd(state, repeat);
  if (d.kind !== 'advance' || d.index === state.active) return null;
  return state.tracks[d.index] ?? null;
}
