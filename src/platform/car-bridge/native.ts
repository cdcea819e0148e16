// Android: the car side lives in the app's own module (modules/android-auto): its media service serves
// the tree file to Android Auto and writes the pending request file; this bridge relays what the
// service raises as the player's car events. Not checked on a device: a real car host.

import { createEmitter } from '#/lib/store';
import { type NativeMediaModule, nativeMedia } from '../audio-player/native-module';
import type { CarEventName, CarPlayerLink, PlayerEvents } from '../audio-player/types';
import type { CarBridge } from './types';

const CAR_EVENTS: readonly CarEventName[] = [
  'car-play-id',
  'car-play-search',
  'car-search',
  'car-resume',
  'car-connector-connected',
  'car-custom-action',
];

function parse(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The payload of a car event, holding only the fields of its declared shape. */
export function carPayload<E extends CarEventName>(event: E, raw: Record<string, unknown>): PlayerEvents[E] {
  const p: Record<string, unknown> = {};
  if (event === 'car-play-id') Object.assign(p, { id: str(raw.id), ts: num(raw.ts) });
  else if (event === 'car-play-search' || event === 'car-search')
    Object.assign(p, { query: str(raw.query), ts: num(raw.ts) });
  else if (event === 'car-connector-connected') Object.assign(p, { package: str(raw.package) });
  else if (event === 'car-custom-action') {
    Object.assign(p, { name: str(raw.name) ?? '', action: str(raw.action) });
    if (typeof raw.liked === 'boolean') p.liked = raw.liked;
  }
  for (const k of Object.keys(p)) if (p[k] === undefined) delete p[k];
  return p as PlayerEvents[E];
}

export function createNativeCarBridge(
  link: CarPlayerLink,
  media: NativeMediaModule = nativeMedia(),
): CarBridge {
  const connection = createEmitter<boolean>();
  media.addListener('onCar', (e) => {
    const event = e.event as CarEventName;
    if (!CAR_EVENTS.includes(event)) return;
    link.emit(event, carPayload(event, parse(e.payload)));
  });
  media.addListener('onCarConnection', (e) => connection.emit(e.connected === true));
  return {
    isConnected: () => media.isCarConnected(),
    notifyTreeChanged() {
      media.notifyTreeChanged().catch(() => undefined);
    },
    notifySearchResults() {
      media.notifySearchResults().catch(() => undefined);
    },
    subscribeConnection: (listener) => connection.add(listener),
  };
}
