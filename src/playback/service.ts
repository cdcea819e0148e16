// The background side of playback: remote controls, the end of the queue, retries after errors, play
// marks, prefetching, and the once-a-second sleep-timer check and queue snapshot.
import { clock, type TimerHandle } from '#/lib/clock';
import { audioPlayer, http } from '../platform';
import type { PlaybackState, PlayerEvents, PlayerTrack } from '../platform/audio-player/types';
import { markPlayed } from '../server/edits';
import { checkEndedEarly } from './early-end';
import { lentCar, lentOffline, lentPodcasts, lentPrefetch } from './lent-services';
import { extendQueueWithSimilar } from './similar';
import { noteAutomaticSkip, noteUserQueueChange, skipToNext, skipToPrevious } from './skip';
import { checkSleepTimer } from './sleep-timer';
import { persistQueueState } from './snapshot';
import { soundStarted } from './sound-started';
import { consumeSuppressAutoPlay } from './suppress-autoplay';
import { currentStreamFor, isMusicId } from './track';

const MAX_RETRIES = 10;
const QUEUE_END_HOLD_MS = 1500;

let paused = false;
let retryCount = 0;
let retryTimer: TimerHandle | null = null;
let queueEndBusy = false;
/** The entry being swapped for its stream address: its new start is the same play, not a new one. */
let swapping: { id: string; index: number } | null = null;
let unsubscribers: (() => void)[] = [];

const ignore = () => {};

function cancelRetry(): void {
  if (retryTimer !== null) clock().clearTimeout(retryTimer);
  retryTimer = null;
}

/** Delay before the n-th retry: 4, 6, 8 … seconds, at most 15. */
export function retryDelayMs(count: number): number {
  return Math.min(15000, 2000 + count * 2000);
}

async function skipOnAndPlay(): Promise<void> {
  noteAutomaticSkip();
  await skipToNext();
  await audioPlayer().play();
}

/**
 * The queue reached its end (or the entry `endedId` did): go on with the next entry, or with similar
 * songs. Nothing happens while paused, within 1500 ms of the last run, or when the entry that ended is no
 * longer the active one (a new queue was loaded meanwhile).
 */
export async function handleQueueEnd(endedId?: string): Promise<void> {
  if (queueEndBusy || paused) return;
  queueEndBusy = true;
  noteAutomaticSkip();
  const player = audioPlayer();
  try {
    const stillEnded = async (): Promise<{ active: number; length: number } | null> => {
      const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
      if (active === undefined) return endedId === undefined ? { active: -1, length: queue.length } : null;
      if (endedId !== undefined && queue[active]?.id !== endedId) return null;
      return { active, length: queue.length };
    };
    const at = await stillEnded();
    if (!at) return;
    if (at.active >= 0 && at.active < at.length - 1) {
      await skipOnAndPlay();
      return;
    }
    if (await extendQueueWithSimilar()) {
      if (paused || !(await stillEnded())) return;
      await skipOnAndPlay();
    }
  } catch {
    // playback stays as the player has it
  } finally {
    clock().setTimeout(() => {
      queueEndBusy = false;
    }, QUEUE_END_HOLD_MS);
  }
}

/** A local file that neither the offline store nor the prefetch cache still knows of. */
function isStaleLocalFile(track: PlayerTrack): boolean {
  if (!isMusicId(track.id) || typeof track.url !== 'string') return false;
  const local = track.url.startsWith('file:') || lentPrefetch().isPrefetchPath(track.url);
  if (!local) return false;
  return (
    lentOffline().offlineUrl(track.id) !== track.url && lentPrefetch().prefetchedUrl(track.id) !== track.url
  );
}

/** Swaps the active entry for its network address in place and plays that. */
async function fallBackToStream(index: number, track: PlayerTrack): Promise<void> {
  const player = audioPlayer();
  const origin = lentPrefetch().originOf(track.id);
  const stream = origin ? { url: origin.url, type: origin.type ?? 'Default' } : currentStreamFor(track);
  const { position } = await player.getProgress().catch(() => ({ position: 0 }));
  await player.add({ ...track, url: stream.url, type: stream.type }, index + 1);
  noteAutomaticSkip();
  // The change event of this skip (whenever it arrives) consumes the mark.
  swapping = { id: track.id, index: index + 1 };
  try {
    await player.skip(index + 1, Math.max(position, 0));
  } catch (e) {
    swapping = null;
    throw e;
  }
  await player.remove(index);
  await player.play();
}

async function podcastUnreachable(track: PlayerTrack): Promise<boolean> {
  if (!track.id.startsWith('abs-') || typeof track.url !== 'string' || !track.url.startsWith('http'))
    return false;
  try {
    const res = await http().request({ method: 'HEAD', url: track.url, timeoutMs: 10000 });
    return res.status >= 400;
  } catch (e) {
    const status = (e as { status?: unknown } | null)?.status;
    return typeof status === 'number' && status >= 400;
  }
}

async function onPlaybackError(): Promise<void> {
  const player = audioPlayer();
  try {
    const [track, index] = await Promise.all([player.getActiveTrack(), player.getActiveTrackIndex()]);
    if (track && index !== undefined && isStaleLocalFile(track)) {
      await fallBackToStream(index, track);
      return;
    }
    if (track && (await podcastUnreachable(track))) {
      const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
      if (active === undefined || active >= queue.length - 1) await handleQueueEnd(track.id);
      else await skipOnAndPlay();
      return;
    }
  } catch {
    // the retries below still apply
  }
  try {
    retryCount += 1;
    if (retryCount <= MAX_RETRIES) {
      cancelRetry();
      retryTimer = clock().setTimeout(() => {
        retryTimer = null;
        if (paused) return;
        player
          .retry()
          .then(() => player.play())
          .catch(ignore);
      }, retryDelayMs(retryCount));
      return;
    }
    const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
    if (active !== undefined && active < queue.length - 1) {
      retryCount = 0;
      await skipOnAndPlay();
    }
  } catch {
    // playback stays as the player has it
  }
}

async function onActiveTrackChanged(e: PlayerEvents['active-track-changed']): Promise<void> {
  const track = e.track;
  retryCount = 0;
  cancelRetry();
  // The same song moved from its lost local file to its stream: not a new play, not an early end.
  const swap = swapping;
  swapping = null;
  if (track && swap && swap.id === track.id && swap.index === e.index) return;
  // An emptied queue means a reset, which only a person causes (sign-out, stop, a new queue): the song
  // did not give way to another one.
  if (track) checkEndedEarly(e.lastTrack, e.lastPosition);
  if (!track?.id) return;
  if (consumeSuppressAutoPlay({ index: e.index, id: track.id })) return;
  const player = audioPlayer();
  try {
    const { state } = await player.getPlaybackState();
    if (state !== 'playing' && state !== 'buffering' && state !== 'loading') await player.play();
  } catch {
    // the player keeps its state
  }
  // The mark and the fetching ahead wait for the sound: their answers would compete with its start.
  await soundStarted();
  if (isMusicId(track.id)) await markPlayed(track.id).catch(ignore);
  void lentPrefetch().prefetchUpcoming().catch(ignore);
}

async function onProgress(p: PlayerEvents['progress']): Promise<void> {
  await checkSleepTimer().catch(ignore);
  void persistQueueState(p.position);
  try {
    const track = await audioPlayer().getActiveTrack();
    if (track && typeof track.id === 'string' && track.id.startsWith('abs-')) {
      await lentPodcasts().maybeReportAbsProgress(track.id, p.position, p.duration);
    }
  } catch {
    // progress reports are best effort
  }
}

function onState(state: PlaybackState): void {
  if (state === 'paused') {
    paused = true;
    cancelRetry();
  } else if (state === 'playing') {
    paused = false;
  } else if (state === 'stopped' || state === 'none') {
    // a stop or a reset (sign-out, a new queue) ends the failed entry's retries
    cancelRetry();
  } else if (state === 'ended') {
    // "stopped" is left alone: the app's own resets produce it right before a new queue starts.
    void audioPlayer()
      .getActiveTrack()
      .then((t) => handleQueueEnd(t?.id))
      .catch(ignore);
  }
}

/** The audio service's entry: installs the handlers (again, replacing earlier ones, on a restart). */
export async function PlaybackService(): Promise<void> {
  try {
    await lentCar().initAndroidAuto();
  } catch {
    // the car side starts on its own later
  }
  for (const off of unsubscribers) off();
  const player = audioPlayer();
  const run = (p: Promise<unknown>) => void p.catch(ignore);
  unsubscribers = [
    player.addEventListener('remote-play', () => {
      paused = false;
      run(player.play());
    }),
    player.addEventListener('remote-pause', () => {
      paused = true;
      cancelRetry();
      run(player.pause());
    }),
    player.addEventListener('remote-next', () => {
      paused = false;
      run(skipToNext());
    }),
    player.addEventListener('remote-previous', () => {
      paused = false;
      run(skipToPrevious());
    }),
    player.addEventListener('remote-stop', () => {
      noteUserQueueChange();
      run(player.reset());
    }),
    player.addEventListener('remote-seek', (e) => run(player.seekTo(e.position))),
    player.addEventListener('progress', (p) => run(onProgress(p))),
    player.addEventListener('active-track-changed', (e) => run(onActiveTrackChanged(e))),
    player.addEventListener('playback-error', () => run(onPlaybackError())),
    player.addEventListener('queue-ended', (e) => run(handleQueueEnd(e.track?.id))),
    player.addEventListener('state-changed', (e) => onState(e.state)),
  ];
}

/** Registers the service entry with the audio player; called once when the app's code loads. */
export function registerPlaybackService(): void {
  audioPlayer().registerPlaybackService(() => PlaybackService);
}

/** Removes the handlers and forgets the service state (tests). */
export function stopPlaybackService(): void {
  for (const off of unsubscribers) off();
  unsubscribers = [];
  cancelRetry();
  paused = false;
  retryCount = 0;
  queueEndBusy = false;
  swapping = null;
}
