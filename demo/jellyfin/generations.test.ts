// The demo media server as each generation: the version it reports, the routes it answers, the token
// spellings it takes, who may rename what, and list parameters in both of their spellings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDemoVersion } from './generation';
import { jellyfinOptionsFromEnv } from './index';
import { signIn, startTestServer, type TestSession } from './test-helpers';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// One server is shared by the tests of a block, and `generation` selects the expectations where
// the servers differ.
describe.each([
  ['10.8.13', '10.8'],
  ['10.10.7', '10.10'],
  ['12.0.0', '12'],
] as const)('as %s', (version, generation) => {
  let server: Server;
  let demo: TestSession;
  let guest: TestSession;
  beforeAll(async () => {
    server = await startTestServer({ version });
    // signIn without a name signs in the demo user, who is the administrator here; the guest gets
    // a separate device and session.
    demo = await signIn(server.base);
    guest = await signIn(server.base, 'Guest', 'guest', 'guest-device');
  });
  afterAll(() => server.close());
  const song = (i: number) => server.service.library.songIds[i];
  // Returns the server's own playlist object, not a copy, so a test can read its name or entries
  // after a request to see what was really stored.
  const playlistOf = (s: TestSession) =>
    server.service.library.playlists.find((p) => p.owner === s.userId && !p.deleted)!;

  it("reports the songs' loudness gains its generation carries, in lists and single answers", async () => {
    const lib = server.service.library;
    const list = (await (
      await demo.call('GET', `/Users/${demo.userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=40`)
    ).json()) as {
      Items: { Id: string; AlbumId: string; NormalizationGain?: number; AlbumNormalizationGain?: number }[];
    };
    const one = (await (await demo.call('GET', `/Users/${demo.userId}/Items/${song(3)}`)).json()) as Record<
      string,
      unknown
    >;
    const album = (await (
      await demo.call('GET', `/Users/${demo.userId}/Items/${list.Items[0]?.AlbumId}`)
    ).json()) as { NormalizationGain?: number };
    // On 10.8 the field must be absent altogether, which is why the key is looked for instead of
    // an undefined value. The rest of the test needs the gains, so it ends here.
    if (generation === '10.8') {
      expect(list.Items.every((i) => !('NormalizationGain' in i))).toBe(true);
      expect(one).not.toHaveProperty('NormalizationGain');
      expect(album).not.toHaveProperty('NormalizationGain');
      return;
    }
    const gains = list.Items.map((i) => i.NormalizationGain as number);
    expect(gains.every((g) => Number.isFinite(g))).toBe(true);
    // Songs differ by up to ten decibels, as records mastered apart do.
    expect(Math.max(...gains) - Math.min(...gains)).toBeGreaterThan(5);
    expect(Math.max(...gains) - Math.min(...gains)).toBeLessThanOrEqual(10.1);
    // Index 3 names the same song in `songIds` and in songGainDb, so the answer can be compared
    // with the library's own figure.
    expect(one.NormalizationGain).toBe(lib.songGainDb(3));
    // Goes from the listed song's id to its index, from there to its album's index, and then to
    // the album.
    const albumGain = lib.albumGainDb(
      lib.albums[lib.songAlbum[lib.find(list.Items[0]?.Id as string) as number]],
    );
    expect(album.NormalizationGain).toBe(albumGain);
    // From 12 on a song also carries its album's gain. On 10.10 that figure is found just on the
    // album's own record.
    if (generation === '12') {
      expect(list.Items[0]?.AlbumNormalizationGain).toBe(albumGain);
      expect(one).toHaveProperty('AlbumNormalizationGain');
    } else {
      expect(list.Items.every((i) => !('AlbumNormalizationGain' in i))).toBe(true);
      expect(one).not.toHaveProperty('AlbumNormalizationGain');
    }
  });

  it('reports its version without a sign-in', async () => {
    const res = await fetch(`${server.base}/System/Info/Public`);
    expect(await res.json()).toMatchObject({ Version: version, ProductName: 'Jellyfin Server' });
  });

  it('takes the token as ApiKey and in the header; api_key only before 12.x', async () => {
    // Holds no token, so each case below adds exactly one way of sending it.
    const stream = `${server.base}/Audio/${song(1)}/universal?UserId=${demo.userId}&Container=mp3`;
    const status = async (url: string, headers: Record<string, string> = {}) => {
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      return res.status;
    };
    expect(await status(`${stream}&ApiKey=${demo.token}`)).toBe(200);
    // The lower-case spelling shows that the parameter's name is matched without regard to case.
    expect(await status(`${stream}&apikey=${demo.token}`)).toBe(200);
    expect(await status(stream, { Authorization: demo.auth })).toBe(200);
    expect(await status(`${stream}&api_key=${demo.token}`)).toBe(generation === '12' ? 401 : 200);
    expect(await status(stream)).toBe(401);
  });

  it('answers the user-scoped forms everywhere, and their replacements from 10.10 on', async () => {
    const scoped = [
      ['GET', `/Users/${demo.userId}/Items?IncludeItemTypes=Audio&Limit=1`],
      ['GET', `/Users/${demo.userId}/Items/Latest?Limit=1`],
      ['GET', `/Users/${demo.userId}/Items/${song(2)}`],
      ['POST', `/Users/${demo.userId}/FavoriteItems/${song(2)}`],
      ['POST', `/Users/${demo.userId}/PlayedItems/${song(2)}`],
    ] as const;
    // The path is passed as the message, so a failure names the route.
    for (const [method, path] of scoped) expect((await demo.call(method, path)).status, path).toBe(200);
    const modern = [
      ['GET', `/Items/Latest?UserId=${demo.userId}&Limit=1`],
      ['GET', `/Items/${song(2)}?UserId=${demo.userId}`],
      ['POST', `/UserFavoriteItems/${song(2)}?UserId=${demo.userId}`],
      ['DELETE', `/UserPlayedItems/${song(2)}?UserId=${demo.userId}`],
      ['GET', '/Genres?IncludeItemTypes=Audio'],
    ] as const;
    for (const [method, path] of modern) {
      const { status } = await demo.call(method, path);
      // 10.8 knows POST/DELETE /Items/{id} only: other methods there are 405, unknown paths 404.
      if (generation === '10.8') expect([404, 405], path).toContain(status);
      else expect(status, path).toBe(200);
    }
    // This route is gone on 12, so the genre list below is read from /Genres there and from
    // /MusicGenres on the older ones.
    expect((await demo.call('GET', '/MusicGenres')).status).toBe(generation === '12' ? 404 : 200);
    const genres = generation === '12' ? '/Genres' : '/MusicGenres';
    const list = await demo.json<{ Items: { Type: string }[] }>(genres);
    expect(list.Items).toHaveLength(server.service.library.genres.length);
  });

  it('item edits need an administrator; playlist updates from 10.10 on need the owner', async () => {
    const mine = playlistOf(guest);
    // An item edit posts the whole record back with the name changed, so the record is read first.
    const record = await guest.json<Record<string, unknown>>(`/Users/${guest.userId}/Items/${mine.id}`);
    const edit = (s: TestSession, name: string) =>
      s.call('POST', `/Items/${mine.id}`, { ...record, Name: name });
    // The guest owns this playlist and is still refused, since item edits go by the administrator
    // role.
    expect((await edit(guest, 'By guest')).status).toBe(403);
    // A 403 alone would not show that the name was left untouched.
    expect(mine.name).not.toBe('By guest');
    expect((await edit(demo, 'By the admin')).status).toBe(204); // demo is the first user
    expect(mine.name).toBe('By the admin');

    const update = (s: TestSession, body: unknown) => s.call('POST', `/Playlists/${mine.id}`, body);
    // 10.8 has no update route for playlists, so even the owner gets a 404 and the rest does not
    // apply.
    if (generation === '10.8') {
      expect((await update(guest, { Name: 'x' })).status).toBe(404);
      return;
    }
    // Here ownership decides: the administrator who could edit the item a moment ago may not
    // update another user's playlist.
    expect((await update(demo, { Name: 'Not yours' })).status).toBe(403);
    // Surrounding spaces are trimmed before the name is stored.
    expect((await update(guest, { Name: '  Road trip ' })).status).toBe(204);
    expect(mine.name).toBe('Road trip');
    expect((await update(guest, { Name: '' })).status).toBe(400);
    // A null name means no change, so the other field can be sent alone, whereas an empty name is
    // refused with 400.
    expect((await update(guest, { Name: null, IsPublic: true })).status).toBe(204);
    expect(mine.name).toBe('Road trip');
  });

  it('reads list parameters comma-joined and as repeated keys, in any letter case', async () => {
    const ids = [song(3), song(4), song(5)];
    const names = async (query: string) =>
      (await demo.json<{ Items: { Id: string }[] }>(`/Users/${demo.userId}/Items?${query}`)).Items.map(
        (i) => i.Id,
      );
    const joined = await names(`Ids=${ids.join(',')}`);
    // Both sides are sorted because the test is about which items come back, not their order. The
    // sort also works in place on `joined`.
    expect(joined.sort()).toEqual([...ids].sort());
    expect((await names(ids.map((id) => `ids=${id}`).join('&'))).sort()).toEqual(joined.sort());
    // Mixes both spellings in one query: a single id under one key and two joined under another.
    expect((await names(`Ids=${ids[0]}&IDS=${ids[1]},${ids[2]}`)).sort()).toEqual(joined.sort());

    const fields = await demo.json<{ Items: Record<string, unknown>[] }>(
      `/Users/${demo.userId}/Items?ids=${ids[0]}&fields=MediaSources&fields=DateCreated`,
    );
    expect(fields.Items[0]).toHaveProperty('MediaSources');
    expect(fields.Items[0]).toHaveProperty('DateCreated');
    // The limit has to be high enough for both kinds to appear in one page.
    const kinds = await demo.json<{ Items: { Type: string }[] }>(
      `/Users/${demo.userId}/Items?Recursive=true&includeItemTypes=MusicAlbum&includeItemTypes=Playlist&Limit=500`,
    );
    expect(new Set(kinds.Items.map((i) => i.Type))).toEqual(new Set(['MusicAlbum', 'Playlist']));

    const [g0, g1] = server.service.library.genres;
    // Limit=0 asks for no items; TotalRecordCount still gives the number of matches, which is all
    // that is compared.
    const inGenres = async (query: string) =>
      (
        await demo.json<{ TotalRecordCount: number }>(
          `/Users/${demo.userId}/Items?Recursive=true&IncludeItemTypes=Audio&Limit=0&${query}`,
        )
      ).TotalRecordCount;
    // Genre names are joined with a pipe, unlike the comma of the other lists.
    const piped = await inGenres(`Genres=${encodeURIComponent(`${g0.name}|${g1.name}`)}`);
    // More matches than for the first genre alone shows that several genres widen the result
    // instead of narrowing it.
    expect(piped).toBeGreaterThan(await inGenres(`Genres=${encodeURIComponent(g0.name)}`));
    expect(
      await inGenres(`genres=${encodeURIComponent(g0.name)}&GENRES=${encodeURIComponent(g1.name)}`),
    ).toBe(piped);
    expect(await inGenres(`GenreIds=${g0.id}&genreIds=${g1.id}`)).toBe(piped);

    const p = playlistOf(demo);
    // Taken as a number beforehand, because `p` is the live object and its entries change with the
    // requests below.
    const before = p.entries.length;
    expect((await demo.call('POST', `/Playlists/${p.id}/Items?ids=${ids[0]}&ids=${ids[1]}`, {})).status).toBe(
      204,
    );
    expect(p.entries.length).toBe(before + 2);
    // Removal goes by entry id, not song id, so the ids of the two entries just appended are read
    // from the end of the list.
    const added = p.entries.slice(-2).map((e) => e.entryId);
    const removed = await demo.call(
      'DELETE',
      `/Playlists/${p.id}/Items?entryIds=${added[0]}&EntryIds=${added[1]}`,
    );
    expect(removed.status).toBe(204);
    expect(p.entries.length).toBe(before);
  });
});

describe('settings', () => {
  // 10.9 and 10.11 fall into the 10.10 generation. "12.0" shows that a two-part version is
  // accepted and still reported in three parts.
  it.each([
    ['10.8.13', '10.8'],
    ['10.9.0', '10.10'],
    ['10.11.3', '10.10'],
    ['12.0', '12'],
  ])('DEMO_JELLYFIN_VERSION=%s is generation %s', (v, g) => {
    expect(parseDemoVersion(v).generation).toBe(g);
    expect(jellyfinOptionsFromEnv({ DEMO_JELLYFIN_VERSION: v }).version).toMatch(/^\d+\.\d+\.\d+$/);
  });
  // "10" lacks a minor part and "10.10.7-beta" has a suffix, so both fail the pattern; "10.7.0"
  // has the right form but is too old.
  it.each(['ten', '10', '10.7.0', '10.10.7-beta', ''])('refuses %j with a message', (v) => {
    expect(() => parseDemoVersion(v)).toThrow(/DEMO_JELLYFIN_VERSION/);
  });
  it('DEMO_ADMINS names the administrators; unknown names stop the start', async () => {
    expect(jellyfinOptionsFromEnv({ DEMO_ADMINS: 'guest, demo' }).admins).toEqual(['guest', 'demo']);
    const server = await startTestServer({ admins: ['guest'] });
    try {
      // The list holds demo, then guest. Naming only guest takes the role away from demo, so the
      // setting replaces the default instead of adding to it.
      expect(server.service.users.list.map((u) => u.isAdmin)).toEqual([false, true]);
    } finally {
      await server.close();
    }
    expect(() => jellyfinOptionsFromEnv({ DEMO_JELLYFIN_VERSION: '9.9' })).toThrow(/older than 10.8/);
    // An unknown name is found when the server starts, so the promise rejects, whereas a bad
    // version already throws while the options are read.
    await expect(startTestServer({ admins: ['nobody'] })).rejects.toThrow(/DEMO_ADMINS/);
  });
});
