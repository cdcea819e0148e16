// Home's sheets and the app-wide playlist picker load their code at their first opening (or with the
// screens after start-up): the first frame draws none of them.
import type { ComponentProps } from 'react';
import { lazySheet } from '#/app/navigation/lazy-screen';
import type { AlbumActionsSheet as AlbumSheet, PlaylistActionsSheet as PlaylistSheet } from './action-sheets';
import type { PlaylistPickerModalProps } from './playlist-picker-modal';
import type { RenameModalProps } from './rename-modal';

export const PlaylistPickerModal = lazySheet<PlaylistPickerModalProps>(() =>
  import('./playlist-picker-modal').then((m) => m.PlaylistPickerModal),
);

export const RenameModal = lazySheet<RenameModalProps>(() =>
  import('./rename-modal').then((m) => m.RenameModal),
);

export const PlaylistActionsSheet = lazySheet<ComponentProps<typeof PlaylistSheet>>(() =>
  import('./action-sheets').then((m) => m.PlaylistActionsSheet),
);

export const AlbumActionsSheet = lazySheet<ComponentProps<typeof AlbumSheet>>(() =>
  import('./action-sheets').then((m) => m.AlbumActionsSheet),
);
