// Autoplay: when the queue runs out, similar songs from the companion service carry on.
import { getSettings } from '../app/stores/settings';
import { audioPlayer } from '../platform';
import { lentCompanion, lentPodcasts } from './lent-services';
import { noteQueueChanged } from './queue-changes';
import { itemsFor, loadGeneration } from './queue-loader';
import { getAutoplayStart, setAutoplayStart } from './shuffle';
import { isMusicId, jellyfinItemToTrack } from './track';

const SEED_LIMIT = 150;
const SIMILAR_COUNT = 25;
/**
 * More than `SIMILAR_COUNT`, because songs already queued are dropped before the cut to 25.
 */
const RADIO_LIMIT = 40;

/**
 * True while an extension runs. A second call meanwhile returns false at once and does not wait
 * for the first.
 */
let busy = false;

/** Appends similar songs (or, for an episode, further episodes); true when something was added. */
export async function extendQueueWithSimilar(): Promise<boolean> {
  const player = audioPlayer();
  try {
    const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
    const ref = queue[active ?? queue.length - 1];
    // Episodes are handled before the autoplay setting and `busy` are looked at, so neither of
    // them holds back further episodes.
    if (ref && typeof ref.id === 'string' && ref.id.startsWith('abs-')) {
      return await lentPodcasts()
        .extendPodcastQueue(ref.id)
        .catch(() => false);
    }
  } catch {
    // the song rules below read the queue again
  }
  if (!getSettings().autoplay || busy) return false;
  // No await may come between the check above and this line, or two callers could both pass it and
  // add songs twice.
  busy = true;
  try {
    return await extendWithSongs();
  } catch {
    return false;
  } finally {
    busy = false;
  }
}

async function extendWithSongs(): Promise<boolean> {
  const player = audioPlayer();
  // Taken before the first await, so that a queue loaded during any of the waits below is noticed.
  const generation = loadGeneration();
  const [queue, active, repeat] = await Promise.all([
    player.getQueue(),
    player.getActiveTrackIndex(),
    player.getRepeatMode(),
  ]);
  if (repeat !== 'off' || queue.length === 0) return false;
  const ref = queue[active ?? queue.length - 1];
  if (!ref || !isMusicId(ref.id)) return false;

  const queued = new Set(queue.map((t) => t.id));
  const seeds = queue
    .map((t) => t.id)
    .filter(isMusicId)
    .slice(-SEED_LIMIT);
  let candidates: string[] = [];
  try {
    candidates = (await lentCompanion().similarToList(seeds, SIMILAR_COUNT)).filter((id) => !queued.has(id));
  } catch {
    // A failure counts as an empty answer, so song radio still gets its turn. An error from radio
    // itself is left to the caller, which turns it into false.
    candidates = [];
  }
  if (candidates.length === 0) {
    const radio = await lentCompanion().getRadio(ref.id, RADIO_LIMIT);
    candidates = radio.filter((id) => !queued.has(id)).slice(0, SIMILAR_COUNT);
  }
  // Drops ids the answer repeats and keeps the order of their first appearance.
  const unique = [...new Set(candidates)];
  const records = await itemsFor(unique);
  if (records.length === 0) return false;
  // The queue that ran out may have been replaced while the companion answered.
  if (generation !== loadGeneration()) return false;
  // The same load may still have been edited: if the reference song was at index 2 and an earlier
  // entry was removed, index 2 now holds another song or none, and nothing is added.
  const now = await player.getQueue();
  if (now[active ?? now.length - 1]?.id !== ref.id) return false;
  // Must be read before the add: with 401 entries the first new song lands at index 401.
  const length = (await player.getQueue()).length;
  await player.add(records.map(jellyfinItemToTrack));
  noteQueueChanged();
  // Later extensions keep the first start, so it marks where the person's own queue ended.
  if (getAutoplayStart() === -1) setAutoplayStart(length);
  return true;
}
