// Shows, episodes and listening progress of the configured podcast library, and progress written back.

import type * as v from 'valibot';
import { shapeFaultNote } from '#/app/errors/shape-faults';
import { type AnySchema, checked, fitting } from '#/lib/checked';
import { clock } from '#/lib/clock';
import { ABS_PODCAST_LIBRARY } from '../config';
import { unreadableAnswer } from './errors';
import { newestFirst } from './order';
import { toEpisode, toPodcast, toProgress } from './records';
import { absRequest, seg } from './request';
import {
  EpisodeRecordSchema,
  MeAnswerSchema,
  PodcastAnswerSchema,
  PodcastItemSchema,
  ProgressRecordSchema,
  ResultsAnswerSchema,
} from './schemas';
import { absToken } from './token';
import type { Episode, EpisodeProgress, InProgressEntry, Podcast, ProgressMap } from './types';

const PROGRESS_CACHE_MS = 30000;
const FINISHED_AT = 0.95;

const showNote = shapeFaultNote('podcast show');
const episodeNote = shapeFaultNote('podcast episode');
const progressNote = shapeFaultNote('podcast progress');

/** The answer checked against its schema; an answer of the wrong kind is unreadable, not an empty list. */
function answerOf<S extends AnySchema>(schema: S, answer: unknown, path: string): v.InferOutput<S> {
  const read = checked(schema, answer ?? {});
  if (read === undefined) throw unreadableAnswer(path);
  return read;
}

export async function getPodcasts(): Promise<Podcast[]> {
  const path = `/api/libraries/${seg(ABS_PODCAST_LIBRARY)}/items`;
  const answer = answerOf(ResultsAnswerSchema, await absRequest({ path, query: { limit: 100 } }), path);
  return fitting(PodcastItemSchema, (answer.results ?? []).slice(0, 100), showNote).map(toPodcast);
}

/** The show's episodes, newest first (equal dates keep the server's order). */
export async function getPodcastEpisodes(itemId: string): Promise<Episode[]> {
  const path = `/api/items/${seg(itemId)}`;
  const answer = answerOf(PodcastAnswerSchema, await absRequest({ path, query: { expanded: 1 } }), path);
  const title = answer.media?.metadata?.title;
  const podcastTitle = typeof title === 'string' ? title : 'Podcast';
  const list = fitting(EpisodeRecordSchema, answer.media?.episodes ?? [], episodeNote);
  return newestFirst(list.map((e) => toEpisode(e, itemId, podcastTitle)));
}

// The answer of one podcast account: a sign-in as someone else starts afresh.
let cache: { at: number; map: ProgressMap; token: string } | null = null;
let cacheToken = '';
/** Counts progress writes, so that a fetch that began before a write cannot undo it in the cache. */
let writeSeq = 0;
const written = new Map<string, { seq: number; entry: EpisodeProgress }>();

export function forgetAbsProgressCache(): void {
  cache = null;
}

/** Forgets what belongs to an earlier podcast account when the token changed. */
function followAccount(): void {
  const token = absToken();
  if (token === cacheToken) return;
  cacheToken = token;
  cache = null;
  written.clear();
}

export async function getAbsProgress(force = false): Promise<ProgressMap> {
  followAccount();
  if (!absToken()) return new Map();
  if (!force && cache && clock().now() - cache.at < PROGRESS_CACHE_MS) return cache.map;
  const began = writeSeq;
  const token = absToken();
  const answer = answerOf(MeAnswerSchema, await absRequest({ path: '/api/me' }), '/api/me');
  const map: ProgressMap = new Map();
  for (const raw of fitting(ProgressRecordSchema, answer.mediaProgress ?? [], progressNote)) {
    const p = toProgress(raw);
    if (p) map.set(p.episodeId, p);
  }
  // The server's answer was read before these writes of ours landed: ours are newer.
  for (const [id, w] of written) if (w.seq > began) map.set(id, w.entry);
  if (absToken() !== token) return map; // the account changed while the answer was on its way
  cache = { at: clock().now(), map, token };
  return map;
}

/** Episodes started and not finished (over 30 s and 1 %), most recently listened first. */
export async function getInProgressEpisodes(limit = 8): Promise<InProgressEntry[]> {
  const progress = await getAbsProgress();
  const open = [...progress.values()]
    .filter((p) => !p.isFinished && p.progress > 0.01 && p.currentTime > 30)
    .sort((a, b) => b.lastUpdate - a.lastUpdate)
    .slice(0, limit);
  const itemIds = [...new Set(open.map((p) => p.itemId))];
  const lists = await Promise.all(itemIds.map((id) => getPodcastEpisodes(id).catch(() => [] as Episode[])));
  const byItem = new Map(itemIds.map((id, i) => [id, lists[i]]));
  const out: InProgressEntry[] = [];
  for (const p of open) {
    const episodes = byItem.get(p.itemId) ?? [];
    const episode = episodes.find((e) => e.id === p.episodeId);
    if (episode) out.push({ episode, progress: p, episodes });
  }
  return out;
}

interface Report {
  itemId: string;
  episodeId: string;
  currentTime: number;
  duration: number;
}

const pending = new Map<string, Report>();
const running = new Map<string, Promise<void>>();

async function send(r: Report): Promise<void> {
  const ratio = r.currentTime / r.duration;
  const body = {
    currentTime: r.currentTime,
    duration: r.duration,
    progress: Math.min(ratio, 1),
    isFinished: ratio >= FINISHED_AT,
  };
  await absRequest({
    method: 'PATCH',
    path: `/api/me/progress/${seg(r.itemId)}/${seg(r.episodeId)}`,
    json: body,
    noAnswer: true,
  });
  writeSeq += 1;
  const entry: EpisodeProgress = {
    ...body,
    itemId: r.itemId,
    episodeId: r.episodeId,
    lastUpdate: clock().now(),
  };
  followAccount();
  written.set(r.episodeId, { seq: writeSeq, entry });
  cache?.map.set(r.episodeId, entry);
}

async function drain(key: string): Promise<void> {
  try {
    for (let next = pending.get(key); next; next = pending.get(key)) {
      pending.delete(key);
      await send(next).catch(() => {});
    }
  } finally {
    running.delete(key);
  }
}

/**
 * Writes the position back; never fails. Reports of one episode go out one at a time and only the
 * newest waiting one is sent, so an older position can never land after a newer one.
 */
export function reportAbsProgress(
  itemId: string,
  episodeId: string,
  currentTime: number,
  duration: number,
): Promise<void> {
  if (!absToken() || !duration || !Number.isFinite(duration) || !Number.isFinite(currentTime))
    return Promise.resolve();
  const key = `${itemId}\n${episodeId}`;
  pending.set(key, { itemId, episodeId, currentTime, duration });
  let run = running.get(key);
  if (!run) {
    run = drain(key);
    running.set(key, run);
  }
  return run;
}

/** Forgets the cache and write bookkeeping (tests). */
export function resetAbsClientState(): void {
  cache = null;
  cacheToken = '';
  writeSeq = 0;
  written.clear();
  pending.clear();
}
