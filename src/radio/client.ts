// The station directory: search, a country's stations, the most voted, the country list and the click
// report. Requests carry no headers of the app's own.
import { RADIO_BROWSER_URL } from '../config';
import { http } from '../platform';
import type { QueryValue } from '../platform/http/types';
import { toRadioError } from './errors';
import { safeStations } from './station-data';
import type { RadioCountry, RadioStation, StationSearch } from './types';

const CLICK_TIMEOUT_MS = 5000;

async function getJson(path: string, query?: Record<string, QueryValue>): Promise<unknown> {
  try {
    return await http().requestJson({ url: RADIO_BROWSER_URL + path, query });
  } catch (e) {
    throw toRadioError(e);
  }
}

/** Defaults: 30 stations from 0, most voted first, broken ones hidden (always). */
export async function searchStations(fields: StationSearch): Promise<RadioStation[]> {
  const query: Record<string, QueryValue> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) query[k] = String(v);
  query.limit = String(fields.limit ?? 30);
  query.offset = String(fields.offset ?? 0);
  query.order = fields.order ?? 'votes';
  query.reverse = String(fields.reverse ?? true);
  query.hidebroken = 'true';
  return safeStations(await getJson('/stations/search', query));
}

export function getStationsByCountry(code: string, limit = 50): Promise<RadioStation[]> {
  return searchStations({ countrycode: code.toUpperCase(), limit });
}

export async function getTopStations(count = 30): Promise<RadioStation[]> {
  const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 30));
  return safeStations(await getJson(`/stations/topvote/${n}`));
}

/** Countries that have stations, the most stations first (equal counts keep the directory's order). */
export async function getCountries(): Promise<RadioCountry[]> {
  const answer = await getJson('/countries');
  const list = Array.isArray(answer) ? answer : [];
  const out: RadioCountry[] = [];
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const count = Number(r.stationcount);
    if (Number.isFinite(count) && count > 0) out.push({ ...r, stationcount: count });
  }
  return out.sort((a, b) => b.stationcount - a.stationcount);
}

/**
 * Tells the directory a station was started. Never fails, and callers do not wait for it: a slow
 * directory must not hold up playing.
 */
export function clickStation(uuid: string): Promise<void> {
  if (typeof uuid !== 'string' || uuid === '') return Promise.resolve();
  return http()
    .request({ url: `${RADIO_BROWSER_URL}/url/${encodeURIComponent(uuid)}`, timeoutMs: CLICK_TIMEOUT_MS })
    .then(
      () => {},
      () => {},
    );
}
