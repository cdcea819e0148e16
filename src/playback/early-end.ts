// "Ended early": a song of a minute or more that gave way to the next entry with 8 to 150 seconds still
// to play, without a person skipping, is reported to the companion service at most once in 30 seconds.
import { clock } from '#/lib/clock';
import type { PlayerTrack } from '../platform/audio-player/types';
import { redactUrl } from '../server/media-urls';
import { lentCompanion, lentOffline, lentPrefetch } from './lent-services';
import { lastUserSkipTime } from './skip';
import { isMusicId } from './track';

const MIN_DURATION_S = 60;
const MIN_POSITION_S = 20;
const MIN_REST_S = 8;
const MAX_REST_S = 150;
const USER_SKIP_WINDOW_MS = 2500;
const REPORT_GAP_MS = 30000;

let lastReport = 0;

/** The address without its query, so that the access token in it never leaves the phone. */
export function reportUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  if (url.startsWith('file:')) return 'file';
  return redactUrl(url);
}

export function earlyEndReport(
  track: PlayerTrack,
  position: number,
  duration: number,
): Record<string, unknown> {
  return {
    track_id: track.id,
    title: track.title,
    artist: track.artist,
    position: Math.round(position),
    duration: Math.round(duration),
    reason: 'ended-early',
    device: 'android',
    local: lentOffline().offlineUrl(track.id) !== null || lentPrefetch().isPrefetchPath(track.url),
    url: reportUrl(track.url),
  };
}

/** Runs on every change of the active entry with the entry that was left and where it was left. */
export function checkEndedEarly(previous: PlayerTrack | null | undefined, position: number): void {
  try {
    if (!previous || !isMusicId(previous.id)) return;
    const duration =
      typeof previous.duration === 'number' && Number.isFinite(previous.duration) ? previous.duration : 0;
    if (duration < MIN_DURATION_S || !(position >= MIN_POSITION_S)) return;
    const rest = duration - position;
    if (rest < MIN_REST_S || rest > MAX_REST_S) return;
    const now = clock().now();
    if (now - lastUserSkipTime() < USER_SKIP_WINDOW_MS) return;
    if (now - lastReport < REPORT_GAP_MS) return;
    lastReport = now;
    void lentCompanion()
      .playbackReport(earlyEndReport(previous, position, duration))
      .catch(() => {});
  } catch {
    // a report is never worth a failure
  }
}
