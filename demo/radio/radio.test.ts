/*
 * Starts one demo radio server for the whole suite and checks its directory, live streams and
 * click counting over real HTTP. The tests share the `radio` handle: JSON routes go through
 * `getJson`, while streams are fetched directly. Some tests also look into `radio.service`, to
 * choose a station with a given property or to see a change that the answer doesn't show. Because
 * that state is shared, a test that changes it compares with a value read just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickBitrate } from '../audio/mp3';
import { startRadio } from './index';

let radio: Awaited<ReturnType<typeof startRadio>>;

beforeAll(async () => {
  radio = await startRadio();
});
afterAll(async () => {
  // `radio` is still undefined if `startRadio` failed, and this hook must not hide that error
  // behind its own.
  await radio?.close();
});

const getJson = async (path: string) => {
  const res = await fetch(radio.base + path);
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('demo radio directory', () => {
  it('holds a few hundred stations over many countries with tags, codecs and bit rates', async () => {
    const { body } = await getJson('/json/stations/search?limit=1000');
    const list = body as {
      countrycode: string;
      tags: string;
      codec: string;
      bitrate: number;
      url_resolved: string;
    }[];
    expect(list.length).toBeGreaterThanOrEqual(300);
    expect(new Set(list.map((s) => s.countrycode)).size).toBeGreaterThanOrEqual(30);
    expect(new Set(list.map((s) => s.codec)).size).toBeGreaterThan(1);
    expect(new Set(list.map((s) => s.bitrate)).size).toBeGreaterThan(3);
    expect(list.every((s) => typeof s.tags === 'string')).toBe(true);
    expect(list.filter((s) => s.url_resolved.startsWith(`${radio.base}/live/`)).length).toBeGreaterThan(300);
  });

  it('streams live MP3 at the pace of real time, without end', async () => {
    const { body } = await getJson('/json/stations/search?hidebroken=true&limit=1');
    const station = (body as { url_resolved: string; bitrate: number }[])[0];
    const url = station.url_resolved;
    // Kilobits per second become bytes per second. A station may list bit rate 0, which falls back
    // to 128; if `pickBitrate` keeps 128, that is 128 * 1000 / 8 = 16,000.
    const bytesPerSecond = (pickBitrate(station.bitrate || 128) * 1000) / 8;
    const ctrl = new AbortController();
    const asked = Date.now();
    const res = await fetch(url, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let bytes = 0;
    let first: Uint8Array | undefined;
    const began = Date.now();
    // The clock is checked only between reads, so a slow read can stretch the loop past 1.5 s; the
    // upper bound therefore uses the measured time.
    while (Date.now() - began < 1500) {
      const { value } = await reader.read();
      if (value) {
        first ??= value;
        bytes += value.length;
      }
    }
    const streamed = (Date.now() - asked) / 1000;
    ctrl.abort();
    // An MPEG audio frame header begins with 0xff, so the stream must start on a frame boundary.
    expect(first?.[0]).toBe(0xff);
    // The 2 s head start and then real time, measured from the request: a busy machine that reads late
    // sees more bytes, but never more than the time since the stream began allows.
    expect(bytes).toBeGreaterThan(2.5 * bytesPerSecond);
    expect(bytes).toBeLessThan((2 + streamed + 1) * bytesPerSecond);
    // The server notices the aborted connection a little later, hence the polling.
    await expect.poll(() => radio.service.liveListeners()).toBe(0);
  });

  it('a broken station is off the air, and unknown ones are not found', async () => {
    const broken = radio.service.stations.find((s) => !s.lastcheckok && !s.fixedUrl);
    expect((await fetch(`${radio.base}/live/${broken?.stationuuid}`)).status).toBe(503);
    expect((await fetch(`${radio.base}/live/00000000-0000-0000-0000-000000000000`)).status).toBe(404);
    expect((await getJson('/json/url/nope')).status).toBe(404);
  });

  it('counts clicks and answers with the stream address', async () => {
    const s = radio.service.stations[10];
    // The number is saved first because `s` is the service's own object, and its count changes
    // with the request.
    const before = s.clickcount;
    const { body } = await getJson(`/json/url/${s.stationuuid}`);
    expect(body).toMatchObject({
      ok: 'true',
      stationuuid: s.stationuuid,
      url: `${radio.base}/live/${s.stationuuid}`,
    });
    expect(s.clickcount).toBe(before + 1);
  });

  it('refuses malformed parameters', async () => {
    expect((await getJson('/json/stations/search?hidebroken=maybe')).status).toBe(400);
    expect((await getJson('/json/stations/search?order=loudness')).status).toBe(400);
    expect((await getJson('/json/stations/search?limit=-1')).status).toBe(400);
  });
});
