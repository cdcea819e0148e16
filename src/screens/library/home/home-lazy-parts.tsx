// Home's parts that draw nothing until an answer comes (another player's state, an update found): their
// code loads as home first shows, so the first frame does without it.
import { lazyPart } from '#/app/navigation/lazy-screen';

export const RemoteCard = lazyPart<{ onOpenDevices: () => void }>(() =>
  import('../devices/remote-card').then((m) => m.RemoteCard),
);

export const UpdateBanner = lazyPart<object>(() => import('./update-banner').then((m) => m.UpdateBanner));
