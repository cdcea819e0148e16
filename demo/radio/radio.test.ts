/*
 * Runs the directory on a loopback port and checks it through real HTTP requests, reading the
 * service object directly for what answers don't show, such as open listeners and running
 * encoders. One instance, started before the tests, serves most of them, so clicks counted in one
 * test remain for the next. The listener cap is tested on an instance of its own, where the counts
 * depend on that test alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickBitrate } from '../audio/mp3';
import { startRadio } from './index';

let radio: Awaited<ReturnType<typeof startRadio>>;

beforeAll(async () => {
  radio = await startRadio();
});
afterAll(async () => {
  // The optional call keeps a failed start from causing a second error here.
  await radio?.close();
});

/**
 * Parses the body whatever the status, so it suits only routes that answer errors in JSON too.
 */
const getJson = async (path: string) => {
  const res = await fetch(radio.base + path);
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('demo radio directory', () => {
  it('holds a few hundred stations over many countries with tags, codecs and bit rates', async () => {
    // The limit lies above the default of 320 stations, so the checks below see the whole
    // directory and not one page.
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
    // hidebroken matters: a broken station would answer 503 instead of streaming.
    const { body } = await getJson('/json/stations/search?hidebroken=true&limit=1');
    const station = (body as { url_resolved: string; bitrate: number }[])[0];
    const url = station.url_resolved;
    // Uses the same fallback of 128 as the service. If pickBitrate gives 128, this is 128 * 1000 /
    // 8 = 16000 bytes a second.
    const bytesPerSecond = (pickBitrate(station.bitrate || 128) * 1000) / 8;
    const ctrl = new AbortController();
    // Taken before the request, unlike began: the server may send while the client still waits to
    // read, so the upper bound needs the longer time. At 16000 bytes a second and 1.6 s since
    // asking, between 40000 and 67200 bytes pass.
    const asked = Date.now();
    const res = await fetch(url, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    let bytes = 0;
    let first: Uint8Array | undefined;
    const began = Date.now();
    while (Date.now() - began < 1500) {
      const { value } = await reader.read();
      if (value) {
        first ??= value;
        bytes += value.length;
      }
    }
    const seconds = (Date.now() - asked) / 1000;
    ctrl.abort();
    // An MPEG audio frame starts with the byte 0xff, so a new listener's stream begins at a frame
    // and not in the middle of one.
    expect(first?.[0]).toBe(0xff);
    // The 2 s head start and then about real time: at least 2.5 s of audio in the 1.5 s read, and no
    // more than the head start plus the time since the request (a busy machine answers late) and a block.
    expect(bytes).toBeGreaterThan(2.5 * bytesPerSecond);
    expect(bytes).toBeLessThan((2 + seconds + 0.6) * bytesPerSecond);
    // Polled, because the server hears of the abort only when its response closes, some time after
    // the client's call.
    await expect.poll(() => radio.service.liveListeners()).toBe(0);
  });

  it('encodes a station once however many listen, gives each the stream, and turns listeners past the cap away', async () => {
    const own = await startRadio({ maxListeners: 3 });
    const ctrl = new AbortController();
    try {
      const s = own.service.stations.find((x) => x.lastcheckok && !x.fixedUrl);
      const url = `${own.base}/live/${s?.stationuuid}`;
      const listen = async () => {
        const res = await fetch(url, { signal: ctrl.signal });
        const reader = (res.body as ReadableStream<Uint8Array>).getReader();
        let bytes = 0;
        // The reader is neither cancelled nor read to the end, so the connection stays open after
        // listen() returns; the count of three listeners below relies on that.
        while (bytes < 8000) bytes += (await reader.read()).value?.length ?? 0;
        return bytes;
      };
      const got = await Promise.all([listen(), listen(), listen()]);
      expect(got.every((n) => n >= 8000)).toBe(true);
      expect(own.service.liveListeners()).toBe(3);
      expect(own.service.liveEncoders()).toBe(1);
      // The fourth listener finds three open with a cap of three. It needs no abort signal, since
      // a refusal ends by itself.
      expect((await fetch(url)).status).toBe(503);
      ctrl.abort();
      await expect.poll(() => own.service.liveListeners()).toBe(0);
      // Not polled: encoding must have stopped by the time the last listener is gone from the
      // count.
      expect(own.service.liveEncoders()).toBe(0);
    } finally {
      // Does nothing after the abort above, but closes the streams when an earlier check failed.
      ctrl.abort();
      await own.close();
    }
  });

  it('a broken station is off the air, and unknown ones are not found', async () => {
    // Stations with a fixedUrl are left out because they answer 404 before the off-air check is
    // reached.
    const broken = radio.service.stations.find((s) => !s.lastcheckok && !s.fixedUrl);
    expect((await fetch(`${radio.base}/live/${broken?.stationuuid}`)).status).toBe(503);
    expect((await fetch(`${radio.base}/live/00000000-0000-0000-0000-000000000000`)).status).toBe(404);
    expect((await getJson('/json/url/nope')).status).toBe(404);
  });

  it('counts clicks and answers with the stream address', async () => {
    const s = radio.service.stations[10];
    // Copied as a number first, because s is the service's own object and the request below
    // changes it in place.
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
