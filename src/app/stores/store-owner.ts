// Recents, recent searches and cached answers belong to the signed-in media-server user, so that a second
// user on the same installation never sees the first one's.
import { getSession } from '#/server/session';

/** The user id whose local lists are shown now; empty while nobody is signed in. */
export function currentOwner(): string {
  return getSession().userId;
}
