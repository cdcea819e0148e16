// What the devices sheet and the remote card do, apart from drawing: the texts they show, the volume
// steps, and sending the phone's queue to a cast speaker.
import { showAlert } from '#/app/hubs/alerts';
import { type CastPlayer, castPlay } from '#/companion/cast';
import { CompanionError, isExpiredSignIn } from '#/companion/errors';
import type { RemotePlayer } from '#/companion/remote-api';
import { formatDuration, plural } from '#/lib/format';
import { audioPlayer } from '#/platform';
import { HttpError } from '#/platform/errors';
import { isMediaServerId } from '#/server/ids';

export const SESSION_EXPIRED_TEXT = 'Signed-in session expired — sign out and back in.';
export const NO_PLAYERS_TEXT =
  'No other Halvorin player is signed in as you right now. Open the Halvorin desktop app (or the web player) and it shows up here within a few seconds.';
export const NO_SPEAKERS_TEXT = 'No speakers found right now';

/** The players section's text for a failed fetch. */
export function playersErrorText(e: unknown): string {
  if (isExpiredSignIn(e)) return SESSION_EXPIRED_TEXT;
  return `Can't reach Brisanto (${shortMessage(e) || 'error'})`;
}

/**
 * A failure's message without the request's method and address in front (they mean nothing to the user):
 * the service's `detail`, else what went wrong ("HTTP 500 …", "the server could not be reached").
 */
function shortMessage(e: unknown): string {
  if (e instanceof CompanionError && e.detail) return e.detail;
  if (e instanceof HttpError) {
    const at = e.url ? e.message.indexOf(`${e.url}: `) : -1;
    return at >= 0 ? e.message.slice(at + e.url.length + 2) : e.message;
  }
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/** An alert's message for a failed action: the answer's `detail`, else the message, else "Unknown error". */
export function actionErrorText(e: unknown): string {
  if (e instanceof CompanionError && e.detail) return e.detail;
  return shortMessage(e) || 'Unknown error';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A remote player's next volume (0–1, 0.8 when it does not tell), a tenth up or down. */
export function playerVolumeStep(p: RemotePlayer, direction: 1 | -1): number {
  const v = isNumber(p.state.volume) ? p.state.volume : 0.8;
  return clamp(Math.round((v + direction * 0.1) * 100) / 100, 0, 1);
}

/** A speaker's next volume (0–100, 30 when it does not tell), ten up or down. */
export function castVolumeStep(p: CastPlayer, direction: 1 | -1): number {
  const v = isNumber(p.volume) ? p.volume : 30;
  return clamp(Math.round(v + direction * 10), 0, 100);
}

/** Past this many characters a player's name is cut on a half-width button. */
const BUTTON_NAME_CHARS = 11;

/**
 * A player's name short enough for "Play on {name}" on a half-width button, so that "Play on" stays
 * whole: the app's own name in front left out ("Halvorin · Pixel 8" → "Pixel 8"), a browser's system
 * too when it is long ("Chrome on Linux" → "Chrome"), the rest cut with "…". The row above has it whole.
 */
export function buttonName(name: string): string {
  let own = name.replace(/^Halvorin\b\s*·?\s*/, '').trim() || name;
  if (own.length > BUTTON_NAME_CHARS && own.includes(' on ')) own = own.slice(0, own.indexOf(' on '));
  return own.length > BUTTON_NAME_CHARS ? `${own.slice(0, BUTTON_NAME_CHARS - 1).trimEnd()}…` : own;
}

/** The pause sign as text: fonts draw U+23F8 alone as a colour emoji, beside a plain "▶". */
export const PAUSED_SIGN = '\u23F8\uFE0E';

/** "▶ {title} · {artist}", "⏸ …" when paused, "Idle" without a title. */
export function playerLine(p: RemotePlayer): string {
  const title = typeof p.state.title === 'string' ? p.state.title : '';
  if (!title) return 'Idle';
  const artist = typeof p.state.artist === 'string' ? p.state.artist : '';
  return `${p.state.playing ? '▶' : PAUSED_SIGN} ${title} · ${artist}`;
}

export function speakerLine(p: CastPlayer, busy: boolean): string {
  if (busy) return 'Sending…';
  return p.state === 'playing' ? 'Playing · tap to send current queue here' : 'Tap to play here';
}

/** The card's second line: the artist, and "  ·  {position} / {duration}" when a duration is reported. */
export function cardProgressLine(p: RemotePlayer): string {
  const artist = typeof p.state.artist === 'string' ? p.state.artist : '';
  const d = p.state.duration;
  // The state is the other player's own report: formatDuration reads anything but a number as no value.
  return isNumber(d) && d > 0
    ? `${artist}  ·  ${formatDuration(p.state.position)} / ${formatDuration(d)}`
    : artist;
}

/**
 * The songs of the queue a speaker can play, and where the current one sits among them. Only
 * media-server ids go: episodes, stations and catalog previews are left out (0 when the current one was).
 */
export function castableQueue(
  queue: readonly { id: unknown }[],
  current: number | undefined,
): { ids: string[]; start: number } {
  const ids: string[] = [];
  let start = 0;
  queue.forEach((t, i) => {
    if (!isMediaServerId(t.id)) return;
    if (i === current) start = ids.length;
    ids.push(t.id);
  });
  return { ids, start };
}

/** Sends the phone's songs to a speaker, pauses the phone and says so. True when it was sent. */
export async function sendQueueToSpeaker(speaker: CastPlayer): Promise<boolean> {
  try {
    const player = audioPlayer();
    const [queue, current] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
    const { ids, start } = castableQueue(queue, current);
    if (ids.length === 0) {
      showAlert('Nothing to send', 'Play some music first, then send it to a speaker.');
      return false;
    }
    await castPlay(speaker.id, ids, start);
    await player.pause().catch(() => undefined);
    showAlert(
      `Playing on ${speaker.name}`,
      `${plural(ids.length, 'song')} sent. Control it from this sheet or the Google Home app.`,
    );
    return true;
  } catch (e) {
    showAlert('Could not cast', actionErrorText(e));
    return false;
  }
}
