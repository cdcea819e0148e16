// Directory records are outside data, checked by `RawStationSchema`: names and tags stay plain texts, and
// only http(s) addresses are taken as stream or logo, so no record can point the player or an image view
// at a local file or a script address. A station's id is the directory's own form, a UUID.
import * as v from 'valibot';
import { shapeFaultNote } from '#/app/errors/shape-faults';
import { checked, fitting, looseRecord } from '#/lib/checked';
import type { RadioStation } from './types';

/** An absolute http: or https: address, nothing else. */
export function isWebAddress(x: unknown): x is string {
  if (typeof x !== 'string' || x.trim() !== x || x === '') return false;
  try {
    const u = new URL(x);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const STATION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a station id of the directory's form (a UUID). */
export const isStationId = (x: unknown): x is string => typeof x === 'string' && STATION_ID.test(x);

const textLike = v.optional(v.custom<string | number>((x) => typeof x === 'string' || typeof x === 'number'));

/** A station as the directory sends it; fields the app does not read pass on as they came. */
export const RawStationSchema = looseRecord({
  stationuuid: v.custom<string>((x) => typeof x === 'string' && STATION_ID.test(x.trim())),
  url_resolved: v.custom<string>(isWebAddress),
  name: textLike,
  country: textLike,
  codec: textLike,
  tags: textLike,
  countrycode: textLike,
});

const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

const dropNote = shapeFaultNote('radio station');

function toStation(raw: v.InferOutput<typeof RawStationSchema>): RadioStation {
  const { tags, countrycode, ...r } = raw;
  const bitrate = Number(r.bitrate);
  return {
    ...r,
    stationuuid: r.stationuuid.trim(),
    name: text(r.name),
    url_resolved: r.url_resolved,
    country: text(r.country),
    favicon: isWebAddress(r.favicon) ? r.favicon : '',
    codec: text(r.codec),
    bitrate: Number.isFinite(bitrate) && bitrate > 0 ? bitrate : 0,
    ...(tags !== undefined ? { tags: text(tags) } : {}),
    ...(countrycode !== undefined ? { countrycode: text(countrycode) } : {}),
  };
}

/**
 * The station as the app may use it, or null when it cannot be played (an id not of the directory's
 * form, or a stream address that is not http(s)). A logo address that is not http(s) becomes "".
 */
export function safeStation(raw: unknown): RadioStation | null {
  const r = checked(RawStationSchema, raw);
  return r ? toStation(r) : null;
}

/** The stations of an answer that can be played; the others are dropped (and logged once). */
export function safeStations(answer: unknown): RadioStation[] {
  if (!Array.isArray(answer)) return [];
  return fitting(RawStationSchema, answer, dropNote).map(toStation);
}
