// The remote link's registry: every player of a user reports its state, lists the user's other players,
// leaves commands for them and hands its queue over. All in memory; a restart forgets it.
//
// Players are kept per user: the same player id reported under two users is two players, so nobody sees
// or steers another user's players. A player that has not reported for `staleMs` drops out of the lists
// and takes no more commands.
import { HttpError, isRecord } from '../kit/http';

export const REMOTE_STALE_MS = 30_000;
/** Commands waiting for one player; older ones give way. */
const COMMAND_LIMIT = 50;
const ID_LIMIT = 128;
const QUEUE_LIMIT = 5000;
const NAME_LIMIT = 120;

export interface RemoteEntry {
  userId: string;
  sessionId: string;
  name: string;
  state: Record<string, unknown>;
  /** The last queue the player sent, with its hash as this service computes it. */
  queue: { ids: string[]; hash: string } | null;
  lastSeen: number;
  commands: { action: string; value?: unknown }[];
}

/** The hash both sides compute over the queue's ids: "{count}-{djb2-xor in base 36}". */
export function queueHash(ids: readonly string[]): string {
  let h = 5381;
  for (const id of ids) for (let i = 0; i < id.length; i++) h = (Math.imul(h, 33) >>> 0) ^ id.charCodeAt(i);
  return `${ids.length}-${(h >>> 0).toString(36)}`;
}

function sessionIdOf(v: unknown): string {
  if (typeof v !== 'string' || v === '' || v.length > ID_LIMIT)
    throw new HttpError(422, 'session_id must be a text of 1 to 128 characters');
  return v;
}

export class RemoteRegistry {
  private readonly entries = new Map<string, RemoteEntry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly staleMs = REMOTE_STALE_MS,
  ) {}

  private key = (userId: string, sessionId: string) => `${userId}\n${sessionId}`;

  private live(userId: string, sessionId: string): RemoteEntry {
    const e = this.entries.get(this.key(userId, sessionId));
    if (!e || this.now() - e.lastSeen > this.staleMs)
      throw new HttpError(404, `No player ${sessionId} is signed in as you`);
    return e;
  }

  /** POST /remote/state: stores the report; answers the waiting commands and the stored queue hash. */
  report(userId: string, body: Record<string, unknown>): Record<string, unknown> {
    const sessionId = sessionIdOf(body.session_id);
    if (body.state !== undefined && !isRecord(body.state))
      throw new HttpError(422, 'state must be an object');
    let queue: RemoteEntry['queue'] | undefined;
    if (body.queue !== undefined) {
      const q = body.queue;
      const ids = isRecord(q) ? q.ids : undefined;
      if (!Array.isArray(ids) || !ids.every((x) => typeof x === 'string') || ids.length > QUEUE_LIMIT)
        throw new HttpError(422, 'queue.ids must be a list of ids');
      queue = { ids: ids as string[], hash: queueHash(ids as string[]) };
    }
    const k = this.key(userId, sessionId);
    const entry: RemoteEntry = this.entries.get(k) ?? {
      userId,
      sessionId,
      name: '',
      state: {},
      queue: null,
      lastSeen: 0,
      commands: [],
    };
    entry.name = typeof body.name === 'string' ? body.name.slice(0, NAME_LIMIT) : entry.name;
    entry.state = (body.state as Record<string, unknown> | undefined) ?? {};
    if (queue) entry.queue = queue;
    entry.lastSeen = this.now();
    this.entries.set(k, entry);
    const commands = entry.commands;
    entry.commands = [];
    return entry.queue ? { commands, queue_hash: entry.queue.hash } : { commands };
  }

  /** GET /remote/sessions: the user's other live players. */
  sessions(userId: string, exclude: string | undefined): Record<string, unknown>[] {
    this.sweep();
    return [...this.entries.values()]
      .filter(
        (e) => e.userId === userId && e.sessionId !== exclude && this.now() - e.lastSeen <= this.staleMs,
      )
      .sort((a, b) => a.sessionId.localeCompare(b.sessionId))
      .map((e) => ({
        session_id: e.sessionId,
        name: e.name,
        state: e.state,
        has_queue: (e.queue?.ids.length ?? 0) > 0,
        last_seen: e.lastSeen,
      }));
  }

  /** GET /remote/queue: the stored queue with the player's reported index and position. */
  queue(userId: string, sessionId: unknown): Record<string, unknown> {
    const e = this.live(userId, sessionIdOf(sessionId));
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
    return {
      ids: e.queue?.ids ?? [],
      index: Math.floor(num(e.state.index)),
      position: num(e.state.position),
    };
  }

  /** POST /remote/command: queued for the player, handed out with its next report's answer. */
  command(userId: string, body: Record<string, unknown>): void {
    const e = this.live(userId, sessionIdOf(body.session_id));
    if (typeof body.action !== 'string' || body.action === '' || body.action.length > 40)
      throw new HttpError(422, 'action must be a text');
    e.commands.push(
      body.value === undefined ? { action: body.action } : { action: body.action, value: body.value },
    );
    if (e.commands.length > COMMAND_LIMIT) e.commands.shift();
  }

  /** Players and their waiting commands (tests). */
  all(): RemoteEntry[] {
    return [...this.entries.values()];
  }

  clear(): void {
    this.entries.clear();
  }

  /** Forgets players long gone, so the registry does not grow without end. */
  private sweep(): void {
    const cutoff = this.now() - this.staleMs * 10;
    for (const [k, e] of this.entries) if (e.lastSeen < cutoff) this.entries.delete(k);
  }
}
