/*
 * Runs the radio client and `playStation` against a demo directory started once for the whole run.
 * Tests read `radio.service` to see which requests arrived, and add faults or delays there to make
 * the directory misbehave. Before each test the endpoint is pointed back at the demo server, the
 * request log and faults are emptied, and a new player rig is set up. Click counts are not emptied
 * there, so they carry over from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRadio } from '#demo/radio/index';
import { type LogRecord, setLogSender } from '../app/errors/log-records';
import { resetShapeFaultNotes } from '../app/errors/shape-faults';
import { overrideEndpoints } from '../config';
import { createRig, type PlaybackRig } from '../playback/test-support';
import { clickStation, getCountries, getStationsByCountry, getTopStations, searchStations } from './client';
import { RADIO_UNREACHABLE_MESSAGE, RadioError, STATION_UNPLAYABLE_MESSAGE } from './errors';
import { playStation } from './play-station';
import { FEATURED_REGIONS } from './regions';
import type { RadioStation } from './types';

let radio: Awaited<ReturnType<typeof startRadio>>;
let rig: PlaybackRig;

beforeAll(async () => {
  radio = await startRadio();
});
afterAll(async () => {
  // The `?.` matters when `startRadio` itself failed: `radio` is then still undefined, and closing
  // it would add a second error on top of the real one.
  await radio?.close();
});
beforeEach(async () => {
  // Set again for each test because some tests point the client at a dead port and do not put the
  // address back.
  overrideEndpoints({ RADIO_URL: radio.base });
  rig = createRig();
  await rig.player.setupPlayer();
  radio.service.requests.length = 0;
  radio.service.faults.clear();
});

/**
 * Holds only after a request has been logged; on an empty log the index is -1 and reading `.query`
 * throws.
 */
const lastQuery = () => radio.service.requests[radio.service.requests.length - 1].query;
/**
 * Equal neighbours pass: [5, 5, 3] is descending, [3, 5] is not. An empty list passes too, so the
 * tests check the length separately.
 */
const isDescending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x);

describe('station search', () => {
  it('a search by name alone asks for the 30 most voted working stations', async () => {
    const found = await searchStations({ name: 'wave' });
    // An exact match, so a parameter the client adds by mistake fails here. Numbers and booleans
    // are expected as text because `searchStations` puts each value through `String`.
    expect(lastQuery()).toEqual({
      name: 'wave',
      limit: '30',
      offset: '0',
      order: 'votes',
      reverse: 'true',
      hidebroken: 'true',
    });
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(30);
    expect(found.every((s) => s.name.toLowerCase().includes('wave'))).toBe(true);
    expect(isDescending(found.map((s) => Number(s.votes)))).toBe(true);
    // The broken ids come from the demo's own full list, so the check does not depend on what the
    // answer says about itself.
    const broken = new Set(radio.service.stations.filter((s) => !s.lastcheckok).map((s) => s.stationuuid));
    expect(found.some((s) => broken.has(s.stationuuid))).toBe(false);
  });

  // Regions with an empty tag are left out, which leaves India, Nigeria and South Korea. The label
  // only fills the `%s` of the test name.
  it.each(
    FEATURED_REGIONS.filter((r) => r.tag).map(
      (r) => [r.label, { countrycode: r.countrycode, tag: r.tag }] as const,
    ),
  )('finds stations for %s by country and tag', async (_label, fields) => {
    const found = await searchStations(fields);
    expect(found.length).toBeGreaterThan(0);
    for (const s of found) {
      expect(s.countrycode).toBe(fields.countrycode);
      // Split at the commas so that a whole tag has to match; a plain substring test would accept
      // "kpop" inside a longer tag.
      expect(String(s.tags).split(',')).toContain(fields.tag);
    }
  });

  it('gives the caller its own paging and order', async () => {
    // `reverse: false` has to survive the defaults: the client fills them in with `??`, which
    // replaces only null and undefined.
    const page = await searchStations({ tag: 'news', limit: 5, offset: 5, order: 'name', reverse: false });
    expect(lastQuery()).toMatchObject({
      tag: 'news',
      limit: '5',
      offset: '5',
      order: 'name',
      reverse: 'false',
    });
    expect(page).toHaveLength(5);
    const names = page.map((s) => s.name.toLowerCase());
    // Sorted on a copy, since `sort` works in place and `names` would otherwise be compared with
    // itself.
    expect(names).toEqual([...names].sort());
  });

  it('a country code in lower case is sent in upper case', async () => {
    const found = await getStationsByCountry('de', 7);
    expect(lastQuery()).toMatchObject({ countrycode: 'DE', limit: '7' });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s) => s.country === 'Germany')).toBe(true);
  });

  it('top stations come most voted first', async () => {
    const top = await getTopStations(5);
    // The count travels in the path, not the query. The client adds only `/stations/topvote/5`;
    // the `/json` part comes from the configured base address.
    expect(radio.service.requests.at(-1)?.rawPath).toBe('/json/stations/topvote/5');
    expect(top).toHaveLength(5);
    expect(isDescending(top.map((s) => Number(s.votes)))).toBe(true);
  });

  it('countries leave out those without stations and come largest first, ties in the directory order', async () => {
    const countries = await getCountries();
    expect(countries.some((c) => c.iso_3166_1 === 'AQ')).toBe(false);
    expect(countries.every((c) => c.stationcount > 0)).toBe(true);
    expect(isDescending(countries.map((c) => c.stationcount))).toBe(true);
    // the directory lists by name: equal counts keep that order
    for (let i = 1; i < countries.length; i++) {
      // The client compares only the counts and relies on `sort` being stable, so two countries
      // with 12 stations each must still stand in name order.
      if (countries[i - 1].stationcount === countries[i].stationcount)
        expect(String(countries[i - 1].name).toLowerCase() < String(countries[i].name).toLowerCase()).toBe(
          true,
        );
    }
    expect(countries.length).toBeGreaterThan(20);
  });

  it.each([
    ['an error status', { kind: 'error', status: 502 }, 'Radio Browser answered with an error (502)'],
    ['a dropped connection', { kind: 'drop' }, 'Could not reach Radio Browser'],
    ['an answer that is not JSON', { kind: 'malformed' }, 'Radio Browser sent an answer the app cannot read'],
  ] as const)('%s fails the search with what it was, and the next search answers', async (_, rule, text) => {
    // With `count: 1` the fault is spent on the first search, which lets the last line show that a
    // failure leaves nothing behind.
    radio.service.faults.add({ ...rule, path: '^/json/stations/search$', count: 1 });
    // The rejection is turned into a value; should the search succeed, `err` is an array and the
    // `RadioError` check fails.
    const err = await searchStations({ countrycode: 'US' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RadioError);
    expect((err as RadioError).message).toBe(text);
    expect((await searchStations({ countrycode: 'US' })).length).toBeGreaterThan(0);
  });

  it('odd stations are dropped and logged once; the good ones come as they were', async () => {
    const logged: LogRecord[] = [];
    setLogSender((r) => logged.push(r));
    // Drops are logged once, so a drop in an earlier test could already have used up the note this
    // test waits for.
    resetShapeFaultNotes();
    try {
      const whole = await searchStations({ countrycode: 'US', limit: 20 });
      // Each record breaks a different rule of `RawStationSchema`: the id's form, the http(s)
      // stream address, and a name that is text or a number.
      for (const fields of [{ stationuuid: '../x' }, { url_resolved: 'file:///etc/passwd' }, { name: {} }]) {
        radio.service.faults.add({
          kind: 'shape',
          path: '^/json/stations/search$',
          count: 1,
          every: 2,
          fields,
        });
        const kept = await searchStations({ countrycode: 'US', limit: 20 });
        // `every: 2` spoils the stations at index 0, 2, 4 and so on, so those at odd indexes
        // remain, unchanged and in order: 10 out of 20.
        expect(kept).toEqual(whole.filter((_, i) => i % 2 === 1));
      }
      // Three rounds of drops, yet exactly one record.
      expect(logged).toEqual([expect.objectContaining({ message: expect.stringMatching(/radio station/) })]);
    } finally {
      // The sender outlives this test, so it is taken off even when an expectation above throws.
      setLogSender(null);
    }
  });

  it('an unreachable directory gives a clear message', async () => {
    overrideEndpoints({ RADIO_URL: 'http://127.0.0.1:9' });
    const err = await searchStations({ name: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RadioError);
    expect((err as RadioError).message).toBe(RADIO_UNREACHABLE_MESSAGE);
  });
});

describe('directory data is data only', () => {
  it('keeps markup in names and tags as text, drops logos and streams that are not http(s)', async () => {
    // The limit is raised because the default of the 30 most voted could cut off the odd stations
    // looked up by name below.
    const found = await searchStations({ tag: 'test', limit: 100 });
    const byName = new Map(found.map((s) => [s.name, s]));
    const markup = byName.get('<img src=x onerror=alert(1)>Markup FM');
    expect(markup?.favicon).toBe('');
    expect(markup?.tags).toBe('<b>bold</b>,test');
    expect(byName.get('Path Logo FM')?.favicon).toBe('');
    // A bad logo is only emptied, but a bad stream address removes the whole station.
    expect(byName.has('Local File FM')).toBe(false);
    // The other half of the rule: proper logo addresses must come through.
    const plain = (await searchStations({ countrycode: 'US', limit: 100 })).filter((s) => s.favicon !== '');
    expect(plain.length).toBeGreaterThan(0);
    expect(plain.every((s) => s.favicon.startsWith('http://'))).toBe(true);
  });

  it('refuses to play a station whose stream is not http(s)', async () => {
    const bad = {
      stationuuid: 'x',
      name: 'Bad',
      url_resolved: 'file:///etc/passwd',
      country: '',
      favicon: '',
      codec: '',
      bitrate: 0,
    };
    await expect(playStation(bad)).rejects.toThrow(STATION_UNPLAYABLE_MESSAGE);
    // `playStation` throws before the click report and before the player is touched, so the new
    // rig's queue stays empty.
    expect(await rig.player.getQueue()).toEqual([]);
  });
});

describe('playing a station', () => {
  async function aStation(): Promise<RadioStation> {
    const [s] = await getStationsByCountry('JP', 1);
    return s;
  }

  it('plays the station as one live entry, and counts the click', async () => {
    const s = await aStation();
    await playStation(s);
    const queue = await rig.player.getQueue();
    expect(queue).toEqual([
      expect.objectContaining({
        id: `radio-${s.stationuuid}`,
        url: s.url_resolved,
        title: s.name,
        isLiveStream: true,
      }),
    ]);
    expect((await rig.player.getPlaybackState()).state).not.toBe('paused');
    // Polled because `playStation` does not wait for the click report. Exactly 1 holds as long as
    // no earlier test has started this station.
    await expect.poll(() => radio.service.clicks.get(s.stationuuid)).toBe(1);
  });

  it('a slow directory does not hold up playing', async () => {
    const s = await aStation();
    // Only the click path is slowed. Had `playStation` waited for it, at least 3000 ms would pass,
    // well over the 1000 allowed below.
    radio.service.faults.set({ latencyMs: 3000, latencyPath: '^/json/url/' });
    const began = Date.now();
    await playStation(s);
    expect(Date.now() - began).toBeLessThan(1000);
    expect((await rig.player.getQueue())[0].id).toBe(`radio-${s.stationuuid}`);
  });

  it('the click report percent-encodes the id and never fails', async () => {
    // Unencoded, the `/`, `?` and `#` would split this id into path, query and fragment.
    await clickStation('a/b?c=d#e');
    expect(radio.service.requests.at(-1)?.rawPath).toBe('/json/url/a%2Fb%3Fc%3Dd%23e');
    overrideEndpoints({ RADIO_URL: 'http://127.0.0.1:9' });
    await expect(clickStation('abc')).resolves.toBeUndefined();
  });
});
