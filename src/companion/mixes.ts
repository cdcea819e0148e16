// Moods, mood mixes, song radio, the personal mixes, smart shuffle and similar songs: lists of song ids.
import { companionJson, field, idList, seg, sessionUserId } from './request';

/** Smart shuffle and similar songs wait longer: the service computes them on request. */
export const RECOMMEND_TIMEOUT_MS = 20000;

/** The moods the service offers (lower-case words); absent when the answer has none. */
export async function getMoods(): Promise<string[] | undefined> {
  return idList(field(await companionJson({ path: '/moods' }), 'moods'));
}

export async function getMoodMix(mood: string, limit = 50): Promise<string[] | undefined> {
  const answer = await companionJson({
    path: `/mood/${seg(mood)}`,
    query: { limit, user_id: sessionUserId() },
  });
  return idList(field(answer, 'track_ids'));
}

/** Songs like the given one. */
export async function getRadio(songId: string, limit = 50): Promise<string[] | undefined> {
  const answer = await companionJson({
    path: `/radio/${seg(songId)}`,
    query: { limit, user_id: sessionUserId() },
  });
  return idList(field(answer, 'track_ids'));
}

/** The personal mix ("Fresh Mix"). */
export async function getUserMix(userId: string, size = 50): Promise<string[] | undefined> {
  const answer = await companionJson({ path: `/mix/${seg(userId)}`, query: { size } });
  return idList(field(answer, 'track_ids'));
}

/** Songs the user has not played ("Something New"). */
export async function getDiscover(userId: string, size = 30): Promise<string[] | undefined> {
  const answer = await companionJson({ path: `/discover/${seg(userId)}`, query: { size } });
  return idList(field(answer, 'track_ids'));
}

async function recommend(ids: readonly string[], count?: number): Promise<string[]> {
  const answer = await companionJson({
    method: 'POST',
    path: '/smart_shuffle',
    json: { track_ids: ids, user_id: sessionUserId(), count },
    timeoutMs: RECOMMEND_TIMEOUT_MS,
  });
  return idList(field(answer, 'recommended')) ?? [];
}

/** Songs to follow the given ones; empty when the service recommends none. */
export function similarToList(ids: readonly string[], count = 25): Promise<string[]> {
  return recommend(ids, count);
}

/**
 * The given songs in random order with one recommendation after every third of them; recommendations
 * left over are dropped.
 */
export async function smartShuffle(
  ids: readonly string[],
  random: () => number = Math.random,
): Promise<string[]> {
  const recommended = await recommend(ids);
  return mixRecommendations(ids, recommended, random);
}

export function mixRecommendations(
  ids: readonly string[],
  recommended: readonly string[],
  random: () => number = Math.random,
): string[] {
  const shuffled = [...ids];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const out: string[] = [];
  let next = 0;
  shuffled.forEach((id, i) => {
    out.push(id);
    if ((i + 1) % 3 === 0 && next < recommended.length) out.push(recommended[next++]);
  });
  return out;
}
