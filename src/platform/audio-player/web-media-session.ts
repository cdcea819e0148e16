// Publishes the now-playing entry to the browser's Media Session (notification, lock screen, hardware
// keys) and turns its action presses into the player's remote events.
import type { FileStore } from '../file-store/types';
import type { NowPlayingSink } from './core';
import type { Capability, PlayerEvents, RemoteEventName } from './types';

type Emit = <E extends RemoteEventName>(event: E, payload: PlayerEvents[E]) => void;

export function createMediaSessionSink(
  fileStore: Pick<FileStore, 'playableUrl' | 'releasePlayableUrl'>,
): NowPlayingSink {
  // Null where there is no navigator or no Media Session; each sink method then returns without
  // doing anything.
  const session =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  // Counts setMetadata calls, so that an artwork address arriving late can tell that newer
  // metadata has replaced its own.
  let generation = 0;
  let artworkFile: string | null = null;
  // Means something only while artworkFile is set; releaseArtwork leaves the old value here.
  let artworkUrl = '';

  function releaseArtwork() {
    if (artworkFile) fileStore.releasePlayableUrl(artworkFile);
    artworkFile = null;
  }

  return {
    setMetadata(m) {
      if (!session) return;
      const mine = ++generation;
      // Writes the metadata captured by this call, or clears it when m is null. A file cover runs
      // it twice: first without a picture, then with the blob address.
      const show = (src?: string) => {
        if (mine !== generation) return;
        session.metadata = m
          ? new MediaMetadata({
              title: m.title,
              artist: m.artist,
              album: m.album,
              artwork: src ? [{ src }] : [],
            })
          : null;
      };
      const art = m?.artwork;
      // The same file again (new extras, a like): its address stays, as the screens may show it too.
      if (art && art === artworkFile) {
        show(artworkUrl);
        return;
      }
      // Also reached with null metadata or no artwork, so a held cover is let go then too.
      releaseArtwork();
      if (art?.startsWith('file:')) {
        // Title and artist appear at once instead of waiting for the file; if the address can't be
        // had, the entry stays without a picture.
        show();
        fileStore.playableUrl(art).then(
          (url) => {
            // If a.jpg is requested as call 1 and b.jpg as call 2 before it resolves, 1 !== 2:
            // a.jpg is released here, because artworkFile never recorded it and releaseArtwork
            // would miss it.
            if (mine !== generation) fileStore.releasePlayableUrl(art);
            else {
              artworkFile = art;
              artworkUrl = url;
              show(url);
            }
          },
          () => {},
        );
      } else show(art);
    },
    setPlaybackState(state) {
      if (session) session.playbackState = state;
    },
    setPositionState(p) {
      if (!session?.setPositionState) return;
      try {
        // A null p clears the shown position.
        if (p) session.setPositionState({ duration: p.duration, position: p.position, playbackRate: p.rate });
        else session.setPositionState();
      } catch {
        // A position the browser refuses (e.g. a length still changing) is simply not shown.
      }
    },
    setActions(capabilities: ReadonlySet<Capability>, jumps, emit: Emit) {
      if (!session) return;
      // Each row holds the browser's action, the capability that enables it and its handler. A
      // jump uses the browser's own offset when given, else the configured one: no seekOffset with
      // jumps.forward 10 emits interval 10.
      const actions: [MediaSessionAction, Capability, MediaSessionActionHandler][] = [
        ['play', 'play', () => emit('remote-play', {})],
        ['pause', 'pause', () => emit('remote-pause', {})],
        ['stop', 'stop', () => emit('remote-stop', {})],
        ['nexttrack', 'skipToNext', () => emit('remote-next', {})],
        ['previoustrack', 'skipToPrevious', () => emit('remote-previous', {})],
        [
          'seekto',
          'seekTo',
          (d) => typeof d.seekTime === 'number' && emit('remote-seek', { position: d.seekTime }),
        ],
        [
          'seekforward',
          'jumpForward',
          (d) => emit('remote-jump-forward', { interval: d.seekOffset ?? jumps.forward }),
        ],
        [
          'seekbackward',
          'jumpBackward',
          (d) => emit('remote-jump-backward', { interval: d.seekOffset ?? jumps.backward }),
        ],
      ];
      for (const [action, capability, handler] of actions) {
        // Caught per action, so one the browser rejects doesn't keep the later ones from being
        // set.
        try {
          // Null removes a handler set by an earlier call, so a capability that was withdrawn
          // stops being offered.
          session.setActionHandler(action, capabilities.has(capability) ? handler : null);
        } catch {
          // This browser does not know the action.
        }
      }
    },
  };
}
