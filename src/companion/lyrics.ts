/*
 * Asks the companion for one song's lyrics and brings the answer into a fixed shape, so callers
 * get a list of timed lines and a plain text without checking for absent parts.
 */
import { companionJson, field, seg } from './request';
import { fittingList, LyricLineRecordSchema } from './schemas';

export const LYRICS_TIMEOUT_MS = 20000;

export interface LyricLine {
  /** Start time in seconds. */
  t: number;
  text: string;
}

export interface Lyrics {
  synced: LyricLine[];
  plain: string;
}

/** The song's lyrics; either part may be empty. `duration` in seconds is sent whole, 0 when none. */
export async function getLyrics(
  songId: string,
  title?: string,
  artist?: string,
  album?: string,
  duration?: number,
): Promise<Lyrics> {
  const d = duration;
  const answer = await companionJson({
    path: `/lyrics/${seg(songId)}`,
    query: {
      title,
      artist,
      album,
      duration: typeof d === 'number' && Number.isFinite(d) ? Math.round(d) : 0,
    },
    timeoutMs: LYRICS_TIMEOUT_MS,
  });
  const synced = field(answer, 'synced');
  const plain = field(answer, 'plain');
  // A line that fits the schema keeps its time even when its text is not a string; the text then
  // becomes empty. A missing list becomes [].
  return {
    synced: (fittingList(LyricLineRecordSchema, synced, 'lyrics') ?? []).map(({ t, text }) => ({
      t,
      text: typeof text === 'string' ? text : '',
    })),
    plain: typeof plain === 'string' ? plain : '',
  };
}
