// Genre and mood tags of songs, remembered for the life of the process so a list shown again costs
// no request.
import { companionJson, field } from './request';

export const TAGS_TIMEOUT_MS = 25000;
export const TAGS_CHUNK = 600;

export interface TrackTags {
  genres: string[];
  moods: string[];
}

/** null: asked for, and the service has no tags for it. */
const cache = new Map<string, TrackTags | null>();

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s) => typeof s === 'string') : []);

/**
 * Tags of the given songs, only for those that have any. Uncached ids are asked for in chunks of 600,
 * one after the other; a failed chunk fails the call, and what earlier chunks brought stays cached.
 */
export async function getTrackTags(ids: readonly string[]): Promise<Record<string, TrackTags>> {
  const wanted = [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))];
  const missing = wanted.filter((id) => !cache.has(id));
  for (let i = 0; i < missing.length; i += TAGS_CHUNK) {
    const chunk = missing.slice(i, i + TAGS_CHUNK);
    const answer = await companionJson({
      method: 'POST',
      path: '/tags',
      json: { track_ids: chunk },
      timeoutMs: TAGS_TIMEOUT_MS,
    });
    const tags = field(answer, 'tags');
    if (typeof tags === 'object' && tags !== null && !Array.isArray(tags)) {
      for (const [id, t] of Object.entries(tags as Record<string, unknown>)) {
        cache.set(id, { genres: texts(field(t, 'genres')), moods: texts(field(t, 'moods')) });
      }
    }
    // Songs the service has no tags for are remembered too, or every showing would ask again.
    for (const id of chunk) if (!cache.has(id)) cache.set(id, null);
  }
  const out: [string, TrackTags][] = [];
  for (const id of wanted) {
    const t = cache.get(id);
    if (t) out.push([id, t]);
  }
  return Object.fromEntries(out);
}
