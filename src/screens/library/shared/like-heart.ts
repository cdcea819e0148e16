// The like heart of a song row: flips at once, and goes back when the server refuses.
import { showToast, showUnlikedUndo } from '#/app/hubs/toast';
import type { LibraryItem } from '#/server/library';
import { restoreFavorite, sendFeedback, setFavorite } from './library-calls';

/** Shows the liked state in the row that owns the heart. */
export type SetLiked = (liked: boolean) => void;

function mark(item: LibraryItem, liked: boolean, setLiked: SetLiked): void {
  setLiked(liked);
  // Lists that hold the same record see the change too.
  if (item.UserData) item.UserData.IsFavorite = liked;
}

export const isLiked = (item: LibraryItem): boolean => item.UserData?.IsFavorite === true;

/** One tap on the heart, given the state the row showed when it was tapped. */
export async function toggleLike(item: LibraryItem, wasLiked: boolean, setLiked: SetLiked): Promise<void> {
  const liked = !wasLiked;
  mark(item, liked, setLiked);
  try {
    await setFavorite(item.Id, liked);
  } catch {
    mark(item, wasLiked, setLiked);
    // The heart went back; say why, or the tap looks ignored.
    showToast(liked ? 'Could not like this song' : 'Could not remove this song from Liked Songs');
    return;
  }
  sendFeedback(item.Id, liked ? 'like' : null).catch(() => undefined);
  if (!liked) showUnlikedUndo(() => void undoUnlike(item, setLiked));
}

/** The toast's "Undo": likes the song again, and shows it unliked when the server refuses. */
export async function undoUnlike(item: LibraryItem, setLiked: SetLiked): Promise<void> {
  mark(item, true, setLiked);
  try {
    await restoreFavorite(item.Id);
  } catch {
    mark(item, false, setLiked);
    return;
  }
  sendFeedback(item.Id, 'like').catch(() => undefined);
}
