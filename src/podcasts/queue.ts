// Episodes in the player's queue: a show from the chosen episode on in listening order, resuming where
// the user stopped, and grown with further episodes of the same show when it runs out.

import { audioPlayer } from '../platform';
import { getEpisodeRef, setEpisodeRef } from '../playback/episode-refs';
import { lentOffline } from '../playback/lent-services';
import { noteQueueChanged } from '../playback/queue-changes';
import { beginQueueReplacement, loadGeneration } from '../playback/queue-loader';
import type { Track } from '../playback/track';
import { getAbsProgress, getPodcastEpisodes } from './client';
import { ABS_MESSAGES, AbsError } from './errors';
import { dateOf, isFinished, newestFirst, oldestFirst, publishedAfter } from './order';
import { isAbsLoggedIn, loadAbsSession } from './session';
import type { Episode, ProgressMap } from './types';

const EXTEND_COUNT = 10;
const RESUME_MIN_S = 10;
const RESUME_TAIL_S = 20;

export const episodeTrackId = (episodeId: string): string => `abs-${episodeId}`;

/** Playable: an audio file on the server, or a downloaded copy on the phone. */
export function isPlayableEpisode(e: Pick<Episode, 'id' | 'url'>): boolean {
  return e.url !== '' || lentOffline().offlineUrl(episodeTrackId(e.id)) !== null;
}

export function absEpisodeToTrack(e: Episode): Track {
  const id = episodeTrackId(e.id);
  setEpisodeRef(id, { itemId: e.itemId, episodeId: e.id });
  return {
    id,
    url: lentOffline().offlineUrl(id) ?? e.url,
    title: e.title,
    artist: e.podcastTitle,
    album: e.podcastTitle,
    artwork: lentOffline().offlineArt(id) ?? e.artwork,
    duration: Number.isFinite(e.duration) && e.duration > 0 ? e.duration : 0,
    kind: 'episode',
  };
}

function resumePosition(start: Episode, progress: ProgressMap): number {
  const p = progress.get(start.id);
  if (!p || p.isFinished || p.currentTime <= RESUME_MIN_S) return 0;
  if (p.duration > 0 && p.currentTime >= p.duration - RESUME_TAIL_S) return 0;
  return p.currentTime;
}

async function progressOrNothing(force: boolean): Promise<ProgressMap> {
  try {
    if (!isAbsLoggedIn()) await loadAbsSession();
    return await getAbsProgress(force);
  } catch {
    return new Map();
  }
}

/**
 * Replaces the queue with the show from `startIndex` on: the start episode first (finished or not),
 * then the unfinished later ones oldest first, then the unfinished earlier ones newest first. A start
 * episode without audio is refused with an `AbsError` ("no-audio") and the queue stays as it was. A
 * newer load of any kind started meanwhile wins.
 */
export async function loadAndPlayEpisodes(
  episodes: Episode[],
  startIndex = 0,
  startPosition?: number,
): Promise<void> {
  if (episodes.length === 0) return;
  const at = Math.min(
    Math.max(Number.isFinite(startIndex) ? Math.floor(startIndex) : 0, 0),
    episodes.length - 1,
  );
  const start = episodes[at];
  if (!isPlayableEpisode(start)) throw new AbsError('no-audio', ABS_MESSAGES['no-audio']);
  const mine = beginQueueReplacement();

  const progress = await progressOrNothing(false);
  if (mine !== loadGeneration()) return;

  const pivot = dateOf(start);
  const rest = episodes.filter(
    (e) => e.id !== start.id && !isFinished(progress, e.id) && isPlayableEpisode(e),
  );
  const queue = [
    start,
    ...oldestFirst(rest.filter((e) => publishedAfter(e, pivot))),
    ...newestFirst(rest.filter((e) => !publishedAfter(e, pivot))),
  ];
  const position =
    startPosition !== undefined && Number.isFinite(startPosition)
      ? Math.max(0, startPosition)
      : resumePosition(start, progress);

  const player = audioPlayer();
  await player.reset();
  if (mine !== loadGeneration()) return;
  await player.add(queue.map(absEpisodeToTrack));
  if (mine !== loadGeneration()) return;
  if (position > 0) await player.skip(0, position);
  if (mine !== loadGeneration()) return;
  await player.play();
  noteQueueChanged();
}

let extending = false;

/** Appends up to 10 further episodes of the current one's show; true when any were added. */
export async function extendPodcastQueue(currentId: string): Promise<boolean> {
  if (extending) return false;
  extending = true;
  try {
    const ref = getEpisodeRef(currentId);
    if (!ref) return false;
    const generation = loadGeneration();
    const player = audioPlayer();
    const [queue, episodes, progress] = await Promise.all([
      player.getQueue(),
      getPodcastEpisodes(ref.itemId),
      progressOrNothing(true),
    ]);
    const current = episodes.find((e) => e.id === ref.episodeId);
    const pivot = current ? dateOf(current) : 0;
    const queued = new Set(queue.map((t) => t.id));
    const candidates = episodes.filter(
      (e) => !queued.has(episodeTrackId(e.id)) && !isFinished(progress, e.id) && isPlayableEpisode(e),
    );
    const picked = [
      ...oldestFirst(candidates.filter((e) => publishedAfter(e, pivot))),
      ...newestFirst(candidates.filter((e) => !publishedAfter(e, pivot) && e.id !== ref.episodeId)),
    ].slice(0, EXTEND_COUNT);
    if (picked.length === 0) return false;
    // The queue may have been replaced while the server answered.
    if (generation !== loadGeneration()) return false;
    if (!(await player.getQueue()).some((t) => t.id === currentId)) return false;
    await player.add(picked.map(absEpisodeToTrack));
    noteQueueChanged();
    return true;
  } catch {
    return false;
  } finally {
    extending = false;
  }
}
