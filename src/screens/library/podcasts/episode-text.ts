// What an episode row and a continue card say about an episode's progress: time left, the bar's
// fraction and the detail line.
import { formatDuration } from '#/lib/format';
import type { Episode, EpisodeProgress } from '#/podcasts';

/** Past this many seconds an episode counts as started: it shows the time left and a bar. */
export const STARTED_AFTER_S = 30;

/** What is left of the episode (the progress entry's duration, else the episode's), by `formatDuration`. */
export function episodeTimeLeft(episode: Pick<Episode, 'duration'>, p: EpisodeProgress): string {
  const total = p.duration > 0 ? p.duration : episode.duration;
  return formatDuration(Math.max(0, total - p.currentTime));
}

/** 0 … 1 */
export function progressFraction(p: EpisodeProgress): number {
  const f = p.duration > 0 ? p.currentTime / p.duration : p.progress;
  return Number.isFinite(f) ? Math.min(Math.max(f, 0), 1) : 0;
}

/** Whether the row draws a progress bar: started, more than 30 s in, not finished. */
export const showsBar = (p: EpisodeProgress | undefined): p is EpisodeProgress =>
  p !== undefined && !p.isFinished && p.currentTime > STARTED_AFTER_S;

/** A short local date such as "May 3, 2026"; "" for no date or one that cannot be formatted. */
export function shortDate(ms: number, locale?: string): string {
  if (!Number.isFinite(ms) || ms <= 0) return '';
  try {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) return '';
    return d.toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' });
  } catch {
    return '';
  }
}

/**
 * The detail line after the downloaded mark: date, then played, time left or the duration. Without a
 * date the line starts with the second part, not with a separator.
 */
export function episodeDetail(
  episode: Pick<Episode, 'duration' | 'publishedAt'>,
  p: EpisodeProgress | undefined,
  locale?: string,
): string {
  const date = shortDate(episode.publishedAt, locale);
  let state = '';
  if (p?.isFinished) state = 'Played';
  else if (p && p.currentTime > STARTED_AFTER_S) state = `${episodeTimeLeft(episode, p)} left`;
  else if (episode.duration > 0) state = formatDuration(episode.duration);
  return [date, state].filter((part) => part !== '').join('  ·  ');
}
