/*
 * Checks the links `linkFor` builds and what `shareLink` does with them when a share sheet opens,
 * is dismissed or is absent. Each case points `WEB_URL` at a test address, and the sharing cases
 * also install an in-memory platform that records what was shared and copied.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getToast, hideToast } from '#/app/hubs/toast';
import { overrideEndpoints, WEB_URL } from '#/config';
import { installMemoryPlatform } from '#test/memory-platform';
import { linkFor, type ShareKind, shareLink } from './share-links';

/**
 * Read before any override runs, so the hook below can put it back after each test.
 */
const before = WEB_URL;
afterEach(() => overrideEndpoints({ WEB_URL: before }));

describe('linkFor', () => {
  it.each<[ShareKind, string, string | undefined, string]>([
    ['album', 'a1', undefined, 'https://play.example/web/album/a1'],
    ['playlist', 'p1', undefined, 'https://play.example/web/playlist/p1'],
    ['artist', 'r1', 's9', 'https://play.example/web/artist/r1?track=s9'],
    // An id cannot reach into the path or the query of the link.
    ['album', '../x?api_key=1', undefined, 'https://play.example/web/album/..%2Fx%3Fapi_key%3D1'],
  ])('%s %s (song %s) → %s', (kind, id, song, link) => {
    // `linkFor` adds its own slash after `WEB_URL`, yet the expected links hold a single one: the
    // override's trailing slash has to be dropped.
    overrideEndpoints({ WEB_URL: 'https://play.example/web/' });
    expect(linkFor(kind, id, song)).toBe(link);
  });
});

describe('shareLink', () => {
  it.each([
    ['a share sheet', { sheet: true }, { shared: 1, copied: 0, toast: null }],
    [
      'a dismissed share sheet',
      { sheet: true, outcome: 'dismissed' as const },
      { shared: 1, copied: 0, toast: null },
    ],
    ['no share sheet (a desktop browser)', { sheet: false }, { shared: 0, copied: 1, toast: 'Link copied' }],
    [
      'no share sheet and a refused clipboard',
      { sheet: false, clipboard: false },
      { shared: 0, copied: 0, toast: 'Could not copy the link' },
    ],
  ])('with %s', async (_name, options, want) => {
    const p = installMemoryPlatform({ shareSheet: options });
    // The toast outlives a case, so one left by an earlier case would break those that expect
    // null.
    hideToast();
    overrideEndpoints({ WEB_URL: 'https://play.example/web' });
    await shareLink('album', 'a1', 'Blue Hour');
    expect(p.shareSheet.shared.length).toBe(want.shared);
    // A dismissed sheet counts as shared and must not fall through to the clipboard, so nothing is
    // copied there.
    expect(p.shareSheet.copied).toEqual(want.copied ? ['https://play.example/web/album/a1'] : []);
    expect(getToast()?.message ?? null).toBe(want.toast);
    if (want.shared) {
      expect(p.shareSheet.shared[0]).toEqual({
        title: 'Blue Hour',
        message: 'Blue Hour · Halvorin\nhttps://play.example/web/album/a1',
        url: 'https://play.example/web/album/a1',
      });
    }
  });
});
