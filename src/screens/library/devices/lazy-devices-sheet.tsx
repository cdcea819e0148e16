// The devices sheet's code loads at its first opening (or with the screens after start-up): the first
// frame does not need it.
import { lazySheet } from '#/app/navigation/lazy-screen';
import type { DevicesSheetProps } from './devices-sheet';

export const DevicesSheet = lazySheet<DevicesSheetProps>(() =>
  import('./devices-sheet').then((m) => m.DevicesSheet),
);
