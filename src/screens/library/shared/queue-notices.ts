// Adding to the queue changes nothing on screen, so each addition says what it did in a toast.
import { showToast } from '#/app/hubs/toast';
import type { LibraryItem } from '#/server/library';
import { addToQueue, playNext } from './library-calls';

export const ADDED_TO_QUEUE = 'Added to queue';
export const PLAYING_NEXT = 'Playing next';
export const QUEUE_FAILED = 'Could not add to the queue';

/** `songs`: the records on screen, so no lookup is needed. */
export async function addToQueueWithNotice(ids: string[], songs?: readonly LibraryItem[]): Promise<void> {
  try {
    await addToQueue(ids, songs);
    showToast(ADDED_TO_QUEUE);
  } catch {
    showToast(QUEUE_FAILED);
  }
}

export async function playNextWithNotice(ids: string[], songs?: readonly LibraryItem[]): Promise<void> {
  try {
    await playNext(ids, songs);
    showToast(PLAYING_NEXT);
  } catch {
    showToast(QUEUE_FAILED);
  }
}
