// Every route of the demo media server, and the answers to the requests the app makes, checked against
// the server's published OpenAPI documents (10.8 with the user-scoped routes, 10.10 with the newer ones).
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRouter } from './routes';
import { signIn, startTestServer, type TestSession } from './test-helpers';

const REF = fileURLToPath(new URL('../../../shared/ref/', import.meta.url));

interface Operation {
  parameters?: { name: string; in: string }[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
interface OpenApiDoc {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
}

const VERSIONS = ['10.8', '10.10'] as const;
type Version = (typeof VERSIONS)[number];
const docs = {} as Record<Version, OpenApiDoc>;
for (const v of VERSIONS)
  docs[v] = JSON.parse(readFileSync(`${REF}jellyfin-openapi-${v}.json`, 'utf8')) as OpenApiDoc;

/** OpenAPI 3.0's `nullable` as JSON Schema: the value or null. */
function toJsonSchema(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(toJsonSchema);
  if (!node || typeof node !== 'object') return node;
  const { nullable, ...rest } = node as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rest)) out[k] = toJsonSchema(v);
  return nullable === true ? { anyOf: [out, { type: 'null' }] } : out;
}

const ajv = new Ajv({ strict: false, allErrors: true });
addFormats(ajv);
// The server writes ids without dashes ("N" form); both forms are GUIDs.
ajv.addFormat('uuid', /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i);
for (const f of ['int32', 'int64', 'float', 'double', 'binary']) ajv.addFormat(f, true);
for (const v of VERSIONS) ajv.addSchema({ $id: `jf${v}`, components: toJsonSchema(docs[v].components) });

/** The documented operation of a path, in the first version that has it; literal segments beat parameters. */
function findOperation(
  method: string,
  path: string,
  only?: Version,
): { version: Version; template: string; op: Operation } | undefined {
  const segs = path.split('/');
  for (const v of only ? [only] : VERSIONS) {
    let best: { version: Version; template: string; op: Operation; literals: number } | undefined;
    for (const [template, ops] of Object.entries(docs[v].paths)) {
      const op = ops[method.toLowerCase()];
      if (!op) continue;
      const t = template.split('/');
      if (t.length !== segs.length) continue;
      const same = t.every((part, i) => {
        if (!part.includes('{')) return part.toLowerCase() === segs[i].toLowerCase();
        const re = new RegExp(`^${part.replace(/\./g, '\\.').replace(/\{\w+\}/g, '[^/]+')}$`, 'i');
        return re.test(segs[i]) || /^\{.+\}/.test(segs[i]);
      });
      const literals = t.filter((p) => !p.includes('{')).length;
      if (same && (!best || literals > best.literals)) best = { version: v, template, op, literals };
    }
    if (best) return best;
  }
  return undefined;
}

/**
 * Parameters the app sends that the reference does not list for the route; the server ignores them
 * (ASP.NET binds only what it declares), so they are allowed here by name, and only here.
 */
const IGNORED_BY_SERVER: Record<string, string[]> = { '/Artists': ['recursive'] };

const validators = new Map<string, ValidateFunction>();
function validatorFor(
  version: Version,
  template: string,
  method: string,
  status: string,
): ValidateFunction | undefined {
  const key = `${version} ${method} ${template} ${status}`;
  if (validators.has(key)) return validators.get(key);
  const content = docs[version].paths[template][method.toLowerCase()].responses[status]?.content;
  const schema = content?.['application/json']?.schema as { $ref?: string } | undefined;
  if (!schema) return undefined;
  const rewritten = JSON.parse(
    JSON.stringify(toJsonSchema(schema)).replace(/"#\/components\//g, `"jf${version}#/components/`),
  );
  const fn = ajv.compile(rewritten);
  validators.set(key, fn);
  return fn;
}

let server: Awaited<ReturnType<typeof startTestServer>>;
let s: TestSession;
let songId = '';
let albumId = '';
let artistId = '';
let genreId = '';
let playlistId = '';
let entryId = '';

beforeAll(async () => {
  server = await startTestServer();
  s = await signIn(server.base);
  const lib = server.service.library;
  songId = lib.songIds[3];
  albumId = lib.albums[0].id;
  artistId = lib.artists[0].id;
  genreId = lib.genres[0].id;
  const own = lib.playlists.find((p) => p.owner === s.userId && !p.name.startsWith('Brisanto'))!;
  playlistId = own.id;
  entryId = own.entries[0].entryId;
});
afterAll(() => server.close());

it('reads the reference documents from ../shared/ref', () => {
  expect(existsSync(`${REF}jellyfin-openapi-10.8.json`)).toBe(true);
  expect(Object.keys(docs['10.8'].paths).length).toBeGreaterThan(300);
});

describe('every demo route is a documented path and method', () => {
  const routes = buildRouter().templates();
  it.each(routes.flatMap((r) => r.methods.map((m) => [m, r.template] as const)))(
    '%s %s',
    (method, template) => {
      expect(findOperation(method, template), `${method} ${template} is in neither reference`).toBeDefined();
    },
  );
});

type Case = [label: string, method: string, path: () => string, body?: unknown, version?: Version];
const q = (o: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

// The app's requests, with their parameters as it sends them.
const cases: Case[] = [
  [
    'getArtists',
    'GET',
    () =>
      `/Artists?${q({ UserId: s.userId, Recursive: true, IncludeItemTypes: 'Audio', SortBy: 'SortName', SortOrder: 'Ascending', StartIndex: 0, Limit: 100 })}`,
  ],
  [
    'getAlbums',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, ParentId: albumId, IncludeItemTypes: 'MusicAlbum', Recursive: true, SortBy: 'SortName', SortOrder: 'Ascending', Fields: 'PrimaryImageAspectRatio', StartIndex: 0, Limit: 100 })}`,
  ],
  [
    'getAlbums (all)',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, IncludeItemTypes: 'MusicAlbum', Recursive: true, SortBy: 'SortName', SortOrder: 'Ascending', Fields: 'PrimaryImageAspectRatio', StartIndex: 0, Limit: 500 })}`,
  ],
  [
    'getAlbumTracks',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, ParentId: albumId, IncludeItemTypes: 'Audio', SortBy: 'ParentIndexNumber,IndexNumber', SortOrder: 'Ascending' })}`,
  ],
  [
    'getPlaylists',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, IncludeItemTypes: 'Playlist', Recursive: true, SortBy: 'SortName', SortOrder: 'Ascending' })}`,
  ],
  ['getPlaylistTracks', 'GET', () => `/Playlists/${playlistId}/Items?${q({ UserId: s.userId })}`],
  [
    'getPlaylistItemEntries',
    'GET',
    () => `/Playlists/${playlistId}/Items?${q({ UserId: s.userId, Fields: 'PlaylistItemId,DateCreated' })}`,
  ],
  [
    'getTracksByIds',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, Ids: server.service.library.songIds.slice(0, 80).join(','), Fields: 'MediaSources' })}`,
  ],
  [
    'getMusicGenres',
    'GET',
    () => `/MusicGenres?${q({ UserId: s.userId, SortBy: 'SortName', SortOrder: 'Ascending' })}`,
  ],
  [
    'getTracksByGenre',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, IncludeItemTypes: 'Audio', Recursive: true, GenreIds: genreId, SortBy: 'AlbumArtist,Album,SortName', Limit: 1000, Fields: 'MediaSources' })}`,
  ],
  [
    'getFavoriteCount',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, IncludeItemTypes: 'Audio', Recursive: true, Filters: 'IsFavorite', Limit: 1, Fields: '' })}`,
  ],
  [
    'getFavoriteTracks',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, IncludeItemTypes: 'Audio', Recursive: true, Filters: 'IsFavorite', SortBy: 'Name', SortOrder: 'Ascending', Fields: 'UserData,PrimaryImageAspectRatio,DateCreated', Limit: 5000 })}`,
  ],
  [
    'getRecentlyPlayedTracks',
    'GET',
    () =>
      `/Users/${s.userId}/Items?${q({ IncludeItemTypes: 'Audio', Recursive: true, SortBy: 'DatePlayed', SortOrder: 'Descending', Filters: 'IsPlayed', Limit: 20, Fields: 'PrimaryImageAspectRatio' })}`,
  ],
  [
    'getRecentlyAdded',
    'GET',
    () =>
      `/Users/${s.userId}/Items/Latest?${q({ IncludeItemTypes: 'Audio', Limit: 20, Fields: 'PrimaryImageAspectRatio' })}`,
  ],
  [
    'getSongsPage',
    'GET',
    () =>
      `/Users/${s.userId}/Items?${q({ IncludeItemTypes: 'Audio', Recursive: true, SortBy: 'DateCreated,SortName', SortOrder: 'Descending', StartIndex: 0, Limit: 200, Fields: 'PrimaryImageAspectRatio,DateCreated', SearchTerm: 'a' })}`,
  ],
  ['getArtistDetails', 'GET', () => `/Users/${s.userId}/Items/${artistId}`],
  [
    'getArtistAlbums',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, AlbumArtistIds: artistId, IncludeItemTypes: 'MusicAlbum', Recursive: true, SortBy: 'ProductionYear,SortName', SortOrder: 'Descending', Fields: 'PrimaryImageAspectRatio' })}`,
  ],
  [
    'getTracksByArtistIds',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, ArtistIds: artistId, IncludeItemTypes: 'Audio', Recursive: true, SortBy: 'AlbumArtist,Album,ParentIndexNumber,IndexNumber,SortName', Fields: 'PrimaryImageAspectRatio', Limit: 3000 })}`,
  ],
  [
    'getArtistTopTracks',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, ArtistIds: artistId, IncludeItemTypes: 'Audio', Recursive: true, SortBy: 'PlayCount,SortName', SortOrder: 'Descending', Limit: 10 })}`,
  ],
  ['isFavorite', 'GET', () => `/Users/${s.userId}/Items/${songId}`],
  [
    'search a',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, Recursive: true, Fields: 'PrimaryImageAspectRatio', SearchTerm: 'the', IncludeItemTypes: 'MusicAlbum,MusicArtist,Playlist', Limit: 30 })}`,
  ],
  [
    'search b',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, Recursive: true, Fields: 'PrimaryImageAspectRatio', SearchTerm: 'the', IncludeItemTypes: 'Audio', Limit: 200 })}`,
  ],
  ['search c', 'GET', () => `/Artists?${q({ UserId: s.userId, SearchTerm: 'a', Limit: 10 })}`],
  [
    'search step 4',
    'GET',
    () =>
      `/Items?${q({ UserId: s.userId, Recursive: true, Fields: 'PrimaryImageAspectRatio', ArtistIds: artistId, IncludeItemTypes: 'Audio', SortBy: 'Album,SortName', Limit: 1000 })}`,
  ],
  ['setFavorite', 'POST', () => `/Users/${s.userId}/FavoriteItems/${songId}`, {}],
  ['setFavorite off', 'DELETE', () => `/Users/${s.userId}/FavoriteItems/${songId}`],
  ['markPlayed', 'POST', () => `/Users/${s.userId}/PlayedItems/${songId}`, {}],
  [
    'addTracksToPlaylist',
    'POST',
    () => `/Playlists/${playlistId}/Items?${q({ Ids: songId, UserId: s.userId })}`,
    {},
  ],
  ['movePlaylistItem', 'POST', () => `/Playlists/${playlistId}/Items/${entryId}/Move/2`, {}],
  ['removeTracksFromPlaylist', 'DELETE', () => `/Playlists/${playlistId}/Items?${q({ EntryIds: entryId })}`],
  [
    'createPlaylist',
    'POST',
    () => '/Playlists',
    () => ({ Name: 'New list', Ids: [songId], UserId: s.userId, MediaType: 'Audio', IsPublic: false }),
  ],
  [
    'renameItem',
    'POST',
    () => `/Items/${playlistId}`,
    () => ({ Id: playlistId, Name: 'Renamed', Type: 'Playlist' }),
  ],
  ['sign-in', 'POST', () => '/Users/AuthenticateByName', { Username: 'Guest', Pw: 'guest' }],
  // The newer forms.
  [
    '10.10 items',
    'GET',
    () =>
      `/Items?${q({ userId: s.userId, includeItemTypes: 'Audio', recursive: true, limit: 5, fields: 'MediaSources' })}`,
    undefined,
    '10.10',
  ],
  ['10.10 item', 'GET', () => `/Items/${songId}?${q({ userId: s.userId })}`, undefined, '10.10'],
  [
    '10.10 latest',
    'GET',
    () => `/Items/Latest?${q({ userId: s.userId, includeItemTypes: 'Audio', limit: 5 })}`,
    undefined,
    '10.10',
  ],
  [
    '10.10 favourite',
    'POST',
    () => `/UserFavoriteItems/${songId}?${q({ userId: s.userId })}`,
    undefined,
    '10.10',
  ],
  [
    '10.10 unfavourite',
    'DELETE',
    () => `/UserFavoriteItems/${songId}?${q({ userId: s.userId })}`,
    undefined,
    '10.10',
  ],
  ['10.10 played', 'POST', () => `/UserPlayedItems/${songId}?${q({ userId: s.userId })}`, undefined, '10.10'],
  [
    '10.10 unplayed',
    'DELETE',
    () => `/UserPlayedItems/${songId}?${q({ userId: s.userId })}`,
    undefined,
    '10.10',
  ],
  ['public info', 'GET', () => '/System/Info/Public'],
];

describe("the app's requests: documented parameters, documented answers", () => {
  it.each(cases)('%s', async (_label, method, path, body, only) => {
    const url = path();
    const [pathname, search = ''] = url.split('?');
    const found = findOperation(method, pathname, only);
    expect(found, `${method} ${pathname}`).toBeDefined();
    const { version, template, op } = found!;
    const declared = new Set(
      (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name.toLowerCase()),
    );
    const ignored = IGNORED_BY_SERVER[template] ?? [];
    const undeclared = [...new URLSearchParams(search).keys()].filter(
      (k) => !declared.has(k.toLowerCase()) && !ignored.includes(k.toLowerCase()),
    );
    expect(undeclared, `parameters unknown to ${version} ${template}`).toEqual([]);

    const headers: Record<string, string> =
      method === 'POST' && pathname === '/Users/AuthenticateByName'
        ? {
            Authorization:
              'MediaBrowser Client="Halvorin", Device="Halvorin Android", DeviceId="conformance", Version="1.0.0"',
          }
        : {};
    const res = await s.call(method, url, typeof body === 'function' ? body() : body, headers);
    const status = String(res.status);
    expect(
      Object.keys(op.responses),
      `${version} ${method} ${template} does not document ${status}: ${status === '200' ? '' : await res.clone().text()}`,
    ).toContain(status);
    if (status === '200') {
      const validate = validatorFor(version, template, method, status);
      expect(validate, `${version} ${method} ${template} documents a JSON answer`).toBeDefined();
      const answer = await res.json();
      const ok = validate!(answer);
      expect(ok ? [] : validate!.errors?.slice(0, 5), `answer of ${method} ${url}`).toEqual([]);
    }
  });
});

it('the schema check has teeth: an unknown field or a wrong type fails', () => {
  const validate = validatorFor('10.8', '/Items', 'GET', '200')!;
  expect(validate({ Items: [{ Id: 'a'.repeat(32), Name: 'x', Type: 'Audio' }], TotalRecordCount: 1 })).toBe(
    true,
  );
  expect(validate({ Items: [{ Id: 'a'.repeat(32), Nmae: 'x' }], TotalRecordCount: 1 })).toBe(false);
  expect(validate({ Items: [{ Id: 'a'.repeat(32), RunTimeTicks: '12' }], TotalRecordCount: 1 })).toBe(false);
  expect(validate({ Items: [{ Id: 'not-an-id' }], TotalRecordCount: 1 })).toBe(false);
});
