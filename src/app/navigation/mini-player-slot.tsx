// Where the mini player sits: in the tab bar's block on tab screens, at the bottom on stack screens.
import { MiniPlayer } from '#/screens/player/mini-player';
import { useActiveTrack } from '#/screens/player/use-player';

/** Height the mini player takes while it is shown; the toast is lifted by it. */
export const MINI_PLAYER_H = 66;

/** Whether the mini player is shown: while the player has an active entry. */
export function useMiniPlayerShown(): boolean {
  return useActiveTrack() !== null;
}

export function MiniPlayerSlot({ onPress }: { placement: 'tabs' | 'stack'; onPress: () => void }) {
  return <MiniPlayer onPress={onPress} />;
}
