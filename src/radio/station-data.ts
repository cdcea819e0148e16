// Directory records are outside data: names and tags stay plain texts, and only http(s) addresses are
// taken as stream or logo, so no record can point the player or an image view at a local file or a
// script address.
import type { RadioStation } from './types';

/** An absolute http: or https: address, nothing else. */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.trim() !== v || v === '') return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The station as the app may use it, or null when it cannot be played (no id, or a stream address that
 * is not http(s)). A logo address that is not http(s) becomes "". Other fields pass unchanged.
 */
export function safeStation(raw: unknown): RadioStation | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const uuid = text(r.stationuuid).trim();
  if (uuid === '' || !isWebAddress(r.url_resolved)) return null;
  const bitrate = Number(r.bitrate);
  return {
    ...r,
    stationuuid: uuid,
    name: text(r.name),
    url_resolved: r.url_resolved,
    country: text(r.country),
    favicon: isWebAddress(r.favicon) ? r.favicon : '',
    codec: text(r.codec),
    bitrate: Number.isFinite(bitrate) && bitrate > 0 ? bitrate : 0,
    ...(r.tags !== undefined ? { tags: text(r.tags) } : {}),
    ...(r.countrycode !== undefined ? { countrycode: text(r.countrycode) } : {}),
  };
}

export function safeStations(answer: unknown): RadioStation[] {
  if (!Array.isArray(answer)) return [];
  const out: RadioStation[] = [];
  for (const raw of answer) {
    const s = safeStation(raw);
    if (s) out.push(s);
  }
  return out;
}
