// What the devices sheet shows of another player right after a tap: what was asked (paused, a volume),
// at once, until the player's own report answers it. The player hears a command on its next report
// (every few seconds), so the lists refreshed meanwhile still carry the state from before the tap; a
// report that differs from that state, or the time limit, ends what was asked.
import type { RemotePlayer } from '#/companion/remote-api';

/** Past this long without an answer, what the player reports is shown again. */
export const ASKED_HOLD_MS = 12_000;

interface Asked {
  playing?: boolean;
  volume?: number;
  /** The reported state when the first of these asks was made. */
  before: { playing: unknown; volume: unknown };
  at: number;
}

export type AskedStates = Readonly<Record<string, Asked>>;

/** Adds a change asked of a player (on top of what is already asked of it). */
export function ask(
  asked: AskedStates,
  p: RemotePlayer,
  change: { playing?: boolean; volume?: number },
  now: number,
): AskedStates {
  const held = asked[p.session_id];
  const before = held?.before ?? { playing: p.state.playing, volume: p.state.volume };
  return { ...asked, [p.session_id]: { ...held, ...change, before, at: now } };
}

/** Drops what a newer report answered (or a gone player, or one asked too long ago). */
export function settle(asked: AskedStates, players: readonly RemotePlayer[], now: number): AskedStates {
  const out: Record<string, Asked> = {};
  for (const [id, a] of Object.entries(asked)) {
    const p = players.find((x) => x.session_id === id);
    if (!p || now - a.at > ASKED_HOLD_MS) continue;
    const reported = p.state.playing !== a.before.playing || p.state.volume !== a.before.volume;
    if (!reported) out[id] = a;
  }
  return out;
}

/** The player as the row shows it: what was asked over what it last reported. */
export function shownPlayer(asked: AskedStates, p: RemotePlayer): RemotePlayer {
  const a = asked[p.session_id];
  if (!a) return p;
  const state = { ...p.state };
  if (a.playing !== undefined) state.playing = a.playing;
  if (a.volume !== undefined) state.volume = a.volume;
  return { ...p, state };
}
