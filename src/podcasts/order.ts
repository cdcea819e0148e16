// Episode orderings shared by the listening order, the show queue and its extension. Every sort is
// stable, and a missing date counts as 0.
import type { Episode, ProgressMap } from './types';

type Dated = Pick<Episode, 'publishedAt'>;

const dateOf = (e: Dated): number => (Number.isFinite(e.publishedAt) ? e.publishedAt : 0);

export const oldestFirst = <T extends Dated>(list: T[]): T[] =>
  [...list].sort((a, b) => dateOf(a) - dateOf(b));

export const newestFirst = <T extends Dated>(list: T[]): T[] =>
  [...list].sort((a, b) => dateOf(b) - dateOf(a));

export const publishedAfter = (e: Dated, pivot: number): boolean => dateOf(e) > pivot;

export const isFinished = (progress: ProgressMap, id: string): boolean =>
  progress.get(id)?.isFinished === true;

export { dateOf };

/**
 * Listening order: after the newest finished episode, the unfinished ones published later (oldest first),
 * then the unfinished earlier ones (newest first), then the finished ones (newest first).
 */
export function listeningOrder(episodes: Episode[], progress: ProgressMap): Episode[] {
  const finished = episodes.filter((e) => isFinished(progress, e.id));
  const boundary = finished.reduce((max, e) => Math.max(max, dateOf(e)), 0);
  if (boundary === 0) return [...episodes];
  const open = episodes.filter((e) => !isFinished(progress, e.id));
  return [
    ...oldestFirst(open.filter((e) => publishedAfter(e, boundary))),
    ...newestFirst(open.filter((e) => !publishedAfter(e, boundary))),
    ...newestFirst(finished),
  ];
}
