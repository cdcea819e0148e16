// What the player is doing now — the active entry and the playback state — kept up from the player's
// events while anyone listens, so screens redraw on change instead of asking.
import { moduleStore, type ReadableStore } from '#/lib/store';
import { audioPlayer } from '#/platform';
import type { PlaybackErrorInfo, PlaybackState, PlayerTrack } from '#/platform/audio-player/types';

export interface PlayerStatus {
  track: PlayerTrack | null;
  state: PlaybackState;
  error: PlaybackErrorInfo | null;
}

const IDLE: PlayerStatus = { track: null, state: 'none', error: null };

const sameStatus = (a: PlayerStatus, b: PlayerStatus) =>
  a.track === b.track && a.state === b.state && a.error === b.error;
const store = moduleStore<PlayerStatus>(IDLE, { onAttach: attach, equal: sameStatus });
/** Bumped by every event, so a first read that answers after an event does not undo it. */
let eventSeq = 0;

function set(next: Partial<PlayerStatus>): void {
  store.update((status) => ({ ...status, ...next }));
}

function attach(): () => void {
  const player = audioPlayer();
  const offs = [
    player.addEventListener('active-track-changed', (e) => {
      eventSeq += 1;
      set({ track: e.track ?? null, error: null });
    }),
    player.addEventListener('state-changed', (e) => {
      eventSeq += 1;
      set({ state: e.state, ...(e.state === 'error' ? {} : { error: null }) });
    }),
    player.addEventListener('playback-error', (e) => {
      eventSeq += 1;
      set({ state: 'error', error: e });
    }),
  ];
  const seq = eventSeq;
  // Before set-up the player refuses every read: the status stays idle until its first event.
  void Promise.all([player.getActiveTrack(), player.getPlaybackState()]).then(
    ([track, st]) => {
      if (seq === eventSeq) set({ track: track ?? null, state: st.state, error: st.error ?? null });
    },
    () => {},
  );
  return () => {
    for (const off of offs) off();
    // With nobody listening the status is stale: the next listener starts from the player's own answer.
    store.set(IDLE);
  };
}

/** The status as screens read it (through selector hooks). */
export const playerStatus: ReadableStore<PlayerStatus> = store;

export const subscribePlayerStatus = (fn: () => void): (() => void) => store.subscribe(() => fn());

export const getPlayerStatus = (): PlayerStatus => store.get();
