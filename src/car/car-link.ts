// The app's side of Android Auto at run time: the car's requests, searches and buttons arrive as player
// events, and the car's buttons and autoplay setting go out as now-playing extras.
import { clock } from '#/lib/clock';
import { getSettings, subscribeSettings } from '../app/stores/settings';
import { clientLog } from '../companion/client-log';
import { sendFeedback } from '../companion/feedback';
import { audioPlayer, carBridge } from '../platform';
import type { MetadataExtras, PlayerTrack } from '../platform/audio-player/types';
import { skipToNext } from '../playback/skip';
import { restoreQueueState } from '../playback/snapshot';
import { soundStarted } from '../playback/sound-started';
import { isMusicId } from '../playback/track';
import { subscribeAbsSession } from '../podcasts/token';
import { setFavorite } from '../server/edits';
import { onFavoriteChanged } from '../server/favorites';
import { isFavorite } from '../server/queries';
import { ensureReady } from './ready';
import { handleCarRequest, takePendingRequest } from './requests';
import { answerCarSearch } from './search';
import { refreshCarTree, setTreeWrittenListener } from './tree';

export const CAR_HOST_PACKAGE = 'com.google.android.projection.gearhead';
export const CAR_BUTTON_EVENT = 'halvorin-car-button';
const CONNECT_LOG_SPACING_MS = 120_000;
const FOLLOW_UP_LOG_MS = 20_000;

let started = false;
let lastConnectLog = 0;
let buttonGeneration = 0;
let currentCarId: string | null = null;
let lastAutoplay: boolean | null = null;
/** The like state last pushed to the car, so every push can carry all four extras together. */
let pushed = { liked: false, canRate: false };
let unsubscribers: (() => void)[] = [];

/** A media-server song: only those are liked and disliked from the car. */
export const canRate = (id: unknown): id is string => isMusicId(id);

async function setExtras(extras: MetadataExtras): Promise<void> {
  await audioPlayer().updateNowPlayingMetadata({ extras });
}

/**
 * The car's buttons for this entry. Every push carries all four extras, so a car side that reads them
 * one update at a time never mixes values of two entries.
 */
export async function pushCarButtons(id: string | null, liked?: boolean): Promise<void> {
  currentCarId = id;
  const mine = ++buttonGeneration;
  const rate = canRate(id);
  let state = liked ?? false;
  if (rate && liked === undefined) {
    // Asked once the song sounds: the answer would otherwise arrive with the song's first data.
    await soundStarted();
    if (mine !== buttonGeneration) return;
    state = await isFavorite(id);
  }
  if (mine !== buttonGeneration) return;
  pushed = { liked: rate && state, canRate: rate };
  try {
    await setExtras({
      halvorinCar: true,
      liked: pushed.liked,
      canRate: pushed.canRate,
      autoplay: lastAutoplay ?? getSettings().carAutoplay,
    });
  } catch {
    // the next push tries again
  }
}

export async function pushCarAutoplay(value: boolean): Promise<void> {
  if (value === lastAutoplay) return;
  lastAutoplay = value;
  try {
    await setExtras({ halvorinCar: true, liked: pushed.liked, canRate: pushed.canRate, autoplay: value });
  } catch {
    lastAutoplay = null;
  }
}

async function activeTrack(): Promise<PlayerTrack | undefined> {
  return audioPlayer().getActiveTrack();
}

export async function onCarButton(action: string | undefined, liked: boolean | undefined): Promise<void> {
  if (action === 'repeat') return;
  const track = await activeTrack();
  if (!track || !canRate(track.id)) return;
  const id = track.id;
  if (action === 'like') {
    const next = liked === true;
    try {
      await setFavorite(id, next);
      void sendFeedback(id, next ? 'like' : null).catch(() => undefined);
    } catch {
      await pushCarButtons(id, !next);
    }
  } else if (action === 'dislike') {
    void sendFeedback(id, 'dislike').catch(() => undefined);
    void isFavorite(id)
      .then((fav) => (fav ? setFavorite(id, false) : undefined))
      .catch(() => undefined);
    await skipToNext().catch(() => undefined);
  }
}

async function onConnected(pkg: string | undefined): Promise<void> {
  if (pkg !== CAR_HOST_PACKAGE) return;
  void ensureReady()
    .then(() => restoreQueueState())
    .catch(() => undefined);
  void refreshCarTree({ force: true });
  const now = clock().now();
  if (lastConnectLog !== 0 && now - lastConnectLog < CONNECT_LOG_SPACING_MS) return;
  lastConnectLog = now;
  void clientLog({ kind: 'car', ev: 'connect', autoplay: getSettings().carAutoplay });
  clock().setTimeout(() => {
    void (async () => {
      const p = audioPlayer();
      const [state, track] = await Promise.all([p.getPlaybackState(), p.getActiveTrack()]);
      await clientLog({ kind: 'car', ev: 'after20s', state: state.state, track: track?.title ?? null });
    })().catch(() => undefined);
  }, FOLLOW_UP_LOG_MS);
}

const swallow = (p: Promise<unknown>) => void p.catch(() => undefined);

/** Starts the car link once; later calls do nothing. */
export function initAndroidAuto(): void {
  if (started) return;
  started = true;
  const p = audioPlayer();
  unsubscribers = [
    p.addEventListener('car-play-id', (e) => swallow(handleCarRequest(e.id ?? '', '', e.ts))),
    p.addEventListener('car-play-search', (e) => swallow(handleCarRequest('', e.query ?? '', e.ts))),
    p.addEventListener('car-search', (e) => swallow(answerCarSearch(e.query ?? '', e.ts))),
    p.addEventListener('car-resume', () => swallow(handleCarRequest('resume', ''))),
    p.addEventListener('car-connector-connected', (e) => swallow(onConnected(e.package))),
    p.addEventListener('car-custom-action', (e) => {
      if (e.name === CAR_BUTTON_EVENT) swallow(onCarButton(e.action, e.liked));
    }),
    p.addEventListener('active-track-changed', (e) => {
      const id = e.track?.id;
      swallow(pushCarButtons(typeof id === 'string' ? id : null));
    }),
    onFavoriteChanged((id, fav) => {
      if (id === currentCarId) swallow(pushCarButtons(id, fav));
    }),
    subscribeSettings((s) => swallow(pushCarAutoplay(s.carAutoplay))),
    // signing out of the podcast server takes the podcasts (and their addresses) out of the tree at once
    subscribeAbsSession((token) => {
      if (token === '') swallow(refreshCarTree({ now: true }));
    }),
  ];
  setTreeWrittenListener(() => {
    try {
      carBridge().notifyTreeChanged();
    } catch {
      // no car side here
    }
  });
  swallow(
    (async () => {
      await ensureReady();
      await pushCarAutoplay(getSettings().carAutoplay);
      await takePendingRequest();
      void refreshCarTree();
      const track = await activeTrack();
      await pushCarButtons(typeof track?.id === 'string' ? track.id : null);
    })(),
  );
}

/** Back to a fresh process (tests); listeners of the old player go with it. */
export function resetCarLink(): void {
  for (const off of unsubscribers) off();
  unsubscribers = [];
  started = false;
  lastConnectLog = 0;
  buttonGeneration = 0;
  currentCarId = null;
  lastAutoplay = null;
  pushed = { liked: false, canRate: false };
}
