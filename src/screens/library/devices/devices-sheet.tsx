// The devices sheet, opened from home and from the player screens.
import { ComingSoonSheet, type SheetStandInProps } from '../shared/coming-soon-sheet';

export function DevicesSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Devices" {...props} />;
}
