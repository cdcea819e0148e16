// The browser's car bridge: the car screen page (/car, same origin) stands in for the car host. It reads
// the tree file from the private file system and writes the pending file itself; requests, connects and
// button presses come over a BroadcastChannel and are raised through the player, and the now-playing
// extras go back the same way. With several app windows open, the car talks to the one it picked.
import { createEmitter } from '#/lib/store';
import type {
  CarControl,
  CarEventName,
  CarPlayerLink,
  NowPlayingMetadata,
  PlayerEvents,
} from '../audio-player/types';
import type { CarBridge } from './types';

export const CAR_CHANNEL = 'halvorin-car';

/** Messages of the car screen. */
export type CarScreenMessage =
  | { t: 'ping' }
  | { t: 'hello'; to: string }
  | { t: 'bye'; to: string }
  | { t: 'event'; to: string; name: CarEventName; payload: unknown }
  | { t: 'control'; to: string; action: CarControl };

/** Messages of an app window. */
export type CarAppMessage =
  | { t: 'pong'; from: string; headless: boolean }
  | { t: 'tree-changed'; from: string }
  | { t: 'now-playing'; from: string; np: NowPlayingMetadata | null; playing: boolean };

const CONTROLS: readonly CarControl[] = ['play', 'pause', 'next', 'previous'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v.slice(0, 500) : undefined);
const stamp = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Only the car's own events, with fields of the kinds the contract names; anything else is dropped. */
export function carEvent(
  name: unknown,
  payload: unknown,
): { [E in CarEventName]: [E, PlayerEvents[E]] }[CarEventName] | null {
  const p = isObject(payload) ? payload : {};
  switch (name) {
    case 'car-play-id':
      return ['car-play-id', { id: text(p.id), ts: stamp(p.ts) }];
    case 'car-play-search':
      return ['car-play-search', { query: text(p.query), ts: stamp(p.ts) }];
    case 'car-resume':
      return ['car-resume', {}];
    case 'car-connector-connected':
      return ['car-connector-connected', { package: text(p.package) }];
    case 'car-custom-action': {
      const action = text(p.action);
      if (typeof p.name !== 'string' || (action !== 'like' && action !== 'dislike' && action !== 'repeat'))
        return null;
      return [
        'car-custom-action',
        { name: p.name, action, ...(typeof p.liked === 'boolean' ? { liked: p.liked } : {}) },
      ];
    }
    default:
      return null;
  }
}

export interface WebCarBridgeOptions {
  /** True in the hidden window the car screen starts when no app window was open. */
  headless?: boolean;
  random?: () => number;
}

export function createWebCarBridge(link: CarPlayerLink, options: WebCarBridgeOptions = {}): CarBridge {
  const listeners = createEmitter<boolean>();
  let connected = false;
  const setConnected = (v: boolean) => {
    if (v === connected) return;
    connected = v;
    listeners.emit(v);
  };
  const me = `app-${Math.floor((options.random ?? Math.random)() * 1e9).toString(36)}`;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CAR_CHANNEL) : null;
  const post = (m: CarAppMessage) => {
    try {
      channel?.postMessage(m);
    } catch {
      // the car screen went away
    }
  };
  const nowPlaying = () =>
    post({ t: 'now-playing', from: me, np: link.getNowPlaying(), playing: link.isPlaying() });

  if (channel) {
    channel.onmessage = (e: MessageEvent) => {
      const m: unknown = e.data;
      if (!isObject(m)) return;
      if (m.t === 'ping') {
        post({ t: 'pong', from: me, headless: options.headless === true });
        return;
      }
      if (m.to !== me) return; // another app window is the one the car picked
      if (m.t === 'hello') {
        setConnected(true);
        nowPlaying();
        // A tree written before the car picked this window was announced to no one.
        post({ t: 'tree-changed', from: me });
      } else if (m.t === 'bye') setConnected(false);
      else if (m.t === 'event') {
        const ev = carEvent(m.name, m.payload);
        if (ev) link.emit(ev[0], ev[1] as never);
      } else if (m.t === 'control' && CONTROLS.includes(m.action as CarControl)) {
        link.control(m.action as CarControl);
      }
    };
    const onChange = () => {
      if (connected) nowPlaying();
    };
    link.subscribeNowPlaying(onChange);
    link.subscribePlaying(onChange);
  }

  return {
    isConnected: () => connected,
    notifyTreeChanged: () => post({ t: 'tree-changed', from: me }),
    // The browser's car screen has no on-screen search: it raises no "car-search" and reads no answer.
    notifySearchResults: () => undefined,
    subscribeConnection: (fn) => listeners.add(fn),
  };
}
