// When a sideways swipe on the player skips: one table for the web's responder version and the
// phone's gesture-handler version. Distances are counted from where the finger came down.

/** Past this sideways travel a swipe skips: 50 does nothing, 70 skips. */
export const SWIPE_SKIP_AFTER = 60;

/** Where a swipe area takes the gesture over from the buttons and lists inside and around it. */
export interface SwipeClaim {
  /** Sideways travel after which the area claims the gesture. */
  activateAfter: number;
  /** Vertical travel after which the gesture is left to the list below, never claimed. */
  giveWayAfter: number;
}

/** The mini player sits over scrolling lists: it claims only a clearly sideways pan. */
export const MINI_PLAYER_SWIPE: SwipeClaim = { activateAfter: 25, giveWayAfter: 12 };
/** Now Playing's artwork has no list around it. */
export const ARTWORK_SWIPE: SwipeClaim = { activateAfter: 20, giveWayAfter: Number.POSITIVE_INFINITY };

/** Whether a pan of (dx, dy) so far is one the area claims. */
export function claimsSwipe(claim: SwipeClaim, dx: number, dy: number): boolean {
  return Math.abs(dx) > claim.activateAfter && Math.abs(dy) < claim.giveWayAfter;
}

/**
 * What a released swipe does: far enough left plays the next entry, right the previous; less, or a
 * mostly vertical one (a scroll), does nothing.
 */
export function swipeAction(dx: number, dy = 0): 'next' | 'previous' | null {
  if (Math.abs(dy) >= Math.abs(dx)) return null;
  if (dx < -SWIPE_SKIP_AFTER) return 'next';
  if (dx > SWIPE_SKIP_AFTER) return 'previous';
  return null;
}
