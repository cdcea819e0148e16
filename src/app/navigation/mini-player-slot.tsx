// Where the mini player sits: in the tab bar's block on tab screens, at the bottom on stack screens.
// The mini player itself is not built yet, so the slot is empty and takes no room.

/** Height the mini player takes while it is shown; the toast is lifted by it. */
export const MINI_PLAYER_H = 66;

/** Whether the mini player is shown (it is once it exists and the player has an active entry). */
export function useMiniPlayerShown(): boolean {
  return false;
}

export function MiniPlayerSlot(_props: { placement: 'tabs' | 'stack'; onPress: () => void }) {
  return null;
}
