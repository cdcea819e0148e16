// The phone as one of the user's players: every 5 s it publishes what it plays to the companion service
// and carries out the commands the user's other players left for it; it also takes another player's
// queue over ("Play here") and sends its own to one ("Play on").

import { clock } from '#/lib/clock';
import { hasTokenParam } from '#/lib/token-params';
import { appState, audioPlayer, deviceInfo, kv } from '../platform';
import type { PlayerTrack } from '../platform/audio-player/types';
import { loadAndPlayIds } from '../playback/queue-loader';
import { skipToNext, skipToPrevious } from '../playback/skip';
import { isMediaServerId } from '../server/ids';
import { getSession } from '../server/session';
import {
  getRemoteQueue,
  type RemoteCommand,
  type RemoteState,
  remoteCommand,
  reportRemoteState,
} from './remote-api';

/** The name other players show this one by when the device cannot say what it is. */
export const REMOTE_NAME = 'Halvorin Android';

/** "Halvorin · Pixel 8", "Halvorin · Chrome on Linux": a user with two players tells them apart. */
export function remotePlayerName(): string {
  let device: string | null = null;
  try {
    device = deviceInfo().describe()?.trim() || null;
  } catch {
    // no device service here: the plain name
  }
  return device ? `Halvorin · ${device}` : REMOTE_NAME;
}
export const REMOTE_ID_KEY = 'remote_session_id';
export const REMOTE_TICK_MS = 5000;
const FIRST_TICK_MS = 2000;
/** Past this long without playback or the foreground, reports stop. */
export const REMOTE_IDLE_MS = 120_000;
/** The queue is read again at least this often, also without an entry change. */
const QUEUE_REREAD_MS = 60_000;

export const NOTHING_TO_HAND_OVER = 'That device has nothing to hand over';
export const NOTHING_TO_SEND = 'Nothing to send';

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new remote id: "phone-" and eight characters of 0–9 a–z. */
export function makeRemoteId(random: () => number = Math.random): string {
  let out = 'phone-';
  for (let i = 0; i < 8; i++) out += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return out;
}

/** "{count}-{h in base 36}", h the 32-bit djb2-xor over the ids' characters; the empty queue is "0-45h". */
export function queueHash(ids: readonly string[]): string {
  let h = 5381;
  for (const id of ids) for (let i = 0; i < id.length; i++) h = (Math.imul(h, 33) >>> 0) ^ id.charCodeAt(i);
  return `${ids.length}-${(h >>> 0).toString(36)}`;
}

/** An artwork address other players may load: a web address without a token in it. */
function publicArtwork(track: PlayerTrack): string | undefined {
  const art = track.artwork;
  if (typeof art !== 'string' || track.id.startsWith('abs-')) return undefined;
  if (!/^https?:\/\//i.test(art) || hasTokenParam(art)) return undefined;
  return art;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Keeps what another player asked for within what a queue load takes: song ids only, and the start
 * moved to where the asked-for entry landed among them (the next song when it was dropped).
 */
export function saneQueue(ids: unknown, index: unknown): { ids: string[]; index: number } {
  if (!Array.isArray(ids)) return { ids: [], index: 0 };
  const at = isNumber(index) && index >= 0 ? Math.floor(index) : 0;
  const kept: string[] = [];
  let start = -1;
  ids.forEach((id, i) => {
    if (!isMediaServerId(id)) return;
    if (start < 0 && i >= at) start = kept.length;
    kept.push(id);
  });
  return { ids: kept, index: Math.max(start, 0) };
}

// --- module state ---------------------------------------------------------------------------------
let remoteId = '';
let idRun: Promise<string> | null = null;
let started = false;
let busy = false;
let lastActive = 0;
let queueIds: string[] = [];
/** Where the active entry is among `queueIds` (-1: none). */
let queueAt = -1;
let hash = queueHash([]);
let queueKey: string | null = null;
let queueReadAt = 0;
let timer: unknown = null;
let firstTimer: unknown = null;
let stopAppState: (() => void) | null = null;

/** The remote id, or "" before it was loaded. */
export const remoteSessionId = (): string => remoteId;

/** Loads the stored remote id or makes and stores a new one; a store failure keeps the new id in memory. */
function ensureRemoteId(random: () => number = Math.random): Promise<string> {
  if (remoteId) return Promise.resolve(remoteId);
  idRun ??= (async () => {
    let id = '';
    try {
      id = (await kv().getItem(REMOTE_ID_KEY)) ?? '';
    } catch {
      // an unreadable store: a fresh id for this run
    }
    if (!/^phone-[0-9a-z]{8}$/.test(id)) {
      id = makeRemoteId(random);
      try {
        await kv().setItem(REMOTE_ID_KEY, id);
      } catch {
        // kept in memory; the next start tries again
      }
    }
    remoteId = id;
    return id;
  })().finally(() => {
    idRun = null;
  });
  return idRun;
}

function schedule(): void {
  timer = clock().setTimeout(() => {
    schedule();
    void tick();
  }, REMOTE_TICK_MS);
}

/** Starts the link once: the remote id, a tick every 5 s (the first after 2 s), and foreground ticks. */
export function startRemote(options: { random?: () => number } = {}): void {
  if (started) return;
  started = true;
  lastActive = clock().now();
  void ensureRemoteId(options.random).catch(() => undefined);
  schedule();
  firstTimer = clock().setTimeout(() => void tick(), FIRST_TICK_MS);
  try {
    stopAppState = appState().subscribe((s) => {
      if (s !== 'active') return;
      lastActive = clock().now();
      void tick();
    });
  } catch {
    // no foreground events here: the interval alone keeps the link going
  }
}

interface PlayerView {
  track: PlayerTrack | undefined;
  index: number | undefined;
  position: number;
  duration: number;
  playing: boolean;
}

async function readPlayer(): Promise<PlayerView> {
  const p = audioPlayer();
  const [track, index, progress, state] = await Promise.all([
    p.getActiveTrack(),
    p.getActiveTrackIndex(),
    p.getProgress(),
    p.getPlaybackState(),
  ]);
  return {
    track,
    index,
    position: progress.position,
    duration: progress.duration,
    playing: state.state === 'playing' || state.state === 'buffering',
  };
}

/**
 * Songs of the queue other players see at most: a longer queue is shown as the part around the playing
 * song, so that a report stays small (the service refuses large bodies, and a refused queue would be
 * sent again at every tick) and a takeover still continues from here.
 */
export const REMOTE_QUEUE_MAX = 2000;

/**
 * The queue's songs, or the `REMOTE_QUEUE_MAX` of them around the entry at `index`; `at` is where that
 * entry is among them (-1 when it is no song: a station, an episode, nothing).
 */
function visibleQueue(
  queue: readonly PlayerTrack[],
  index: number | undefined,
): { ids: string[]; at: number } {
  // One pass: the media-server songs (what other players may take over), and how many of them come
  // before the entry at `index`.
  const all: string[] = [];
  let before = 0;
  for (const [i, t] of queue.entries()) {
    if (i === index) before = all.length;
    if (isMediaServerId(t.id)) all.push(t.id);
  }
  const song = index !== undefined && isMediaServerId(queue[index]?.id);
  const start =
    all.length <= REMOTE_QUEUE_MAX
      ? 0
      : Math.min(Math.max(0, before - REMOTE_QUEUE_MAX / 4), all.length - REMOTE_QUEUE_MAX);
  return { ids: all.slice(start, start + REMOTE_QUEUE_MAX), at: song ? before - start : -1 };
}

async function readQueueIfDue(view: PlayerView): Promise<void> {
  const key = `${view.index ?? ''}:${view.track?.id ?? ''}`;
  const now = clock().now();
  if (key === queueKey && now - queueReadAt <= QUEUE_REREAD_MS) return;
  const visible = visibleQueue(await audioPlayer().getQueue(), view.index);
  queueIds = visible.ids;
  queueAt = visible.at;
  hash = queueHash(queueIds);
  queueKey = key;
  queueReadAt = now;
}

function buildState(view: PlayerView, volume: number): RemoteState {
  const t = view.track;
  const at = t && queueIds[queueAt] === t.id ? queueAt : -1;
  const state: RemoteState = {
    playing: view.playing,
    position: view.position,
    duration: view.duration || t?.duration || 0,
    volume,
    index: Math.max(at, 0),
    queueLength: queueIds.length,
  };
  if (t) {
    state.title = t.title ?? '';
    state.artist = t.artist ?? '';
    const art = publicArtwork(t);
    if (art) state.artwork = art;
  }
  return state;
}

let running: Promise<void> = Promise.resolve();

/** Settles when the tick under way (if any) has finished (tests). */
export const remoteTickSettled = (): Promise<void> => running;

/** One report and its commands. Never fails and never overlaps another tick. */
export function tick(): Promise<void> {
  if (busy || !getSession().token) return Promise.resolve();
  busy = true;
  running = runTick();
  return running;
}

async function runTick(): Promise<void> {
  try {
    const view = await readPlayer();
    const foreground = safeForeground();
    if (view.playing || foreground) lastActive = clock().now();
    if (clock().now() - lastActive > REMOTE_IDLE_MS) return;
    await readQueueIfDue(view);
    const volume = await audioPlayer()
      .getVolume()
      .catch(() => 1);
    const state = buildState(view, isNumber(volume) ? volume : 1);
    const id = await ensureRemoteId();
    const name = remotePlayerName();
    let answer = await reportRemoteState(id, name, state, hash);
    // The empty queue is sent too, so other players never take over a queue this phone has left.
    if (answer.queue_hash !== hash) {
      answer = await reportRemoteState(id, name, state, hash, { hash, ids: queueIds });
    }
    for (const c of answer.commands) {
      try {
        await runCommand(c, view.playing);
      } catch {
        // one bad command stops no other
      }
    }
  } catch {
    // ticks never show failures: the next one tries again
  } finally {
    busy = false;
  }
}

function safeForeground(): boolean {
  try {
    return appState().current() === 'active';
  } catch {
    return false;
  }
}

/** A command from another player; values of the wrong kind are ignored. */
export async function runCommand(c: RemoteCommand, wasPlaying: boolean): Promise<void> {
  const p = audioPlayer();
  const value = c.value;
  switch (c.action) {
    case 'play':
      return p.play();
    case 'pause':
      return p.pause();
    case 'toggle':
      return wasPlaying ? p.pause() : p.play();
    case 'next':
      return skipToNext();
    case 'previous':
      return skipToPrevious();
    case 'seek':
      if (isNumber(value)) await p.seekTo(Math.max(0, value));
      return;
    case 'volume':
      if (isNumber(value)) await p.setVolume(Math.min(1, Math.max(0, value)));
      return;
    case 'play_ids': {
      if (typeof value !== 'object' || value === null) return;
      const v = value as Record<string, unknown>;
      const { ids, index } = saneQueue(v.ids, v.index);
      if (ids.length === 0) return;
      await loadAndPlayIds(ids, index);
      if (isNumber(v.position) && v.position > 0) await p.seekTo(v.position);
      return;
    }
    default:
      return;
  }
}

/** "Play here": the other player's queue continues on this phone, where it was. */
export async function transferFrom(otherId: string): Promise<void> {
  const q = await getRemoteQueue(otherId);
  const { ids, index } = saneQueue(q.ids, q.index);
  if (ids.length === 0) throw new Error(NOTHING_TO_HAND_OVER);
  await remoteCommand(otherId, 'pause').catch(() => undefined);
  await loadAndPlayIds(ids, index);
  if (q.position > 0) await audioPlayer().seekTo(q.position);
  lastActive = clock().now();
  void tick();
}

/** "Play on": this phone's songs go to the other player, from where they are; the phone pauses. */
export async function pushTo(otherId: string): Promise<void> {
  const p = audioPlayer();
  const [queue, active, progress] = await Promise.all([
    p.getQueue(),
    p.getActiveTrackIndex(),
    p.getProgress(),
  ]);
  const { ids, at } = visibleQueue(queue, active);
  if (ids.length === 0) throw new Error(NOTHING_TO_SEND);
  await remoteCommand(otherId, 'play_ids', { ids, index: Math.max(at, 0), position: progress.position });
  await p.pause();
}

/** Back to a fresh process (tests). */
export function resetRemote(): void {
  if (timer !== null) clock().clearTimeout(timer);
  if (firstTimer !== null) clock().clearTimeout(firstTimer);
  firstTimer = null;
  stopAppState?.();
  stopAppState = null;
  timer = null;
  started = false;
  busy = false;
  remoteId = '';
  idRun = null;
  queueIds = [];
  queueAt = -1;
  hash = queueHash([]);
  queueKey = null;
  queueReadAt = 0;
  lastActive = 0;
}
