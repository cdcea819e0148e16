import type * as v from 'valibot';
import { companionJson, companionVoid, field } from './request';
import { CastPlayerRecordSchema, fittingList } from './schemas';

export const CAST_PLAYERS_TIMEOUT_MS = 8000;

export interface CastPlayer {
  id: string;
  name: string;
  /** A model containing "Google" is shown as a speaker. */
  model: string;
  /** "playing", "paused" or another state. */
  state: string;
  /** 0–100; absent when the service does not tell. */
  volume?: number;
}

export type CastAction = 'play' | 'pause' | 'next' | 'volume';

function toPlayer(r: v.InferOutput<typeof CastPlayerRecordSchema>): CastPlayer {
  const player: CastPlayer = { id: r.id, name: r.name || r.id, model: r.model ?? '', state: r.state ?? '' };
  if (r.volume !== undefined) player.volume = r.volume;
  return player;
}

/** The cast players the service sees; absent when the answer has no list. */
export async function getCastPlayers(): Promise<CastPlayer[] | undefined> {
  const players = field(
    await companionJson({ path: '/cast/players', timeoutMs: CAST_PLAYERS_TIMEOUT_MS }),
    'players',
  );
  return fittingList(CastPlayerRecordSchema, players, 'cast')?.map(toPlayer);
}

export async function castPlay(playerId: string, songIds: readonly string[], startIndex = 0): Promise<void> {
  await companionVoid({
    method: 'POST',
    path: '/cast/play',
    json: { player_id: playerId, track_ids: songIds, start_index: startIndex },
  });
}

/** `value` is the new volume 0–100 for "volume". */
export async function castControl(playerId: string, action: CastAction, value?: number): Promise<void> {
  await companionVoid({
    method: 'POST',
    path: '/cast/control',
    json: { player_id: playerId, action, value },
  });
}
