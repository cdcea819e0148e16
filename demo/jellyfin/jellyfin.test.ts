// The demo media server over real HTTP: sign-in and tokens, queries, edits, media addresses.
import { Mp3Encoder } from '@breezystack/lamejs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { frameCount, mp3Size, SAMPLE_RATE, sampleCount } from '../audio/mp3';
import { createJellyfinService } from './index';
import { CLIENT_AUTH, signIn, startTestServer, type TestSession } from './test-helpers';

/**
 * Items stay untyped records because songs, albums, artists, genres and playlists all come back in
 * this shape, so each test casts the fields it reads. TotalRecordCount counts all matches, not
 * just the page in Items.
 */
type List = { Items: Record<string, unknown>[]; TotalRecordCount: number };

/**
 * One server and two sessions serve nearly the whole suite, and its data lives on from test to
 * test. A test that marks or renames something the others count must put it back, or work on a
 * server of its own.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let base = '';
let demo: TestSession;
let guest: TestSession;

// The server has to listen before anyone can sign in, since `base` comes from it. The two device
// names are used nowhere else in the tests: a later sign-in as demo from 'dev-demo' would revoke
// the token that the tests below share.
beforeAll(async () => {
  server = await startTestServer();
  base = server.base;
  demo = await signIn(base, 'demo', 'demo', 'dev-demo');
  guest = await signIn(base, 'guest', 'guest', 'dev-guest');
});
// Returning the result of close lets vitest wait for it when it is a promise.
afterAll(() => server.close());

describe('sign-in and tokens', () => {
  it('signs in by name in any letter case and answers the name as stored', async () => {
    // The setup signed in as 'guest', so the capital G can only come from the stored account.
    expect(guest.username).toBe('Guest');
    expect(guest.userId).toMatch(/^[0-9a-f]{32}$/);
    expect(guest.token).toMatch(/^[0-9a-f]{32}$/);
  });

  // Two kinds of refusal: 401 when the request is complete but the credentials do not match, 400
  // when the request lacks something a sign-in needs, be it the user name or the client header.
  it.each([
    ['wrong password', { Username: 'demo', Pw: 'nope' }, CLIENT_AUTH('x'), 401],
    ['unknown user', { Username: 'nobody', Pw: 'demo' }, CLIENT_AUTH('x'), 401],
    ['no user name', { Pw: 'demo' }, CLIENT_AUTH('x'), 400],
    ['no client header', { Username: 'demo', Pw: 'demo' }, '', 400],
  ])('refuses a sign-in with %s', async (_l, body, auth, status) => {
    const res = await fetch(`${base}/Users/AuthenticateByName`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    // The status alone is not enough: a refusal must also carry a JSON body with a message that is
    // not empty.
    expect(((await res.json()) as { message: string }).message).toBeTruthy();
  });

  it('401 without a token or with an unknown one; the token works by header, X-Emby-Token and api_key', async () => {
    // The path already has a query string, which is why the api_key form below is appended with &
    // and not with a question mark.
    const path = `/Users/${demo.userId}/Items?IncludeItemTypes=Audio&Limit=1`;
    expect((await fetch(`${base}${path}`)).status).toBe(401);
    expect(
      (
        await fetch(`${base}${path}`, {
          headers: { Authorization: `${CLIENT_AUTH('d')}, Token="${'0'.repeat(32)}"` },
        })
      ).status,
    ).toBe(401);
    expect((await fetch(`${base}${path}`, { headers: { 'X-Emby-Token': demo.token } })).status).toBe(200);
    expect((await fetch(`${base}${path}&api_key=${demo.token}`)).status).toBe(200);
    // `demo.call` sends the session's own authorization, which makes this the case of the token in
    // the normal header.
    expect((await demo.call('GET', path)).status).toBe(200);
  });

  // The order of the three sign-ins matters: phone-2 signs in between the two from phone-1, so the
  // last one has both an older token to revoke and another device's token to leave alone.
  it("a new sign-in from the same device revokes that device's earlier token, not others", async () => {
    const first = await signIn(base, 'demo', 'demo', 'phone-1');
    const other = await signIn(base, 'demo', 'demo', 'phone-2');
    const second = await signIn(base, 'demo', 'demo', 'phone-1');
    // All three sessions belong to demo, so the user id in the path suits each of them and the 401
    // can only be about the token.
    const path = `/Users/${demo.userId}/Items?Limit=1`;
    expect((await first.call('GET', path)).status).toBe(401);
    expect((await second.call('GET', path)).status).toBe(200);
    expect((await other.call('GET', path)).status).toBe(200);
  });

  // The guest's token is valid, so the answer is 403 and not 401. Both ways of naming a user are
  // covered, in the path and in the UserId parameter.
  it("another user's scoped routes are refused", async () => {
    expect((await guest.call('GET', `/Users/${demo.userId}/Items?Limit=1`)).status).toBe(403);
    expect((await guest.call('GET', `/Items?UserId=${demo.userId}&Limit=1`)).status).toBe(403);
  });
});

describe('library', () => {
  // These services are built in process and never listen, so the library is read directly.
  it('is the same for the same seed; ids are 32 lowercase hex digits', () => {
    const a = createJellyfinService({ songs: 500, seed: 3 });
    const b = createJellyfinService({ songs: 500, seed: 3 });
    const c = createJellyfinService({ songs: 500, seed: 4 });
    expect(a.library.songIds).toEqual(b.library.songIds);
    expect(a.library.songNames).toEqual(b.library.songNames);
    expect(c.library.songIds[0]).not.toBe(a.library.songIds[0]);
    // Songs, albums and artists are checked together because the item routes take a bare id with
    // no kind beside it. An id shared between a song and an album would be ambiguous there.
    const all = [
      ...a.library.songIds,
      ...a.library.albums.map((x) => x.id),
      ...a.library.artists.map((x) => x.id),
    ];
    expect(all.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(all).size).toBe(all.length);
    // Several discs, featured artists and a spread of dates and bit rates occur.
    expect(a.library.albums.some((x) => x.discs > 1)).toBe(true);
    // An entry of songFeat is an index into the artists, and 0 is a valid one. A negative value
    // means the song has no featured artist.
    expect([...a.library.songFeat].some((f) => f >= 0)).toBe(true);
    expect(new Set(a.library.songKbps).size).toBeGreaterThan(2);
    const created = [...a.library.songCreated];
    // Creation times are in milliseconds: 365 * 86400000 is one year, so the oldest and the newest
    // song must lie more than a year apart.
    expect(Math.max(...created) - Math.min(...created)).toBeGreaterThan(365 * 86400000);
  });

  // How fast is for the benchmarks; here the test's time limit only catches a build gone quadratic.
  it('builds 100,000 songs', () => {
    const big = createJellyfinService({ songs: 100000 });
    expect(big.library.songCount).toBe(100000);
  });

  it("gives each user the generated playlists under their own name, and no one else's", async () => {
    const mine = await demo.json<List>(
      `/Items?UserId=${demo.userId}&IncludeItemTypes=Playlist&Recursive=true&SortBy=SortName&SortOrder=Ascending`,
    );
    // The generated names end in the owner's name, so a playlist of the guest in demo's list would
    // show up by the word 'Guest'.
    const names = mine.Items.map((p) => p.Name as string);
    expect(names).toContain('Brisanto — demo');
    expect(names).toContain('Discover Weekly — demo');
    expect(names.some((n) => n.includes('Guest'))).toBe(false);
    expect(mine.Items.every((p) => typeof p.ChildCount === 'number')).toBe(true);
  });
});

describe('queries', () => {
  it('pages with StartIndex and Limit and reports the total', async () => {
    const q = `/Users/${demo.userId}/Items?IncludeItemTypes=Audio&Recursive=true&SortBy=DateCreated,SortName&SortOrder=Descending&Fields=DateCreated`;
    const p1 = await demo.json<List>(`${q}&StartIndex=0&Limit=100`);
    const p2 = await demo.json<List>(`${q}&StartIndex=100&Limit=100`);
    // The shared server holds 300 songs, and the total stays 300 though the page has only 100
    // items.
    expect(p1.TotalRecordCount).toBe(300);
    expect(p1.Items).toHaveLength(100);
    const dates = [...p1.Items, ...p2.Items].map((i) => Date.parse(i.DateCreated as string));
    // Only the dates are compared, so songs created at the same moment may stand in either order
    // without failing this.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Two pages of 100 give 200 distinct ids only if no song appears on both. A sort that broke
    // ties differently from one request to the next could repeat or skip songs at the page border.
    expect(new Set([...p1.Items, ...p2.Items].map((i) => i.Id)).size).toBe(200);
    // MediaSources was not among the requested Fields, so it must be absent.
    expect(p1.Items[0]).not.toHaveProperty('MediaSources');
  });

  it('album tracks come in disc, then track order', async () => {
    // An album with a single disc would pass even if the disc number were ignored in sorting.
    const album = server.service.library.albums.find((a) => a.discs > 1)!;
    const r = await demo.json<List>(
      `/Items?UserId=${demo.userId}&ParentId=${album.id}&IncludeItemTypes=Audio&SortBy=ParentIndexNumber,IndexNumber&SortOrder=Ascending`,
    );
    const order = r.Items.map((i) => [i.ParentIndexNumber, i.IndexNumber] as [number, number]);
    expect(order.length).toBe(album.songs.length);
    // The disc decides first, and the track only when the difference of discs is 0. Disc 1 track 9
    // against disc 2 track 1 gives -1, so the first disc stays ahead although its track number is
    // higher.
    expect(order).toEqual([...order].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
    // The last track lies on disc 2, which shows that the answer really spans both discs.
    expect(order.at(-1)![0]).toBe(2);
  });

  it('Ids answers those songs with MediaSources carrying Container and Bitrate', async () => {
    // Eighty ids, from index 10 up to but not including 90. No SortBy is sent, and the answer has
    // to keep the order in which the ids were asked for.
    const ids = server.service.library.songIds.slice(10, 90);
    const r = await demo.json<List>(`/Items?UserId=${demo.userId}&Ids=${ids.join(',')}&Fields=MediaSources`);
    expect(r.Items.map((i) => i.Id)).toEqual(ids);
    const src = (r.Items[0].MediaSources as { Container: string; Bitrate: number }[])[0];
    expect(src.Container).toBe('mp3');
    // Bitrate is in bits per second here, while the library's songKbps holds thousands of them.
    expect([128000, 192000, 256000, 320000]).toContain(src.Bitrate);
  });

  it("list entries are the item's record with only the asked optional fields, the caller's own marks, and follow a rename", async () => {
    const id = server.service.library.songIds[33];
    // These fields appear in a list entry only when Fields asks for them. Everything else in the
    // full record is expected in every entry.
    const optional = [
      'DateCreated',
      'SortName',
      'Genres',
      'GenreItems',
      'ParentId',
      'MediaSources',
      'PrimaryImageAspectRatio',
    ];
    const entry = async (s: TestSession, fields: string) =>
      (await s.json<List>(`/Items?UserId=${s.userId}&Ids=${id}&Fields=${fields}`)).Items[0];
    await entry(demo, 'DateCreated'); // cached before the mark below
    expect((await demo.call('POST', `/Users/${demo.userId}/FavoriteItems/${id}`, {})).status).toBe(200);
    // Read after the favourite mark is set, so the expected entries contain demo's own mark. An
    // entry served from before the mark would differ in UserData.
    const full = await demo.json(`/Users/${demo.userId}/Items/${id}`);
    // Each case pairs a Fields value with the optional keys it should bring. Names match in any
    // letter case, and 'genres' brings two keys, Genres and GenreItems.
    const cases: [string, string[]][] = [
      ['', []],
      ['DateCreated', ['DateCreated']],
      ['genres,SortName', ['Genres', 'GenreItems', 'SortName']],
      [
        'ParentId,MediaSources,PrimaryImageAspectRatio',
        ['ParentId', 'MediaSources', 'PrimaryImageAspectRatio'],
      ],
    ];
    for (const [fields, present] of cases) {
      // The expected entry is derived from the full record: an optional key stays only if the case
      // lists it, and any other key always stays. For 'DateCreated' that drops six of the seven
      // optional keys.
      const want = Object.fromEntries(
        Object.entries(full).filter(([k]) => !optional.includes(k) || present.includes(k)),
      );
      expect(await entry(demo, fields), fields).toEqual(want);
      // The guest asks for the same song with the same fields right after demo, so demo's mark
      // must not leak through anything the two answers share.
      expect((await entry(guest, fields)).UserData).toMatchObject({ IsFavorite: false, ItemId: id });
    }
    const name = full.Name as string;
    expect((await demo.call('POST', `/Items/${id}`, { ...full, Name: 'Another Name' })).status).toBe(204);
    // The rename was made by demo and is read by the guest, who had already fetched this very
    // entry in the loop above. The song's name is common to all users, unlike the marks.
    expect((await entry(guest, 'DateCreated')).Name).toBe('Another Name');
    // The old name and the unmarked state are restored because later tests search by name and
    // count demo's favourites.
    await demo.call('POST', `/Items/${id}`, { ...full, Name: name });
    await demo.call('DELETE', `/Users/${demo.userId}/FavoriteItems/${id}`);
  });

  it('EnableUserData and EnableImages / EnableImageTypes leave out what they turn off, songs and albums alike', async () => {
    const song = server.service.library.songIds[40];
    const album = server.service.library.albums[3].id;
    // The options follow an empty Fields value, which is why each one starts with &.
    const entry = async (id: string, options: string) =>
      (await demo.json<List>(`/Items?UserId=${demo.userId}&Ids=${id}&Fields=${options}`)).Items[0];
    for (const id of [song, album]) {
      // The entry without options is the baseline. The checks that follow make sure it has the
      // keys, as otherwise leaving them out would prove nothing.
      const plain = await entry(id, '');
      expect(plain, id).toHaveProperty('UserData');
      // The dot is a property path: ImageTags must exist and hold a Primary entry.
      expect(plain).toHaveProperty('ImageTags.Primary');
      expect(plain).toHaveProperty('BackdropImageTags');
      // Each case lists the keys that must vanish. Asking for the Primary type alone keeps
      // ImageTags and drops only the backdrops, and the last case shows that both the parameter
      // name and the value False work in another letter case.
      const cases: [string, string[]][] = [
        ['&EnableUserData=false', ['UserData']],
        ['&EnableImages=false', ['ImageTags', 'BackdropImageTags']],
        ['&EnableImageTypes=Primary&ImageTypeLimit=1', ['BackdropImageTags']],
        ['&enableuserdata=False&EnableImages=false', ['UserData', 'ImageTags', 'BackdropImageTags']],
      ];
      for (const [options, absent] of cases) {
        const got = await entry(id, options);
        const want = Object.fromEntries(Object.entries(plain).filter(([k]) => !absent.includes(k)));
        // Comparing the whole entry also catches an option that removes more than it should. The
        // label names the item and the option when a case fails.
        expect(got, `${id} ${options}`).toEqual(want);
      }
    }
  });

  it('compresses a long list answer when the client accepts gzip, and not when it does not', async () => {
    const short = `/Items?UserId=${demo.userId}&IncludeItemTypes=Audio&Recursive=true&Limit=200`;
    const { request } = await import('node:http');
    const { gunzipSync } = await import('node:zlib');
    // Plain node:http is used because fetch unpacks a gzip body by itself. Here the bytes arrive
    // as sent, so their number can be checked against Content-Length and they can be unpacked by
    // hand.
    const raw = (encoding: string, path = short) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        const req = request(`${base}${path}`, {
          headers: { Authorization: demo.auth, 'Accept-Encoding': encoding },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on('error', reject);
        req.end();
      });
    const plain = await raw('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await raw('gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The length must be that of the compressed bytes; the length of the plain text would leave
    // the client waiting for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    // Compared after parsing, so what counts is that both forms carry the same data.
    expect(JSON.parse(gunzipSync(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    // A quality of 0 means that the client refuses the encoding, so finding the word gzip in the
    // header is not enough.
    expect((await raw('gzip;q=0')).headers['content-encoding']).toBeUndefined();
    // A long answer (every song with its media sources) is compressed off the event loop, the same way.
    const long = `${short.replace('Limit=200', 'Limit=1000')}&Fields=MediaSources`;
    // Limit=1000 is above the library's 300 songs, so all of them are in the answer. The plain and
    // the packed request run at the same time.
    const [bigPlain, bigPacked] = await Promise.all([raw('identity', long), raw('gzip', long)]);
    // Guards the test itself: if the answer shrank, the gzip check below would no longer be about
    // a long one.
    expect(bigPlain.body.length).toBeGreaterThan(300_000);
    expect(bigPacked.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(bigPacked.body).toString())).toEqual(JSON.parse(bigPlain.body.toString()));
  });

  it('favourites and play marks are per user and filter queries', async () => {
    const [a, b] = server.service.library.songIds.slice(20, 22);
    expect((await demo.call('POST', `/Users/${demo.userId}/FavoriteItems/${a}`, {})).status).toBe(200);
    expect((await demo.call('POST', `/Users/${demo.userId}/PlayedItems/${b}`, {})).status).toBe(200);
    // Limit=1 keeps the answer small; the count comes from TotalRecordCount, which ignores the
    // limit.
    const fav = (s: TestSession) =>
      s.json<List>(
        `/Items?UserId=${s.userId}&IncludeItemTypes=Audio&Recursive=true&Filters=IsFavorite&Limit=1&Fields=`,
      );
    // Exactly one favourite is expected, so any test that ran before must have removed the marks
    // it gave demo.
    expect((await fav(demo)).TotalRecordCount).toBe(1);
    expect((await fav(guest)).TotalRecordCount).toBe(0);
    const played = await demo.json<List>(
      `/Users/${demo.userId}/Items?IncludeItemTypes=Audio&Recursive=true&SortBy=DatePlayed&SortOrder=Descending&Filters=IsPlayed&Limit=20`,
    );
    // The list must hold b alone, so no earlier test may leave another song marked as played for
    // demo.
    expect(played.Items.map((i) => i.Id)).toEqual([b]);
    const item = await demo.json<{ UserData: { IsFavorite: boolean } }>(`/Users/${demo.userId}/Items/${a}`);
    expect(item.UserData.IsFavorite).toBe(true);
    expect((await demo.call('DELETE', `/Users/${demo.userId}/FavoriteItems/${a}`)).status).toBe(200);
    expect((await fav(demo)).TotalRecordCount).toBe(0);
  });

  it('a song search finds every song whose name holds the text, also after a rename and a removal', async () => {
    // Its own server: the rename and the removal would change what the other tests read.
    const own = await startTestServer({ songs: 120 });
    // The finally block closes this server even when an expectation fails, so it does not outlive
    // the test.
    try {
      const me = await signIn(own.base, 'demo', 'demo', 'search-test');
      const lib = own.service.library;
      const find = async (text: string) =>
        (
          await me.json<List>(
            `/Items?UserId=${me.userId}&Recursive=true&SearchTerm=${encodeURIComponent(text)}&IncludeItemTypes=Audio`,
          )
        ).Items.map((i) => i.Id as string);
      // The reference answer: a plain walk over every song, without the server's search. `songs()`
      // yields indexes that are valid in all the parallel arrays, such as songLower and songIds.
      const scan = (text: string) =>
        [...lib.songs()]
          .filter((s) => lib.songLower[s].includes(text.toLowerCase()))
          .map((s) => lib.songIds[s]);
      // The first three letters of the last word in a song name. From 'Second Zyxquoll' it would
      // be 'Zyx', so the text usually sits inside the name and not at its start.
      const word = lib.songNames[7].split(' ').at(-1)!.slice(0, 3);
      // Both sides are sorted because only the set of songs matters here; order is tested further
      // down.
      expect((await find(word)).sort()).toEqual(scan(word).sort());
      // Found by name or by artist, sorted: the order of the whole library sorted so, filtered.
      const list = async (query: string) =>
        (
          await me.json<List>(
            `/Items?UserId=${me.userId}&Recursive=true&IncludeItemTypes=Audio&Limit=100000&${query}`,
          )
        ).Items.map((i) => i.Id as string);
      // The artist must not be hidden and must have at least one song, or the comparison below
      // would be between two empty lists. `songArtists` and `find` speak of an artist by the same
      // value, so the two can be compared.
      const artist = lib.artists.find(
        (a) => !a.hidden && [...lib.songs()].some((x) => lib.songArtists(x).includes(lib.find(a.id)!)),
      )!;
      const byAlbum = await list('SortBy=Album,SortName');
      const ofArtist = new Set(
        [...lib.songs()]
          .filter((x) => lib.songArtists(x).includes(lib.find(artist.id)!))
          .map((x) => lib.songIds[x]),
      );
      // Filtering the fully sorted list must give the same order as sorting the filtered songs. A
      // different rule for ties on either way would show here.
      expect(await list(`ArtistIds=${artist.id}&SortBy=Album,SortName`)).toEqual(
        byAlbum.filter((id) => ofArtist.has(id)),
      );
      const named = new Set(scan(word));
      expect(await list(`SearchTerm=${word}&SortBy=SortName`)).toEqual(
        (await list('SortBy=SortName')).filter((id) => named.has(id)),
      );
      const [first, second] = [...lib.songs()];
      // The rename goes straight to the library and not through a route, so the library itself has
      // to keep the search up to date.
      lib.rename(first, 'Zyxquoll Anthem');
      lib.rename(second, 'Second Zyxquoll');
      // The text stands at the start of one name and at the end of the other, and the query mixes
      // letter cases. The result is not sorted here, so library order is expected too.
      expect(await find('zyxQUOLL')).toEqual([lib.songIds[first], lib.songIds[second]]);
      lib.remove(first);
      expect(await find('zyxquoll')).toEqual([lib.songIds[second]]);
      // The first search again: songs that matched by their old names must have dropped out, and
      // the rest must still be found.
      expect((await find(word)).sort()).toEqual(scan(word).sort());
    } finally {
      await own.close();
    }
  });

  it('SearchTerm matches names without regard to case; artists and genres list', async () => {
    const name = server.service.library.songNames[5];
    // The word is upper-cased, so a search that minds letter case would find little or nothing.
    const word = name.split(' ')[0].toUpperCase();
    const r = await demo.json<List>(
      `/Items?UserId=${demo.userId}&Recursive=true&SearchTerm=${encodeURIComponent(word)}&IncludeItemTypes=Audio&Limit=200`,
    );
    // Needed because `every` on an empty list is true, which would let the next check pass with no
    // results.
    expect(r.Items.length).toBeGreaterThan(0);
    expect(r.Items.every((i) => (i.Name as string).toUpperCase().includes(word))).toBe(true);
    const artists = await demo.json<List>(
      `/Artists?UserId=${demo.userId}&SortBy=SortName&SortOrder=Ascending&StartIndex=0&Limit=5`,
    );
    // The total covers all artists although the page is limited to 5.
    expect(artists.TotalRecordCount).toBe(server.service.library.artists.length);
    expect(artists.Items.every((i) => i.Type === 'MusicArtist')).toBe(true);
    const genres = await demo.json<List>(
      `/MusicGenres?UserId=${demo.userId}&SortBy=SortName&SortOrder=Ascending`,
    );
    expect(genres.Items.length).toBeGreaterThan(5);
    const genre = genres.Items[0].Id as string;
    const byGenre = await demo.json<List>(
      `/Items?UserId=${demo.userId}&IncludeItemTypes=Audio&Recursive=true&GenreIds=${genre}&SortBy=AlbumArtist,Album,SortName&Limit=1000`,
    );
    const lib = server.service.library;
    // A song takes its genre from its album: AlbumId leads to the album, whose `genre` is an index
    // into `genres`, and the id found there must be the one asked for.
    expect(
      byGenre.Items.every((i) => lib.genres[lib.albums.find((a) => a.id === i.AlbumId)!.genre].id === genre),
    ).toBe(true);
  });

  it('NameStartsWith, NameStartsWithOrGreater and NameLessThan filter by the sort name, any letter case', async () => {
    // Rebuilds the sort name: lower case, without one leading article. 'The Blue Room' becomes
    // 'blue room' and so counts under b, not t.
    const key = (n: string) => n.toLowerCase().replace(/^(the|a|an) /, '');
    // Albums without songs are left out, so the expected counts match a server that does not list
    // them.
    const all = server.service.library.albums
      .filter((a) => a.songs.length)
      .map((a) => key(a.name))
      .sort();
    // A letter in the middle of the library, so each filter keeps some albums and drops others.
    const letter = all[Math.floor(all.length / 2)].charAt(0);
    // With the letter m, 'moon' passes the first two filters and 'lake' only the last. The second
    // and third filters split the albums in two with no overlap, as a name equal to the letter
    // counts as greater or equal.
    const cases: [string, (k: string) => boolean][] = [
      [`NameStartsWith=${letter.toUpperCase()}`, (k) => k.startsWith(letter)],
      [`NameStartsWithOrGreater=${letter}`, (k) => k >= letter],
      [`NameLessThan=${letter.toUpperCase()}`, (k) => k < letter],
    ];
    for (const [filter, keep] of cases) {
      // Limit=0 asks for the count alone: Items must be empty while the total is still worked out.
      const r = await demo.json<List>(
        `/Items?UserId=${demo.userId}&IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName&${filter}&Limit=0`,
      );
      const expected = all.filter(keep).length;
      // Both bounds keep the case meaningful. A filter that kept nothing or everything could not
      // be told from one that does not work.
      expect(expected).toBeGreaterThan(0);
      expect(expected).toBeLessThan(all.length);
      // The filter is put into the compared object only so that a failure shows which case it was.
      expect({ filter, ...r }).toMatchObject({ filter, Items: [], TotalRecordCount: expected });
    }
  });

  it('songs with several artists carry them all; ArtistIds finds songs by either', async () => {
    const lib = server.service.library;
    // The position in songFeat is the song's index, and the value found there is the index of the
    // featured artist.
    const song = [...lib.songFeat].findIndex((f) => f >= 0);
    const feat = lib.artists[lib.songFeat[song]];
    const item = await demo.json<{ Artists: string[]; ArtistItems: { Id: string }[] }>(
      `/Users/${demo.userId}/Items/${lib.songIds[song]}`,
    );
    // The main artist comes first and the featured one second, so ArtistItems[1] is the one to
    // compare.
    expect(item.Artists).toHaveLength(2);
    expect(item.ArtistItems[1].Id).toBe(feat.id);
    const r = await demo.json<List>(
      `/Items?UserId=${demo.userId}&ArtistIds=${feat.id}&IncludeItemTypes=Audio&Recursive=true&Limit=3000`,
    );
    expect(r.Items.map((i) => i.Id)).toContain(lib.songIds[song]);
  });

  it('Latest groups the newest songs by album, or lists the songs with GroupItems=false', async () => {
    const lib = server.service.library;
    // Latest answers a bare array, not the Items and TotalRecordCount pair, hence the casts below.
    type Rec = { Id: string; Type: string; AlbumId?: string; ChildCount?: number };
    const songs = (await demo.json(
      `/Users/${demo.userId}/Items/Latest?IncludeItemTypes=Audio&Limit=40&GroupItems=false`,
    )) as unknown as Rec[];
    expect(songs).toHaveLength(40);
    expect(songs.every((i) => i.Type === 'Audio')).toBe(true);
    const grouped = (await demo.json(
      `/Users/${demo.userId}/Items/Latest?IncludeItemTypes=Audio&Limit=5`,
    )) as unknown as Rec[];
    expect(grouped).toHaveLength(5);
    expect(grouped.every((i) => i.Type === 'MusicAlbum')).toBe(true);
    // The albums of the newest songs, in the order their first song appears, each once.
    const albums = [...new Set(songs.map((s) => s.AlbumId))].slice(0, 5);
    // The expected ids come from the 40 songs above. A Set keeps the order of first appearance, so
    // albums A, B, A, C become A, B, C, and the first five are taken.
    expect(grouped.map((a) => a.Id)).toEqual(albums);
    const first = grouped[0];
    // ChildCount tells how many of the album's songs are among the newest ones, not how many it
    // has. That is why the next check allows the whole album to be larger.
    expect(first.ChildCount).toBe(songs.filter((s) => s.AlbumId === first.Id).length);
    expect(first.ChildCount).toBeLessThanOrEqual(lib.albums.find((a) => a.id === first.Id)!.songs.length);
  });

  it('the 10.10 forms answer as the user-scoped ones', async () => {
    const song = server.service.library.songIds[30];
    const old = await demo.json(`/Users/${demo.userId}/Items/${song}`);
    // The user moves from the path to the query, and the record must be identical, marks included.
    const now = await demo.json(`/Items/${song}?userId=${demo.userId}`);
    expect(now).toEqual(old);
    // Neither this address nor the read after it names a user, so the mark has to go to the owner
    // of the token.
    expect((await demo.call('POST', `/UserFavoriteItems/${song}`)).status).toBe(200);
    expect(
      (await demo.json<{ UserData: { IsFavorite: boolean } }>(`/Items/${song}`)).UserData.IsFavorite,
    ).toBe(true);
    // Takes the mark off again for the tests that count demo's favourites.
    await demo.call('DELETE', `/UserFavoriteItems/${song}`);
  });
});

describe('playlists and edits', () => {
  it('creates, adds, moves, removes by entry id, renames by the whole record and deletes', async () => {
    const lib = server.service.library;
    const [s1, s2, s3] = lib.songIds.slice(40, 43);
    const created = await demo.call('POST', '/Playlists', {
      Name: 'Mine',
      Ids: [s1, s2],
      UserId: demo.userId,
      MediaType: 'Audio',
      IsPublic: false,
    });
    const { Id } = (await created.json()) as { Id: string };
    expect(Id).toMatch(/^[0-9a-f]{32}$/);
    expect(
      (await demo.call('POST', `/Playlists/${Id}/Items?Ids=${s3}&UserId=${demo.userId}`, {})).status,
    ).toBe(204);
    // Reads the playlist afresh on every call and pairs each song id with its entry id. Moving and
    // removing need the entry id; adding takes song ids.
    const entries = async () =>
      (
        await demo.json<List>(
          `/Playlists/${Id}/Items?UserId=${demo.userId}&Fields=PlaylistItemId,DateCreated`,
        )
      ).Items.map((i) => ({ id: i.Id as string, entry: i.PlaylistItemId as string }));
    let list = await entries();
    expect(list.map((e) => e.id)).toEqual([s1, s2, s3]);
    // An entry id looks just like a song id, 32 hex digits, so only this inequality shows that the
    // two are not the same value.
    expect(list.every((e) => e.entry !== e.id && /^[0-9a-f]{32}$/.test(e.entry))).toBe(true);

    // The target position counts from 0: moving the third entry to 0 turns s1, s2, s3 into s3, s1,
    // s2.
    expect((await demo.call('POST', `/Playlists/${Id}/Items/${list[2].entry}/Move/0`, {})).status).toBe(204);
    list = await entries();
    expect(list.map((e) => e.id)).toEqual([s3, s1, s2]);

    // `list` was read again after the move, so index 1 now means s1. With the earlier list it
    // would have been the entry of s2.
    expect((await demo.call('DELETE', `/Playlists/${Id}/Items?EntryIds=${list[1].entry}`)).status).toBe(204);
    expect((await entries()).map((e) => e.id)).toEqual([s3, s2]);
    // Song ids are not entry ids.
    await demo.call('DELETE', `/Playlists/${Id}/Items?EntryIds=${s3}`);
    expect((await entries()).map((e) => e.id)).toEqual([s3, s2]);

    const record = await demo.json<Record<string, unknown>>(`/Users/${demo.userId}/Items/${Id}`);
    // A rename sends the record back as it was read with only the name replaced. An empty name is
    // refused with 400 below.
    expect((await demo.call('POST', `/Items/${Id}`, { ...record, Name: 'Renamed' })).status).toBe(204);
    expect((await demo.json<{ Name: string }>(`/Users/${demo.userId}/Items/${Id}`)).Name).toBe('Renamed');
    expect((await demo.call('POST', `/Items/${Id}`, { ...record, Name: '' })).status).toBe(400);

    // For a playlist the guest does not own, deleting it answers 404, as though it did not exist.
    expect((await guest.call('DELETE', `/Items/${Id}`)).status).toBe(404);
    // A song is everyone's: a user whose policy does not allow deletion cannot remove it.
    expect((await guest.call('DELETE', `/Items/${s3}`)).status).toBe(403);
    // The refused deletion must also have had no effect, so the song is read once more.
    expect((await demo.json<{ Name: string }>(`/Users/${demo.userId}/Items/${s3}`)).Name).toBeTruthy();
    expect((await demo.call('DELETE', `/Items/${Id}`)).status).toBe(204);
    expect((await demo.call('GET', `/Users/${demo.userId}/Items/${Id}`)).status).toBe(404);
  });

  it("refuses edits of another user's playlist", async () => {
    // One of the playlists generated for demo. It must have at least one entry, since the second
    // request below uses the entry id of its first.
    const theirs = server.service.library.playlists.find((p) => p.owner === demo.userId)!;
    expect(
      (await guest.call('POST', `/Playlists/${theirs.id}/Items?Ids=${server.service.library.songIds[0]}`, {}))
        .status,
    ).toBe(403);
    expect(
      (await guest.call('DELETE', `/Playlists/${theirs.id}/Items?EntryIds=${theirs.entries[0].entryId}`))
        .status,
    ).toBe(403);
  });
});

describe('media', () => {
  // A function and not a constant: the body of `describe` runs while tests are being collected,
  // before `beforeAll` has set `server`. The same holds for `universal` with `base` and `demo`.
  const lib = () => server.service.library;
  // The token travels in the query because these addresses are fetched without headers of their
  // own, as a media player would do.
  const universal = (id: string, extra: string) =>
    `${base}/Audio/${id}/universal?UserId=${demo.userId}&api_key=${demo.token}&${extra}`;
  const progressive = 'Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3';

  it('the encoder writes exactly the predicted number of frames', () => {
    // An MPEG-1 Layer III frame holds 1152 samples, so the sizes cover exactly one frame, one
    // sample more than that, 250 full frames, and two lengths that do not divide evenly.
    for (const samples of [1152, 1153, 32000, 1152 * 250, 123457]) {
      const enc = new Mp3Encoder(1, SAMPLE_RATE, 128);
      const pcm = new Int16Array(samples).map((_v, i) => Math.round(Math.sin(i / 10) * 5000));
      // The encoder holds back samples until `flush`, so its bytes have to be added, and it must
      // run after encodeBuffer.
      const bytes = enc.encodeBuffer(pcm).length + enc.flush().length;
      // A frame takes 144 * bit rate / sample rate bytes: 144 * 128000 / 32000 is 576, a whole
      // number, so no frame needs a padding byte and the size follows from the count alone.
      expect(bytes).toBe(frameCount(samples) * 576);
    }
  });

  it('serves a transcode with an exact Content-Length and 206 for ranges', async () => {
    // The stored bit rate must be above 128, or the limit of 128000 would let the file through as
    // it is and nothing would be transcoded.
    const id = lib().songIds[lib().songKbps.findIndex((k) => k > 128)];
    const full = await fetch(universal(id, `${progressive}&MaxStreamingBitrate=128000`));
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    expect(full.headers.get('content-type')).toBe('audio/mpeg');
    const body = Buffer.from(await full.arrayBuffer());
    expect(body.length).toBe(Number(full.headers.get('content-length')));
    // 12 s at 128 kbit/s, and a valid MPEG-1 Layer III frame header first.
    expect(body.length).toBeGreaterThan(12 * 16000);
    // A frame header opens with eleven set bits: all of the first byte and the top three of the
    // second, which the mask 0xe0 picks out.
    expect(body[0]).toBe(0xff);
    expect(body[1] & 0xe0).toBe(0xe0);

    const part = await fetch(universal(id, `${progressive}&MaxStreamingBitrate=128000`), {
      headers: { Range: 'bytes=1000-1999' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${body.length}`);
    // The end of a byte range is inclusive while that of `subarray` is not, so 1000-1999 is 1000
    // bytes and matches subarray(1000, 2000).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(body.subarray(1000, 2000));
    // A range without a start asks for the last 100 bytes.
    const tail = await fetch(universal(id, `${progressive}&MaxStreamingBitrate=128000`), {
      headers: { Range: 'bytes=-100' },
    });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(body.subarray(body.length - 100));
    // The last valid offset is the length minus one, so a range starting at the length itself has
    // nothing to give and must be refused.
    const bad = await fetch(universal(id, `${progressive}&MaxStreamingBitrate=128000`), {
      headers: { Range: `bytes=${body.length}-` },
    });
    expect(bad.status).toBe(416);
  });

  it('gives the stored file when its bit rate fits, and redirects to HLS otherwise', async () => {
    const i = lib().songKbps.indexOf(320);
    const id = lib().songIds[i];
    const hlsQuery =
      'Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac';
    // HEAD is enough because only the status and the length are of interest. The expected size is
    // worked out from 12 seconds of sound at 320 kbit/s.
    const direct = await fetch(universal(id, `${hlsQuery}&MaxStreamingBitrate=320000`), { method: 'HEAD' });
    expect(direct.status).toBe(200);
    expect(Number(direct.headers.get('content-length'))).toBe(mp3Size(sampleCount(12), 320));
    // Without manual handling fetch would follow the redirect and the 302 would never be seen.
    const redirect = await fetch(universal(id, `${hlsQuery}&MaxStreamingBitrate=192000`), {
      redirect: 'manual',
    });
    expect(redirect.status).toBe(302);
    // The location is resolved against the requested address, so it may be relative. The variant
    // and the segments below are resolved against their own playlists in the same way.
    const master = await fetch(new URL(redirect.headers.get('location')!, universal(id, '')));
    const masterText = await master.text();
    expect(masterText).toContain('BANDWIDTH=192000');
    const variant = masterText.split('\n').find((l) => l.startsWith('main.m3u8'))!;
    const mediaUrl = new URL(variant, master.url);
    const media = await (await fetch(mediaUrl)).text();
    const segments = media.split('\n').filter((l) => l.startsWith('hls1/'));
    expect(segments.length).toBe(3);
    // The end marker tells a player that the list is complete and need not be loaded again.
    expect(media).toContain('#EXT-X-ENDLIST');
    const seg = await fetch(new URL(segments[1], mediaUrl));
    expect(seg.status).toBe(200);
    // After the ten-byte ID3 header the first 0xff starts the audio frame. The upper four bits of
    // that frame's third byte are the bit rate index, and 11 stands for 192 kbit/s in MPEG-1 Layer
    // III.
    const bytes = Buffer.from(await seg.arrayBuffer());
    expect(bytes.subarray(0, 3).toString('latin1')).toBe('ID3');
    // The frame header after the tag says 192 kbit/s.
    expect(bytes[bytes.indexOf(0xff, 10) + 2] >> 4).toBe(11);
    // Segments count from 0, so the second one is named 1.mp3. Only the number is swapped, which
    // makes the 404 about the missing segment and not about the rest of the address.
    expect((await fetch(new URL(segments[1].replace('/1.mp3', '/99.mp3'), mediaUrl))).status).toBe(404);
  });

  it('media addresses need the token', async () => {
    const id = lib().songIds[0];
    expect((await fetch(`${base}/Audio/${id}/universal?${progressive}`)).status).toBe(401);
    expect((await fetch(`${base}/Items/${id}/Download`)).status).toBe(401);
    const dl = await fetch(`${base}/Items/${id}/Download?api_key=${demo.token}`);
    expect(dl.status).toBe(200);
    expect(dl.headers.get('content-disposition')).toMatch(/^attachment; filename=".+\.mp3"$/);
    // Reads the body to its end so that the connection is not left with unread data.
    await dl.arrayBuffer();
  });

  it('serves generated cover images for albums, songs, artists and playlists', async () => {
    const l = lib();
    for (const id of [l.albums[0].id, l.songIds[0], l.artists[0].id, l.playlists[0].id]) {
      // The request carries no token: cover images are served without signing in, unlike the audio
      // above.
      const r = await fetch(
        `${base}/Items/${id}/Images/Primary?fillHeight=200&fillWidth=200&quality=96&tag=x`,
      );
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await r.arrayBuffer());
      // The PNG signature has one byte before the letters, so they are at 1 to 3.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // After the 8-byte signature come the length and the name of the IHDR chunk, 4 bytes each.
      // Width therefore starts at 16 and height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 200]);
    }
    // SVG when asked for by name.
    const svg = await fetch(`${base}/Items/${l.albums[0].id}/Images/Primary?fillWidth=120&format=Svg`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toMatch(/^<svg [^>]*width="120"/);
    expect((await fetch(`${base}/Items/${'f'.repeat(32)}/Images/Primary`)).status).toBe(404);
  });

  it('logs requests with the token masked', async () => {
    // Emptying the log first makes sure that the last entry belongs to the request sent here.
    server.service.clearRequests();
    await fetch(`${base}/Items/${lib().songIds[0]}/Download?api_key=${demo.token}`, { method: 'GET' }).then(
      (r) => r.arrayBuffer(),
    );
    // The entry takes its status once the answer has gone out.
    await vi.waitFor(() => expect(server.service.requests.at(-1)?.status).toBe(200));
    const entry = server.service.requests.at(-1)!;
    // The path is logged without its query string, and `auth` records only the way the token came
    // in.
    expect(entry).toMatchObject({
      method: 'GET',
      path: `/Items/${lib().songIds[0]}/Download`,
      auth: 'query',
      status: 200,
    });
    // The whole log is turned into text, so the token would be found in whatever field it had
    // slipped into.
    expect(JSON.stringify(server.service.requests)).not.toContain(demo.token);
  });
});
