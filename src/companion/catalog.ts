// The companion's catalog: songs outside the library, their previews, and download jobs that fetch a
// song into the library (and into a playlist). Starting a job changes the user's library, so these calls
// carry the user's token like every other companion call.

import type * as v from 'valibot';
import { checked } from '#/lib/checked';
import { BRISANTO_URL } from '../config';
import { HttpError } from '../platform/errors';
import { companionJson, field, seg, sessionUserId } from './request';
import { CatalogResultRecordSchema, fittingList } from './schemas';

export interface CatalogResult {
  video_id: string;
  title: string;
  artist: string;
  /** Empty when the catalog names none. */
  album: string;
  artwork?: string;
  duration_sec?: number;
}

/** "queued", "downloading", "indexing" (active), then "done" or "error"; other texts are passed on. */
export type DownloadStatus = 'queued' | 'downloading' | 'indexing' | 'done' | 'error';

export interface DownloadRequest {
  title: string;
  artist: string;
  album: string;
  video_id: string;
  duration?: number;
  playlist_id?: string;
  playlist_name?: string;
  user_id?: string;
}

export interface DownloadJobState {
  status: DownloadStatus | string;
  /** "added" when the song went into the requested playlist. */
  playlist_status?: string;
}

type CatalogRecord = v.InferOutput<typeof CatalogResultRecordSchema>;

/** One search result as the app keeps it: only web artwork, only a duration that is one. */
function toCatalogResult(r: CatalogRecord): CatalogResult {
  const out: CatalogResult = {
    video_id: r.video_id,
    title: r.title,
    artist: r.artist ?? '',
    album: r.album ?? '',
  };
  // Only web addresses: a "file:" or "javascript:" one would reach the image view as it came.
  if (typeof r.artwork === 'string' && /^https?:\/\/\S+$/i.test(r.artwork)) out.artwork = r.artwork;
  const duration = r.duration_sec;
  if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0) out.duration_sec = duration;
  return out;
}

/** One search result as the app keeps it, or null when it does not fit (no id, no title, odd fields). */
export function readCatalogResult(raw: unknown): CatalogResult | null {
  const r = checked(CatalogResultRecordSchema, raw);
  return r ? toCatalogResult(r) : null;
}

export async function catalogSearch(
  query: string,
  limit = 20,
  signal?: AbortSignal,
): Promise<CatalogResult[]> {
  const answer = await companionJson({ path: '/catalog-search', query: { q: query, limit }, signal });
  return (fittingList(CatalogResultRecordSchema, field(answer, 'results'), 'catalog') ?? []).map(
    toCatalogResult,
  );
}

function missing(path: string, what: string): HttpError {
  return new HttpError('bad-json', `The companion service sent no ${what}`, { url: BRISANTO_URL + path });
}

/** An address the audio player can play. */
export async function previewUrl(videoId: string): Promise<string> {
  const path = `/preview/${seg(videoId)}`;
  const url = field(await companionJson({ path }), 'stream_url');
  if (typeof url !== 'string' || url === '') throw missing(path, 'preview address');
  return url;
}

/** The request for a result, into the library or, when one is given, also into a playlist. */
export function downloadRequest(
  result: CatalogResult,
  playlist?: { id: string; name: string },
): DownloadRequest {
  const req: DownloadRequest = {
    title: result.title,
    artist: result.artist,
    album: result.album,
    video_id: result.video_id,
    duration: result.duration_sec,
  };
  if (playlist) {
    req.playlist_id = playlist.id;
    req.playlist_name = playlist.name;
    req.user_id = sessionUserId();
  }
  return req;
}

/** Starts a job; its id. */
export async function startDownload(request: DownloadRequest): Promise<string> {
  const id = field(await companionJson({ method: 'POST', path: '/download', json: request }), 'job_id');
  if (typeof id !== 'string' || id === '') throw missing('/download', 'job id');
  return id;
}

export async function downloadStatus(jobId: string): Promise<DownloadJobState> {
  const path = `/download/${seg(jobId)}`;
  const answer = await companionJson({ path });
  const status = field(answer, 'status');
  if (typeof status !== 'string' || status === '') throw missing(path, 'job status');
  const playlist = field(answer, 'playlist_status');
  return typeof playlist === 'string' ? { status, playlist_status: playlist } : { status };
}

export function downloadActive(status: string): boolean {
  return status === 'queued' || status === 'downloading' || status === 'indexing';
}
