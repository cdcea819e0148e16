/*
 * Compares the addresses built by media-urls with complete expected strings, so a changed
 * parameter, order or encoding shows up as a difference. The setup redirects both endpoints and
 * loads a session from an in-memory store; the token and user id of that session then appear in
 * the expected addresses. Settings and endpoints are shared between the tests, so a test that
 * depends on a bitrate sets it first, and the one that switches the server switches it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getSettings, updateSettings } from '../app/stores/settings';
import { BRISANTO_URL, JELLYFIN_URL, overrideEndpoints } from '../config';
import { installPlatform } from '../platform/index';
import type { KeyValueStore } from '../platform/key-value-store/types';
import {
  getCoverUrl,
  getDirectFileUrl,
  getDownloadUrl,
  getImageUrl,
  getProgressiveUrl,
  getStreamUrl,
  redactUrl,
} from './media-urls';
import { loadSession } from './session';

/**
 * Passes the id check in both letter cases: 32 hex digits. It starts with 0, which lets a cover
 * test derive a second valid id by changing the first character.
 */
const ID = '0123456789abcdef0123456789ABCDEF';
/**
 * Only letters and digits, so percent-encoding leaves it unchanged and the tests can search an
 * address for it directly.
 */
const TOKEN = 'tok3n0000000000000000000000000ff';
const USER = 'fedcba9876543210fedcba9876543210';

function mapStore(entries: Record<string, string>): KeyValueStore {
  const m = new Map(Object.entries(entries));
  return {
    getItem: async (k) => m.get(k) ?? null,
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
    // Keys the store lacks are left out of the result, not mapped to null; the filter is also what
    // makes the non-null assertion hold.
    multiGet: async (keys) => Object.fromEntries(keys.filter((k) => m.has(k)).map((k) => [k, m.get(k)!])),
    multiRemove: async (keys) => {
      for (const k of keys) m.delete(k);
    },
    getAllKeys: async () => [...m.keys()],
  };
}

beforeAll(async () => {
  overrideEndpoints({ JELLYFIN_URL: 'https://media.example/jf', BRISANTO_URL: 'https://companion.example' });
  installPlatform({
    keyValueStore: mapStore({ jf_token: TOKEN, jf_user_id: USER, jf_username: 'ann', jf_device_id: 'd' }),
  });
  // Runs after the store is installed, because the session comes from the entries put there.
  await loadSession();
});

const direct = `https://companion.example/s/${ID}.mp3?api_key=${TOKEN}`;
/**
 * `bits` is in bits per second while the settings are in kbit/s: 128 becomes 128000.
 */
const universal = (tail: string, bits: number) =>
  `https://media.example/jf/Audio/${ID}/universal?UserId=${USER}&ApiKey=${TOKEN}${tail}&MaxStreamingBitrate=${bits}`;
const HLS = '&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac';
const MP3 = '&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3';

describe('media addresses around the 320 kbit/s threshold', () => {
  it('uses the endpoints it was pointed at', () => {
    expect([JELLYFIN_URL, BRISANTO_URL]).toEqual(['https://media.example/jf', 'https://companion.example']);
    expect(getDirectFileUrl(ID)).toBe(direct);
  });

  // 319 is the last whole rate that is transcoded; from 320 on, all three builders return the same
  // stored-file address.
  it.each([
    { kbps: 128, stream: universal(HLS, 128000), progressive: universal(MP3, 128000) },
    { kbps: 319, stream: universal(HLS, 319000), progressive: universal(MP3, 319000) },
    { kbps: 320, stream: direct, progressive: direct },
    { kbps: 321, stream: direct, progressive: direct },
  ])('$kbps kbit/s', async ({ kbps, stream, progressive }) => {
    await updateSettings({ streamKbps: kbps, downloadKbps: kbps });
    expect(getStreamUrl(ID)).toBe(stream);
    expect(getProgressiveUrl(ID, kbps)).toBe(progressive);
    expect(getDownloadUrl(ID)).toBe(progressive);
  });

  it('takes stream and download quality from their own settings', async () => {
    await updateSettings({ streamKbps: 192, downloadKbps: 320 });
    expect(getStreamUrl(ID)).toBe(universal(HLS, 192000));
    expect(getDownloadUrl(ID)).toBe(direct);
    expect(getSettings().streamKbps).toBe(192);
  });

  it('percent-encodes the id so it cannot leave its path segment or add query parameters', async () => {
    await updateSettings({ streamKbps: 128 });
    const evil = '../../Users/x?api_key=stolen&a=b#f';
    const enc = encodeURIComponent(evil);
    // The id occurs once in the expected address, so replacing the first match is enough. The
    // encoded text holds no dollar sign, which `replace` would treat specially.
    expect(getStreamUrl(evil)).toBe(universal(HLS, 128000).replace(ID, enc));
    expect(getDirectFileUrl(evil)).toBe(`https://companion.example/s/${enc}.mp3?api_key=${TOKEN}`);
    // A URL parser resolves real ".." segments; with the slashes encoded as %2F the whole id stays
    // one segment.
    expect(new URL(getStreamUrl(evil)).pathname).toBe(`/jf/Audio/${enc}/universal`);
    expect(getImageUrl(ID, 'a&b=c')).toBe(
      `https://media.example/jf/Items/${ID}/Images/Primary?fillHeight=400&fillWidth=400&quality=96&tag=a%26b%3Dc`,
    );
  });
});

describe('image addresses', () => {
  // An undefined size takes the default of 400, and an empty tag adds no parameter, just like a
  // missing one.
  it.each([
    { tag: undefined, size: undefined, q: 'fillHeight=400&fillWidth=400&quality=96' },
    { tag: '', size: 100, q: 'fillHeight=100&fillWidth=100&quality=96' },
    { tag: 'abc', size: 200, q: 'fillHeight=200&fillWidth=200&quality=96&tag=abc' },
  ])('tag $tag, size $size', ({ tag, size, q }) => {
    expect(getImageUrl(ID, tag, size)).toBe(`https://media.example/jf/Items/${ID}/Images/Primary?${q}`);
  });

  it('a cover address is the image address at the entry size, one copy per cover, on the current server', () => {
    const other = ID.replace(/^./, 'f');
    // Repeats one tag under two ids and one id under several tags, so a cache keyed on only one of
    // them would return a wrong address.
    for (const [id, tag] of [
      [ID, 'abc'],
      [ID, undefined],
      [ID, null],
      [other, 'abc'],
      ['.', 'abc'],
      [undefined, 'x'],
    ] as const)
      expect(getCoverUrl(id, tag)).toBe(getImageUrl(id, tag));
    expect(getCoverUrl(ID, 'abc')).not.toBe(getCoverUrl(ID, 'abd'));
    // The address for this id and tag is already cached, so the new host appears only if the cache
    // is emptied when the base changes.
    overrideEndpoints({ JELLYFIN_URL: 'https://other.example/jf' });
    try {
      expect(getCoverUrl(ID, 'abc')).toBe(
        `https://other.example/jf/Items/${ID}/Images/Primary?fillHeight=400&fillWidth=400&quality=96&tag=abc`,
      );
    } finally {
      // In `finally`, so a failed expectation does not leave the other host in place for later
      // tests.
      overrideEndpoints({ JELLYFIN_URL: 'https://media.example/jf' });
    }
  });

  // A damaged record ("." as its AlbumId) reaches this while a screen renders: no address, no throw.
  it.each(['.', '..', '', '../../Users/x?api_key=stolen', 'abc', `${ID}0`, undefined])(
    'gives no address for the id %j',
    (id) => {
      expect(getImageUrl(id, 'abc', 200)).toBe('');
    },
  );
});

describe('redactUrl', () => {
  it('cuts every stream and download address before its query, so the token never reaches a log', async () => {
    // 128 covers the transcode addresses with `ApiKey`, 320 the stored-file ones with `api_key`.
    for (const kbps of [128, 320]) {
      await updateSettings({ streamKbps: kbps, downloadKbps: kbps });
      for (const url of [getStreamUrl(ID), getDownloadUrl(ID), getDirectFileUrl(ID)]) {
        expect(url).toContain(TOKEN);
        expect(redactUrl(url)).not.toContain(TOKEN);
        expect(redactUrl(url)).not.toContain('?');
      }
    }
    expect(redactUrl(direct)).toBe(`https://companion.example/s/${ID}.mp3`);
    expect(redactUrl('file:///data/offline/a.mp3')).toBe('file:///data/offline/a.mp3');
    // The cut falls at whichever mark comes first, here the fragment sign ahead of the question
    // mark.
    expect(redactUrl('https://h/p#x?api_key=1')).toBe('https://h/p');
  });
});
