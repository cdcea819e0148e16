// Station search, votes and countries over the generated stations, with the directory's parameters.
import { HttpError, type Query } from '../kit/http';
import type { DemoStation } from './stations';

/**
 * Accepted values of `order`, matched exactly, case included. Those without a case of their own in
 * sortKey, such as 'favicon' or 'clicktrend', pass the check and sort by station name; 'random' is
 * handled apart in orderAndPage.
 */
const ORDERS = new Set([
  'name',
  'url',
  'homepage',
  'favicon',
  'tags',
  'country',
  'state',
  'language',
  'votes',
  'codec',
  'bitrate',
  'lastcheckok',
  'lastchecktime',
  'clicktimestamp',
  'clickcount',
  'clicktrend',
  'changetimestamp',
  'random',
]);

export function stationJson(s: DemoStation, base: string) {
  // A fixedUrl is handed out as it stands; other stations get this service's own /live route, so
  // `base` must already hold the prefix and no trailing slash.
  const url = s.fixedUrl ?? `${base}/live/${s.stationuuid}`;
  const favicon = s.logo ? `${base}/logo/${s.stationuuid}.svg` : s.favicon;
  return {
    changeuuid: s.changeuuid,
    stationuuid: s.stationuuid,
    serveruuid: null,
    name: s.name,
    url,
    url_resolved: url,
    homepage: s.homepage,
    favicon,
    tags: s.tags.join(','),
    country: s.country,
    countrycode: s.countrycode,
    iso_3166_2: null,
    state: s.state,
    language: s.language,
    languagecodes: s.languagecodes,
    votes: s.votes,
    lastchangetime: '2026-09-01 12:00:00',
    lastchangetime_iso8601: '2026-09-01T12:00:00Z',
    codec: s.codec,
    bitrate: s.bitrate,
    hls: 0,
    lastcheckok: s.lastcheckok,
    lastchecktime: '2026-10-30 08:00:00',
    lastchecktime_iso8601: '2026-10-30T08:00:00Z',
    lastcheckoktime: s.lastcheckok ? '2026-10-30 08:00:00' : '2026-08-01 08:00:00',
    lastcheckoktime_iso8601: s.lastcheckok ? '2026-10-30T08:00:00Z' : '2026-08-01T08:00:00Z',
    lastlocalchecktime: '2026-10-30 08:00:00',
    lastlocalchecktime_iso8601: '2026-10-30T08:00:00Z',
    clicktimestamp: s.clicktimestamp,
    clicktimestamp_iso8601: s.clicktimestamp ? `${s.clicktimestamp.replace(' ', 'T')}Z` : null,
    clickcount: s.clickcount,
    clicktrend: 0,
    ssl_error: 0,
    geo_lat: s.geo_lat,
    geo_long: s.geo_long,
    geo_distance: null,
    has_extended_info: false,
  };
}

/**
 * The locale is pinned so that comparing and sorting do not depend on the host's default; under a
 * Turkish one 'I' would lower to a dotless letter.
 */
const lower = (v: string) => v.toLocaleLowerCase('en');

/**
 * An absent or empty filter lets everything through, and an `exact` left undefined means
 * substring: 'Jazz FM' passes for 'jazz', but not once `exact` is true.
 */
function matches(value: string, wanted: string | undefined, exact: boolean | undefined): boolean {
  if (wanted === undefined || wanted === '') return true;
  return exact ? lower(value) === lower(wanted) : lower(value).includes(lower(wanted));
}

/**
 * Numeric fields come back as numbers so that 64 sorts before 128; as text '128' would come first.
 * One `order` applies to a whole sort, so the two keys compared have the same type.
 */
function sortKey(s: DemoStation, order: string): string | number {
  switch (order) {
    case 'votes':
    case 'bitrate':
    case 'clickcount':
    case 'lastcheckok':
      return s[order];
    case 'tags':
      return s.tags.join(',');
    case 'country':
    case 'state':
    case 'language':
    case 'codec':
    case 'homepage':
    case 'clicktimestamp':
      return lower(s[order]);
    default:
      return lower(s.name);
  }
}

/** Sorts (stable), reverses, then pages: the directory's own order of operations. */
function orderAndPage(
  list: DemoStation[],
  q: Query,
  fallbackOrder: string,
  fallbackLimit: number,
): DemoStation[] {
  const order = q.get('order') ?? fallbackOrder;
  if (!ORDERS.has(order)) throw new HttpError(400, `order must be one of ${[...ORDERS].join(', ')}`);
  const reverse = q.bool('reverse') ?? false;
  let out = [...list];
  // Fisher–Yates shuffle: each position from the end swaps with a random one at or below it.
  // `reverse` has no effect here.
  if (order === 'random') {
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
  } else {
    out.sort((a, b) => {
      const x = sortKey(a, order);
      const y = sortKey(b, order);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    // Reversing after the sort also flips ties: A and B with equal votes come out as B, A.
    if (reverse) out.reverse();
  }
  const offset = q.int('offset', 0);
  const limit = q.int('limit', fallbackLimit, 100000);
  // Past the end the slice just gets shorter: 12 stations with offset 10 and limit 5 give the last
  // 2.
  out = out.slice(offset, offset + limit);
  return out;
}

export function searchStations(all: DemoStation[], q: Query): DemoStation[] {
  const hidebroken = q.bool('hidebroken') ?? false;
  const name = q.get('name');
  const country = q.get('country');
  const code = q.get('countrycode');
  const tag = q.get('tag');
  // Each listed tag must equal one of the station's tags, ignoring case; an empty list excludes
  // nothing, as `every` is true on it.
  const tagList = q.list('tagList').map(lower);
  const codec = q.get('codec');
  const bitrateMin = q.int('bitrateMin', 0);
  const bitrateMax = q.int('bitrateMax', 1000000);
  const tagExact = q.bool('tagExact');
  const found = all.filter(
    (s) =>
      (!hidebroken || s.lastcheckok === 1) &&
      matches(s.name, name, q.bool('nameExact')) &&
      matches(s.country, country, q.bool('countryExact')) &&
      (!code || lower(s.countrycode) === lower(code)) &&
      (!tag || s.tags.some((t) => matches(t, tag, tagExact))) &&
      tagList.every((t) => s.tags.some((x) => lower(x) === t)) &&
      (!codec || lower(s.codec) === lower(codec)) &&
      s.bitrate >= bitrateMin &&
      s.bitrate <= bitrateMax,
  );
  return orderAndPage(found, q, 'name', 100000);
}

/**
 * A given `count` replaces the limit parameter, and because of `??` a count of 0 gives an empty
 * list. `order` and `reverse` are not read here: the result is by votes, highest first.
 */
export function topVoted(all: DemoStation[], q: Query, count?: number): DemoStation[] {
  const hidebroken = q.bool('hidebroken') ?? false;
  const list = all.filter((s) => !hidebroken || s.lastcheckok === 1);
  const sorted = [...list].sort((a, b) => b.votes - a.votes);
  const offset = q.int('offset', 0);
  const limit = count ?? q.int('limit', 100000, 100000);
  return sorted.slice(offset, offset + limit);
}

export function countriesJson(all: DemoStation[], q: Query, filter?: string) {
  const hidebroken = q.bool('hidebroken') ?? false;
  const counts = new Map<string, { name: string; iso_3166_1: string; stationcount: number }>();
  // A country whose last station was removed stays listed with a count of 0, as directories keep them.
  counts.set('AQ', { name: 'Antarctica', iso_3166_1: 'AQ', stationcount: 0 });
  for (const s of all) {
    const entry = counts.get(s.countrycode) ?? {
      name: s.country,
      iso_3166_1: s.countrycode,
      stationcount: 0,
    };
    // Under hidebroken an off-air station is not counted, but its country is still stored below,
    // so a country with only such stations is listed with 0.
    if (!hidebroken || s.lastcheckok === 1) entry.stationcount += 1;
    counts.set(s.countrycode, entry);
  }
  let list = [...counts.values()].filter((c) => !filter || lower(c.name).includes(lower(filter)));
  const order = q.get('order') ?? 'name';
  if (order !== 'name' && order !== 'stationcount')
    throw new HttpError(400, 'order must be name or stationcount');
  list = list.sort((a, b) =>
    order === 'name' ? (lower(a.name) < lower(b.name) ? -1 : 1) : a.stationcount - b.stationcount,
  );
  // Counts sort ascending, so the largest countries come first only with reverse=true. This must
  // run before the slice, which pages the final order.
  if (q.bool('reverse')) list.reverse();
  const offset = q.int('offset', 0);
  return list.slice(offset, offset + q.int('limit', 100000, 100000));
}
