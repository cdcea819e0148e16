// Server answers to app records, with the fallbacks for every missing field; audio addresses carry the
// token held when they are built (the audio element sends no headers), covers do not.
import { ABS_URL } from '../config';
import { seg } from './request';
import { absToken } from './token';
import type { Episode, EpisodeProgress, Podcast } from './types';

type Rec = Record<string, unknown>;

export const asRecord = (v: unknown): Rec =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};

const str = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The address, or "" when an id cannot be a path segment (a record the server should not have sent). */
function addressOr(build: () => string): string {
  try {
    return build();
  } catch {
    return '';
  }
}

/**
 * The show's cover address, without the token: screens draw it from the file `podcastCoverFile` fetches
 * with the token in a header, so no image address carries the token.
 */
export function coverUrl(itemId: string): string {
  return addressOr(() => `${ABS_URL}/api/items/${seg(itemId)}/cover`);
}

function audioUrl(itemId: string, ino: string): string {
  return addressOr(
    () => `${ABS_URL}/api/items/${seg(itemId)}/file/${seg(ino)}?token=${encodeURIComponent(absToken())}`,
  );
}

/** Every "<…>" with at least one character inside removed, then trimmed. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '').trim();
}

export function toPodcast(item: unknown): Podcast {
  const r = asRecord(item);
  const id = str(r.id, '');
  const media = asRecord(r.media);
  const meta = asRecord(media.metadata);
  return {
    id,
    title: str(meta.title, 'Unknown Podcast'),
    author: str(meta.author, ''),
    artwork: coverUrl(id),
    numEpisodes: Array.isArray(media.episodes) ? media.episodes.length : num(media.numEpisodes),
  };
}

export function toEpisode(raw: unknown, itemId: string, podcastTitle: string): Episode {
  const r = asRecord(raw);
  const ino = asRecord(r.audioFile).ino;
  const subtitle = str(r.subtitle, '');
  const text = subtitle !== '' ? subtitle : str(r.description, '');
  return {
    id: str(r.id, ''),
    itemId,
    title: str(r.title, 'Episode'),
    podcastTitle,
    artwork: coverUrl(itemId),
    url: typeof ino === 'string' && ino !== '' ? audioUrl(itemId, ino) : '',
    duration: num(r.duration),
    publishedAt: num(r.publishedAt),
    description: stripTags(text),
  };
}

/** A `mediaProgress` entry, or null for one without an episode id (book progress and the like). */
export function toProgress(raw: unknown): EpisodeProgress | null {
  const r = asRecord(raw);
  if (typeof r.episodeId !== 'string' || r.episodeId === '') return null;
  return {
    itemId: str(r.libraryItemId, ''),
    episodeId: r.episodeId,
    currentTime: num(r.currentTime),
    duration: num(r.duration),
    progress: num(r.progress),
    isFinished: r.isFinished === true,
    lastUpdate: num(r.lastUpdate),
  };
}

/** Whether the server has an audio file for the episode (a downloaded copy: `isPlayableEpisode`). */
export const hasAudio = (e: Pick<Episode, 'url'>): boolean => e.url !== '';
