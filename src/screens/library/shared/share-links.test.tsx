import { afterEach, describe, expect, it } from 'vitest';
import { overrideEndpoints, WEB_URL } from '../../../config';
import { linkFor, type ShareKind } from './share-links';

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
    overrideEndpoints({ WEB_URL: 'https://play.example/web/' });
    expect(linkFor(kind, id, song)).toBe(link);
  });
});
