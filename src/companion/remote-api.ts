// The remote link's calls: other players of the user, their queues, commands, and this player's state.
import type * as v from 'valibot';
import { companionJson, companionVoid, field, idList } from './request';
import {
  fittingList,
  RemoteCommandSchema,
  RemoteSessionRecordSchema,
  type RemoteStateSchema,
} from './schemas';

export const REMOTE_SESSIONS_TIMEOUT_MS = 6000;
export const REMOTE_QUEUE_TIMEOUT_MS = 8000;
export const REMOTE_COMMAND_TIMEOUT_MS = 6000;
export const REMOTE_STATE_TIMEOUT_MS = 5000;

/** A player's published state: `title`, `artist`, `playing`, `position`, `duration`, `volume` (0–1) and more. */
export type RemoteState = v.InferOutput<typeof RemoteStateSchema>;

export interface RemotePlayer {
  session_id: string;
  name: string;
  state: RemoteState;
  /** The player has a queue that can be taken over. */
  has_queue: boolean;
}

export interface RemoteQueue {
  ids: string[];
  index: number;
  position: number;
}

export type RemoteCommand = v.InferOutput<typeof RemoteCommandSchema>;

export interface RemoteStateAnswer {
  commands: RemoteCommand[];
  /** The queue hash the service holds for this player; absent when it holds none. */
  queue_hash?: string;
}

function toPlayer(r: v.InferOutput<typeof RemoteSessionRecordSchema>): RemotePlayer {
  return {
    session_id: r.session_id,
    name: r.name ?? '',
    state: r.state ?? {},
    has_queue: r.has_queue === true,
  };
}

/** The user's other players; `exclude` (this phone's remote id) is sent only when not empty. */
export async function getRemoteSessions(exclude?: string): Promise<RemotePlayer[]> {
  const answer = await companionJson({
    path: '/remote/sessions',
    query: { exclude: exclude || undefined },
    timeoutMs: REMOTE_SESSIONS_TIMEOUT_MS,
  });
  const sessions = field(answer, 'sessions');
  return (fittingList(RemoteSessionRecordSchema, sessions, 'remote') ?? []).map(toPlayer);
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export async function getRemoteQueue(remoteId: string): Promise<RemoteQueue> {
  const answer = await companionJson({
    path: '/remote/queue',
    query: { session_id: remoteId },
    timeoutMs: REMOTE_QUEUE_TIMEOUT_MS,
  });
  return {
    ids: idList(field(answer, 'ids')) ?? [],
    index: num(field(answer, 'index')),
    position: num(field(answer, 'position')),
  };
}

/** A command for another player; without a value the body has no `value`. */
export async function remoteCommand(remoteId: string, action: string, value?: unknown): Promise<void> {
  await companionVoid({
    method: 'POST',
    path: '/remote/command',
    json: { session_id: remoteId, action, value },
    timeoutMs: REMOTE_COMMAND_TIMEOUT_MS,
  });
}

/** Publishes this player's state; `queue` is sent only when given. Answers the commands waiting for it. */
export async function reportRemoteState(
  remoteId: string,
  name: string,
  state: RemoteState,
  queueHash: string,
  queue?: { hash: string; ids: readonly string[] },
): Promise<RemoteStateAnswer> {
  const answer = await companionJson({
    method: 'POST',
    path: '/remote/state',
    json: { session_id: remoteId, name, state, queue_hash: queueHash, queue },
    timeoutMs: REMOTE_STATE_TIMEOUT_MS,
  });
  const commands = field(answer, 'commands');
  const hash = field(answer, 'queue_hash');
  const out: RemoteStateAnswer = {
    commands: fittingList(RemoteCommandSchema, commands, 'command') ?? [],
  };
  if (typeof hash === 'string') out.queue_hash = hash;
  return out;
}
