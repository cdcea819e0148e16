import { companionJson, companionVoid } from './request';

/** "like", "dislike", or null to withdraw a like. */
export type FeedbackRating = 'like' | 'dislike' | null;

export async function sendFeedback(songId: string, rating: FeedbackRating): Promise<void> {
  await companionVoid({ method: 'POST', path: '/feedback', json: { track_id: songId, rating } });
}

/** The user's feedback as the service keeps it. */
export function getFeedback(): Promise<unknown> {
  return companionJson({ path: '/feedback' });
}
