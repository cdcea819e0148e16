// The transport buttons of another player, in the devices sheet and on home's remote card.
import type { IconName } from '#/ui/icons/icon-shapes';
import { IconButton } from '#/ui/kit/icon-button';

/** A remote player's or speaker's transport button. */
export function Control({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return <IconButton icon={icon} accessibilityLabel={label} onPress={onPress} hitSlop={4} />;
}

/** What a transport button sends: play or pause as the button shows, never a toggle, which a row
 * showing a stale state would turn the wrong way. */
export type TransportCommand = 'previous' | 'play' | 'pause' | 'next';

/** Previous, play or pause, next: of a remote player, in the sheet and on home's card. */
export function TransportControls({
  playing,
  onCommand,
}: {
  playing: boolean | undefined;
  onCommand: (c: TransportCommand) => void;
}) {
  return (
    <>
      <Control icon="previous" label="Previous" onPress={() => onCommand('previous')} />
      <Control
        icon={playing ? 'pause' : 'play'}
        label={playing ? 'Pause' : 'Play'}
        onPress={() => onCommand(playing ? 'pause' : 'play')}
      />
      <Control icon="next" label="Next" onPress={() => onCommand('next')} />
    </>
  );
}
