// The catalog client against the demo companion service and media server over real HTTP: search,
// previews that play, and download jobs that really put songs into the library and playlists.
import { beforeEach, describe, expect, vi } from 'vitest';
import { createJellyfinService } from '#demo/jellyfin/index';
import { signInToDemo } from '#test/demo-sign-in';
import { type CompanionStack, companionTest } from '#test/demo-test';
import { recordingHttpClient } from '#test/recording-http';
import { createMemoryHttpClient } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { getPlaylists, getPlaylistTracks } from '../server/queries';
import { search } from '../server/search';
import { getSession } from '../server/session';
import {
  type CatalogResult,
  catalogSearch,
  downloadActive,
  downloadRequest,
  downloadStatus,
  previewUrl,
  readCatalogResult,
  startDownload,
} from './catalog';
import { CompanionError } from './errors';
import { TOKEN_HEADER } from './request';

/**
 * One library serves all the tests here, and finished downloads stay in it. A test therefore
 * compares with a count it took itself or picks a song not used before.
 */
const jellyfin = createJellyfinService({ songs: 300, songSeconds: 20, spareSongs: 20 });
let stack: CompanionStack;
/**
 * The recording client holds this very array, so it is emptied in place between tests.
 */
const sent: HttpRequest[] = [];
const it = companionTest(jellyfin, {
  companion: { catalog: { stepMs: 40 } },
  services: () => ({
    http: recordingHttpClient(createMemoryHttpClient(), sent),
    keyValueStore: createMemoryKeyValueStore(),
  }),
});

// Keeps the started stack in a module variable, because helpers such as newResult and the hook
// below are not handed the fixtures.
it.beforeAll(({ stack: started }) => {
  stack = started;
});
beforeEach(() => {
  // A fault that its test did not use up would otherwise hit the next one. Emptying the record
  // makes sent[0] the first request since this hook ran.
  stack.service.faults.clear();
  sent.length = 0;
});

/**
 * Polls until done accepts a value, then returns that value. Any failure, be it the time limit or
 * a get that throws, comes out as the same "did not finish" error, so look at the status call too
 * when it appears.
 */
async function until<T>(get: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  let last: T | undefined;
  await vi
    .waitUntil(async () => {
      last = await get();
      return done(last);
    })
    .catch(() => {
      throw new Error('the job did not finish');
    });
  // waitUntil resolves only after a poll has set the value, so the cast merely removes the initial
  // undefined.
  return last as T;
}

const finished = (jobId: string) =>
  until(
    () => downloadStatus(jobId),
    (s) => !downloadActive(s.status),
  );

/**
 * The library check alone would not keep picks distinct: a job that ends in an error, or one
 * started under a changed title, leaves the original title outside the library.
 */
const used = new Set<string>();

/** A catalog result that is not in the library, a different one each call. */
async function newResult(): Promise<CatalogResult> {
  const lib = jellyfin.library;
  // Songs are compared by title because the catalog's video ids are not library refs. If no unused
  // song is left, find gives undefined and the next line throws.
  const fresh = stack.service.catalog.songs.find(
    (s) => !used.has(s.video_id) && ![...lib.songs()].some((r) => lib.songNames[r] === s.title),
  )!;
  used.add(fresh.video_id);
  return fresh;
}

describe('catalogSearch', () => {
  it('finds songs of the library and songs outside it, with the token and the asked limit', async () => {
    const lib = jellyfin.library;
    const ref = [...lib.songs()][0];
    const title = lib.songNames[ref];
    const results = await catalogSearch(title, 10);
    expect(sent[0].headers?.[TOKEN_HEADER]).toBe(getSession().token);
    // The query is recorded as the object given to the client, before it becomes an address, so
    // the limit is still the number 10.
    expect(sent[0].query).toEqual({ q: title, limit: 10 });
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThanOrEqual(10);
    // The library's own song is among them, by title and artist.
    expect(results).toContainEqual(
      expect.objectContaining({ title, artist: lib.name(lib.songArtists(ref)[0]) }),
    );
    for (const r of results) {
      expect(r.video_id).toMatch(/^[0-9a-f]{11}$/);
      expect(typeof r.album).toBe('string');
    }
    // And some results are songs the library does not have.
    const word = title.split(' ').at(-1) ?? title;
    // A single word matches more widely than the full title: for "Blue Road" the query would be
    // "Road". That leaves room for songs outside the library.
    const wide = await catalogSearch(word, 20);
    expect(wide.some((r) => ![...lib.songs()].some((s) => lib.songNames[s] === r.title))).toBe(true);
    expect(await catalogSearch('   ')).toEqual([]);
  });

  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['HTTP://img.example/a.jpg', 'HTTP://img.example/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['file:///data/secret.jpg', undefined],
    ['https://img.example/a b.jpg', undefined],
    [42, undefined],
  ])('keeps artwork %s as %s', (artwork, kept) => {
    const r = readCatalogResult({ video_id: 'v1', title: 'T', artwork });
    // Only id and title were given, so the missing artist and album must read as empty strings.
    // This also rules out null, which the optional chaining below would let through as undefined
    // artwork.
    expect(r).toMatchObject({ video_id: 'v1', title: 'T', artist: '', album: '' });
    expect(r?.artwork).toBe(kept);
  });

  it('a results field of the wrong kind reads as no results', async () => {
    // The fault answers with status 200, so the status does not mark it as a failure. The search
    // must resolve to an empty list and not reject.
    stack.service.faults.add({ kind: 'error', status: 200, path: '^/catalog-search', count: 1 });
    await expect(catalogSearch('blue')).resolves.toEqual([]);
  });
});

describe('previews', () => {
  it('answer an address that plays without a token; a made-up ticket finds nothing', async () => {
    const [first] = stack.service.catalog.songs;
    const url = await previewUrl(first.video_id);
    expect(url).not.toContain(getSession().token);
    // Sends no token header, as the address has to work by itself. The range asks for the first
    // 1024 bytes, and 206 shows that the range was honoured.
    const res = await fetch(url, { headers: { Range: 'bytes=0-1023' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(bytes[0]).toBe(0xff); // an MP3 frame header
    // Swaps the ticket for another of the same length, so the address keeps its form. If the
    // pattern ever stopped matching, replace would return the working address and the 404 check
    // would fail.
    const forged = url.replace(/[0-9a-f]{32}\.mp3$/, `${'0'.repeat(32)}.mp3`);
    expect((await fetch(forged)).status).toBe(404);
  });

  it('an unknown song fails with the service’s detail', async () => {
    // Turns the rejection into a value. Should the call succeed, e is an address string and the
    // instanceof check fails.
    const e = await previewUrl('nope').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CompanionError);
    expect((e as CompanionError).status).toBe(404);
  });
});

describe('download jobs', () => {
  it('move through their states and put the song into the library and the chosen playlist', async () => {
    const result = await newResult();
    const playlist = (await getPlaylists()).find((p) => !(p.Name ?? '').startsWith('Brisanto'))!;
    const before = (await getPlaylistTracks(playlist.Id)).length;
    const jobId = await startDownload(
      downloadRequest(result, { id: playlist.Id, name: playlist.Name ?? '' }),
    );
    // Checked before polling starts, since each status call adds to the record. The result's
    // duration_sec travels as duration, and user_id comes from the session without the caller
    // passing it.
    expect(sent.at(-1)?.json).toEqual({
      title: result.title,
      artist: result.artist,
      album: result.album,
      video_id: result.video_id,
      duration: result.duration_sec,
      playlist_id: playlist.Id,
      playlist_name: playlist.Name,
      user_id: getSession().userId,
    });
    // Polling can miss a short state, so the test asks for at least one of the active states and
    // not for the full sequence.
    const seen = new Set<string>();
    const last = await until(
      () => downloadStatus(jobId),
      (s) => {
        seen.add(s.status);
        return !downloadActive(s.status);
      },
    );
    expect(last).toEqual({ status: 'done', playlist_status: 'added' });
    expect(seen.has('queued') || seen.has('downloading') || seen.has('indexing')).toBe(true);
    // The search may also return looser matches, hence the filter on kind and exact name. Its id
    // is then compared with the playlist's last track, which shows that the song was appended.
    const found = (await search(result.title)).find((i) => i.Type === 'Audio' && i.Name === result.title);
    expect(found?.Artists).toContain(result.artist);
    const tracks = await getPlaylistTracks(playlist.Id);
    expect(tracks).toHaveLength(before + 1);
    expect(tracks.at(-1)?.Id).toBe(found?.Id);
  });

  it('asking again while a job runs answers the running job', async () => {
    const result = await newResult();
    const a = await startDownload(downloadRequest(result));
    const b = await startDownload(downloadRequest(result));
    expect(b).toBe(a);
    // No playlist was asked for, so the final status has no playlist_status.
    expect(await finished(a)).toEqual({ status: 'done' });
    // Once it is over, a new request is a new job, and the song is not copied twice.
    const c = await startDownload(downloadRequest(result));
    expect(c).not.toBe(a);
    // The copies can be counted only once the second job is over; earlier, a duplicate might still
    // be on its way.
    await finished(c);
    const copies = (await search(result.title)).filter((i) => i.Type === 'Audio' && i.Name === result.title);
    expect(copies).toHaveLength(1);
  });

  // The marker in the title selects the demo's outcome. A failed download fails the playlist step
  // too, while a failed playlist step leaves the download done.
  it.each([
    ['[fail]', { status: 'error', playlist_status: 'failed' }],
    ['[playlist-fail]', { status: 'done', playlist_status: 'failed' }],
  ])('a title with %s ends as %o', async (marker, end) => {
    const result = await newResult();
    const playlist = (await getPlaylists())[0];
    const jobId = await startDownload(
      downloadRequest({ ...result, title: `${result.title} ${marker}` }, { id: playlist.Id, name: 'x' }),
    );
    expect(await finished(jobId)).toEqual(end);
  });
});

describe('the service guards the user’s library', () => {
  it('refuses every catalog call without a token', async () => {
    for (const [method, path] of [
      ['GET', '/catalog-search?q=a'],
      ['GET', `/preview/${stack.service.catalog.songs[0].video_id}`],
      ['POST', '/download'],
      ['GET', '/download/abc'],
    ]) {
      // Plain fetch is used because the app's client would add the token. The body goes only with
      // POST, as fetch throws on a GET with a body.
      const res = await fetch(stack.base + path, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: method === 'POST' ? JSON.stringify({ title: 't', video_id: 'v' }) : undefined,
      });
      // Job "abc" was never started, yet the answer is 401 and not 404: the token is checked
      // before the job is looked up.
      expect(res.status, `${method} ${path}`).toBe(401);
    }
  });

  it('refuses another user’s playlist or user id, and keeps a job to its user', async () => {
    const guest = await signInToDemo(`${stack.url}/jellyfin`, 'catalog-test', 'guest', 'guest');
    const guestList = jellyfin.library.playlists.find((p) => p.owner === guest.userId)!;
    const result = await newResult();
    // The given fields are spread last and so override those of the normal request. The throw sits
    // in the first handler of a two-handler then, which the second does not catch, so an accepted
    // request fails the test.
    const refused = (body: object): Promise<CompanionError> =>
      startDownload({ ...downloadRequest(result), ...body }).then(
        () => {
          throw new Error('accepted');
        },
        (e: unknown) => e as CompanionError,
      );
    expect((await refused({ playlist_id: guestList.id, playlist_name: 'theirs' })).status).toBe(403);
    expect((await refused({ user_id: guest.userId })).status).toBe(403);

    const jobId = await startDownload(downloadRequest(result));
    const asGuest = await fetch(`${stack.base}/download/${jobId}`, {
      headers: { [TOKEN_HEADER]: guest.token },
    });
    // Another user's job answers 404, just like one that does not exist, so the reply does not
    // reveal that the job is there.
    expect(asGuest.status).toBe(404);
    // Lets the job end inside this test instead of running on after it.
    await finished(jobId);
  });
});
