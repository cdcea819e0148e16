// A stored response cache read back through the checked reads: every layout written over the app's
// versions is taken, odd records are dropped (and logged once per kind of key), a value that is no list
// is dropped from the cache, and the records that stay draw a cover address or none without a throw.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '#/platform';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { getImageUrl } from '#/server/media-urls';
import { loadSession } from '#/server/session';
import {
  CACHE_OWNER,
  DOT_ALBUM,
  EXPECTED_READS,
  GOOD_SONG,
  storedCacheText,
} from '#test/fixtures/cached-answers';
import { type LogRecord, setLogSender } from '../errors/log-records';
import { isText, peekItem, peekItems, resetCacheShapeNotes } from './cache-shapes';
import { CACHE_KEY, loadCache, peek, peekList, resetCacheMemory } from './response-cache';

const logged: LogRecord[] = [];

beforeEach(async () => {
  const backing = new Map([
    [CACHE_KEY, storedCacheText()],
    ['jf_token', 'token'],
    ['jf_user_id', CACHE_OWNER],
  ]);
  installPlatform({ keyValueStore: createMemoryKeyValueStore({ backing }) });
  await loadSession();
  resetCacheMemory();
  resetCacheShapeNotes();
  await loadCache();
  logged.length = 0;
  setLogSender((r) => logged.push(r));
  return () => setLogSender(null);
});

describe('cached answers read back', () => {
  it.each(Object.entries(EXPECTED_READS))('%s', (key, expected) => {
    expect(peekItems(key)).toEqual(expected);
    if (expected === undefined) expect(peek(key)).toBeUndefined(); // dropped, so the next answer replaces it
  });

  it('keeps records whole: fields the app does not read pass on', () => {
    expect(peekItems('liked')?.[0]).toEqual(GOOD_SONG);
    expect(peekItems('liked')?.[0]).toHaveProperty('ServerId', 'kept as it came');
  });

  it('an odd single record is dropped; texts keep the texts', () => {
    expect(peekItem(`artist:${'8'.repeat(32)}`)).toBeUndefined();
    expect(peekList('lib:moods', isText)).toEqual(['calm', 'happy']);
  });

  it('logs one record per kind of key, however many records were dropped', () => {
    for (const key of Object.keys(EXPECTED_READS)) peekItems(key);
    peekItems('liked');
    const kinds = logged.map((r) =>
      'message' in r ? r.message.match(/\(cached answer (\w+)\)/)?.[1] : null,
    );
    expect(kinds.sort()).toEqual(['genre', 'home', 'lib', 'liked', 'playlist']);
  });

  it('a record kept with an AlbumId that is no id draws no cover instead of throwing', () => {
    const [song, dot] = peekItems(`album:${'9'.repeat(32)}`) ?? [];
    expect(dot).toEqual(DOT_ALBUM);
    expect(() => getImageUrl(dot.AlbumId, dot.ImageTags?.Primary, 100)).not.toThrow();
    expect(getImageUrl(dot.AlbumId, dot.ImageTags?.Primary, 100)).toBe('');
    expect(getImageUrl(song.AlbumId, song.ImageTags?.Primary, 100)).toContain('9'.repeat(32));
  });
});
