// What the app really sends, checked against the server's published OpenAPI document of each generation:
// the client's own functions run against the demo impersonating 10.8.13, 10.10.7 and 12.0.0, every request
// they make is recorded, and each must be a documented route with documented parameters and values, a
// documented body, and get a documented answer. The demo's routes are checked against the same documents.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUALITY_OPTIONS, updateSettings } from '../../src/app/stores/settings';
import { overrideEndpoints } from '../../src/config';
import { createMemoryHttpClient } from '../../src/platform/http/memory';
import type { HttpRequest, QueryValue } from '../../src/platform/http/types';
import { installPlatform } from '../../src/platform/index';
import { createMemoryKeyValueStore } from '../../src/platform/key-value-store/memory';
import * as lib from '../../src/server/library';
import { serverGeneration, serverVersionRead } from '../../src/server/route-forms';
import { getSession, login, resetSessionMemory } from '../../src/server/session';
import { exchangeRecordingHttpClient, type HttpExchange } from '../../test/recording-http';
import type { DemoGeneration } from './generation';
import { buildRouter } from './routes';
import { startTestServer } from './test-helpers';

const DOCS = fileURLToPath(new URL('./openapi/', import.meta.url));

/**
 * `in` tells where the parameter travels. Just the "query" ones are compared with what the app
 * sends; path parameters are covered by the template match in findOperation.
 */
interface Parameter {
  name: string;
  in: string;
  schema?: unknown;
}
/**
 * `responses` is keyed by the status as text ("200", "204") and `content` by media type, of which
 * the checks read only application/json.
 */
interface Operation {
  parameters?: Parameter[];
  deprecated?: boolean;
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
/**
 * `paths` maps a route template to its operations, keyed by lower-case method name, so a method
 * has to be lower-cased before the lookup.
 */
interface OpenApiDoc {
  info: { version: string };
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
}

/**
 * `version` is what the demo server is started as, `doc` picks the JSON file and keys every lookup
 * in it, and `generation` is what buildRouter takes. The last row shows why they are separate:
 * document "12.0" goes with generation "12".
 */
const GENERATIONS = [
  { version: '10.8.13', doc: '10.8', generation: '10.8' },
  { version: '10.10.7', doc: '10.10', generation: '10.10' },
  { version: '12.0.0', doc: '12.0', generation: '12' },
] as const satisfies readonly { version: string; doc: string; generation: DemoGeneration }[];
type DocName = (typeof GENERATIONS)[number]['doc'];

/**
 * Starts empty behind a cast and is filled by the loop below, which has to run before the schemas
 * are registered with ajv, as that step walks the keys of this record.
 */
const docs = {} as Record<DocName, OpenApiDoc>;
for (const g of GENERATIONS)
  docs[g.doc] = JSON.parse(readFileSync(`${DOCS}jellyfin-openapi-${g.doc}.json`, 'utf8')) as OpenApiDoc;

/** OpenAPI 3.0's `nullable` as JSON Schema: the value or null. */
function toJsonSchema(node: unknown): unknown {
  // Arrays such as `required`, `enum` or `allOf` are converted element by element, and plain
  // values come back unchanged, so the recursion ends at strings, numbers, booleans and null.
  if (Array.isArray(node)) return node.map(toJsonSchema);
  if (!node || typeof node !== 'object') return node;
  // `nullable` is taken out whether true or false, since JSON Schema has no such keyword. {type:
  // 'string', nullable: true} becomes {anyOf: [{type: 'string'}, {type: 'null'}]}, while with
  // false just {type: 'string'} remains.
  const { nullable, ...rest } = node as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rest)) out[k] = toJsonSchema(v);
  return nullable === true ? { anyOf: [out, { type: 'null' }] } : out;
}

/**
 * Non-strict mode lets ajv compile schemas holding OpenAPI keywords it does not know instead of
 * throwing. With allErrors a validator goes on past the first mismatch, so a report can show
 * several at once.
 */
const ajv = new Ajv({ strict: false, allErrors: true });
addFormats(ajv);
// The server writes ids without dashes ("N" form); both forms are GUIDs.
ajv.addFormat('uuid', /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i);
// A format set to `true` accepts any value, so for these names the schema's `type` alone decides.
// This has to follow addFormats, which registers checks of its own under some of the same names.
for (const f of ['int32', 'int64', 'float', 'double', 'binary', 'text']) ajv.addFormat(f, true);
// Each document is registered under its own id, because the generations define schemas of the same
// name with different contents. References inside these components stay as they are:
// "#/components/…" resolves within the schema that holds it.
for (const d of Object.keys(docs) as DocName[])
  ajv.addSchema({ $id: `jf${d}`, components: toJsonSchema(docs[d].components) });

const validators = new Map<string, ValidateFunction>();
/**
 * Compiles a schema on the first call for a document and key, and hands back the stored function
 * afterwards. Callers prefix the key with "param", "body" or "answer", so the three uses of one
 * route do not meet in the map.
 */
function validator(doc: DocName, key: string, schema: unknown): ValidateFunction {
  const id = `${doc} ${key}`;
  let fn = validators.get(id);
  if (!fn) {
    // A schema cut out of its document has no `components` beside it, so its references must name
    // the registered document: "#/components/schemas/X" becomes "jf10.8#/components/schemas/X".
    // The quote in the pattern limits the change to strings that begin with the reference.
    const text = JSON.stringify(toJsonSchema(schema)).replace(/"#\/components\//g, `"jf${doc}#/components/`);
    fn = ajv.compile(JSON.parse(text));
    validators.set(id, fn);
  }
  return fn;
}

/** The documented operation of a path in one document; literal segments beat parameters. */
function findOperation(
  doc: DocName,
  method: string,
  path: string,
): { template: string; op: Operation } | undefined {
  // The leading slash gives both the path and the templates an empty first segment, so the two
  // line up index by index.
  const segs = path.split('/');
  let best: { template: string; op: Operation; literals: number } | undefined;
  for (const [template, ops] of Object.entries(docs[doc].paths)) {
    const op = ops[method.toLowerCase()];
    if (!op) continue;
    const t = template.split('/');
    // Checked before the comparison below, which reads segs[i] for each template part and would
    // meet undefined on a shorter path.
    if (t.length !== segs.length) continue;
    const same = t.every((part, i) => {
      if (!part.includes('{')) return part.toLowerCase() === segs[i].toLowerCase();
      // A segment may mix text and placeholders: `stream.{container}` becomes ^stream\.[^/]+$,
      // which takes "stream.mp3" but not "stream". The dots are escaped before the placeholders
      // are replaced, so the inserted pattern stays intact.
      const re = new RegExp(`^${part.replace(/\./g, '\\.').replace(/\{\w+\}/g, '[^/]+')}$`, 'i');
      // The second test is for callers that pass a route template instead of a real path. A
      // segment that starts with a placeholder then matches even a mixed part whose fixed text it
      // lacks.
      return re.test(segs[i]) || /^\{.+\}/.test(segs[i]);
    });
    // For /Items/Latest the template /Items/Latest counts three literals, the empty first segment
    // included, and /Items/{itemId} counts two, so the first wins whatever their order in the
    // document. On a tie the earlier template stays.
    const literals = t.filter((p) => !p.includes('{')).length;
    if (same && (!best || literals > best.literals)) best = { template, op, literals };
  }
  return best;
}

// Where the app knowingly goes beyond a document, by name and only here. The server binds only what it
// declares and skips list values it does not know, so these reach it harmlessly.
/** Query parameters a route does not declare. */
const IGNORED_PARAMS: Record<string, string[]> = { '/Artists': ['recursive'] };
/** List values outside a parameter's documented set (fields the app reads from every answer anyway). */
const IGNORED_VALUES: Record<string, string[]> = { fields: ['UserData', 'PlaylistItemId'] };
/** JSON body fields a document does not know (the server's JSON reader skips unknown fields). */
const IGNORED_BODY_FIELDS: Record<string, string[]> = { '10.8 POST /Playlists': ['IsPublic'] };
/** Deprecated routes the app still uses on a generation, because the replacement is newer. */
const DEPRECATED_IN_USE: Record<string, string[]> = { '10.8': ['GET /MusicGenres'] };
/** The token as a query value: every generation reads `ApiKey`, which the documents leave out (they
 * describe only the header). */
const TOKEN_PARAM = 'apikey';

/**
 * Flattens a query object into name and text pairs, one pair for each array element. {a: [1, 2],
 * b: null} gives a=1 and a=2 and nothing for b.
 */
function queryPairs(query: Record<string, QueryValue> | undefined): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue;
    for (const one of Array.isArray(v) ? v : [v]) out.push([k, String(one)]);
  }
  return out;
}

/** A query value checked against its parameter's schema; lists arrive comma-joined. */
function valueProblems(doc: DocName, param: Parameter, sentName: string, value: string): string[] {
  // A parameter documented without a schema sets no limits, so any value passes.
  const schema = param.schema as { type?: string; items?: unknown } | undefined;
  if (!schema) return [];
  // Lower case because names are matched without regard to case; the keys of IGNORED_VALUES must
  // therefore be lower case too.
  const name = param.name.toLowerCase();
  const check = (itemSchema: unknown, v: string, key: string): string[] => {
    // A query value is text, but the schema may want a boolean or a number, so text that reads as
    // one is converted first: "5" under an integer schema is checked as 5. Text that does not,
    // such as "abc", stays a string and so fails the type. A schema that is only a reference has
    // no `type` here, and its value is checked as text.
    const s = itemSchema as { type?: string };
    const parsed =
      s.type === 'boolean'
        ? v === 'true'
          ? true
          : v === 'false'
            ? false
            : v
        : s.type === 'integer' || s.type === 'number'
          ? /^-?\d+(\.\d+)?$/.test(v)
            ? Number(v)
            : v
          : v;
    const fn = validator(doc, `param ${key}`, itemSchema);
    // The exception applies after the schema has refused the value, and compares it exactly,
    // letter case included.
    if (fn(parsed) || IGNORED_VALUES[name]?.includes(v)) return [];
    return [`${sentName}=${v} is not a documented value`];
  };
  if (schema.type === 'array') {
    // An empty value is an empty list and passes. Splitting it would give one empty string, which
    // would then be checked as a list element.
    const items = value === '' ? [] : value.split(',');
    // The "[]" in the key keeps the element's validator apart from one for a parameter of the same
    // name that is not a list.
    return items.flatMap((v) => check(schema.items, v, `${name}[]`));
  }
  return check(schema, value, name);
}

/** Everything wrong with one exchange, measured against the generation's document. */
function exchangeProblems(doc: DocName, base: string, ex: HttpExchange): string[] {
  const req: HttpRequest = ex.request;
  const method = req.method ?? 'GET';
  const url = new URL(req.url);
  // Cuts off the path the server is mounted under, since the documents' paths start below it: with
  // a base ending in /jellyfin, /jellyfin/Items becomes /Items.
  const path = decodeURIComponent(url.pathname.slice(new URL(base).pathname.length));
  const label = `${method} ${path}`;
  const found = findOperation(doc, method, path);
  // Without an operation there is nothing to compare parameters, body or answer with, so this is
  // the sole problem reported.
  if (!found) return [`${label} is not in the ${doc} document`];
  const { template, op } = found;
  const problems: string[] = [];
  // The exception list is looked up by template, not by the path sent, so an entry for a route
  // with ids would be written with its placeholders.
  if (op.deprecated && !DEPRECATED_IN_USE[doc]?.includes(`${method} ${template}`))
    problems.push(`${label} is deprecated in ${doc}`);
  const declared = new Map(
    (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => [p.name.toLowerCase(), p]),
  );
  // Parameters may sit in the address itself or in the request's `query` object; both are checked
  // alike.
  for (const [k, v] of [...url.searchParams, ...queryPairs(req.query)]) {
    const key = k.toLowerCase();
    // Reported on its own line and then skipped, so that it is not reported a second time as an
    // undeclared parameter.
    if (key === 'api_key') {
      problems.push(`${label} sends the token as api_key`);
      continue;
    }
    const param = declared.get(key);
    if (param) problems.push(...valueProblems(doc, param, k, v).map((p) => `${label}: ${p}`));
    else if (key !== TOKEN_PARAM && !IGNORED_PARAMS[template]?.includes(key))
      problems.push(`${label}: ${k} is not a parameter of ${template} in ${doc}`);
  }
  const bodySchema = op.requestBody?.content?.['application/json']?.schema;
  // A body is compared when the document has a JSON schema for it and the request carries one. A
  // documented body that was not sent is not reported here.
  if (bodySchema && req.json !== undefined) {
    // The listed fields are dropped from the top level of the body before validation; nested
    // objects are left as sent.
    const extra = IGNORED_BODY_FIELDS[`${doc} ${method} ${template}`] ?? [];
    const body =
      req.json && typeof req.json === 'object'
        ? Object.fromEntries(Object.entries(req.json).filter(([k]) => !extra.includes(k)))
        : req.json;
    const fn = validator(doc, `body ${method} ${template}`, bodySchema);
    // With allErrors one wrong body can yield a long list, so the message is cut to the first
    // three errors.
    if (!fn(body)) problems.push(`${label}: body ${ajv.errorsText(fn.errors?.slice(0, 3))}`);
  }
  // An exchange without a status becomes "no answer", which is no key of `responses` and is
  // therefore reported as undocumented.
  const status = String(ex.status ?? 'no answer');
  if (!op.responses[status]) problems.push(`${label}: ${status} is not a documented answer`);
  const schema = op.responses[status]?.content?.['application/json']?.schema;
  // Only a 200 answer has its body validated; for other statuses it is enough that the document
  // lists them.
  if (status === '200' && schema) {
    const fn = validator(doc, `answer ${method} ${template}`, schema);
    if (!fn(JSON.parse(ex.response?.text ?? 'null')))
      problems.push(`${label}: answer ${ajv.errorsText(fn.errors?.slice(0, 3))}`);
  } else if (status === '200' && (ex.response?.text ?? '') !== '' && op.responses[status]) {
    // Reached when a 200 is documented without a JSON schema and the recorded text is not empty.
    // An exchange that carries no response counts as empty, which the media test below relies on.
    problems.push(`${label}: answered a body the document does not describe`);
  }
  return problems;
}

describe('every demo route is a documented path and method of its generation', () => {
  // Routes later servers answer without documenting them, found in an older document instead: the
  // user-scoped 10.8 routes, and the HLS playlists /universal redirects to (gone from the 12.0 document,
  // which still documents the redirect).
  const undocumented = (t: string) =>
    /^\/Users\/\{userId\}\/(Items|FavoriteItems|PlayedItems)\b/.test(t) ||
    /^\/Audio\/\{itemId\}\/(master\.m3u8|main\.m3u8|hls1\/)/.test(t);
  it.each(GENERATIONS)('$version', ({ generation, doc }) => {
    const missing: string[] = [];
    // The router's templates go to findOperation as if they were paths, so placeholder names may
    // differ between the demo and the document.
    for (const r of buildRouter(generation).templates())
      for (const m of r.methods) {
        // For the exempt routes the 10.8 document is tried first, then 10.10. A route found in
        // neither is still missing, so the exemption does not cover invented paths.
        const older =
          undocumented(r.template) &&
          (findOperation('10.8', m, r.template) ?? findOperation('10.10', m, r.template));
        if (!findOperation(doc, m, r.template) && !older) missing.push(`${m} ${r.template}`);
      }
    expect(missing).toEqual([]);
  });
});

// The tests in this block run in order and build on each other: the login comes first, and the
// playlist calls pass one playlist along through `state`.
describe.each(GENERATIONS)('the app against a $version server', ({ version, doc }) => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  // The recording client appends to this very array, so it is emptied in place between calls and
  // never replaced.
  const exchanges: HttpExchange[] = [];
  // Filled by the createPlaylist call and read by the add, move, remove, rename and delete calls
  // after it, which therefore cannot be moved ahead of it.
  const state: { playlist?: string } = {};
  // A function, because the table of calls is built while the tests are collected, before
  // beforeAll has started the server.
  const library = () => server.service.library;
  const song = (i: number) => library().songIds[i];
  // Finds the signed-in user's first playlist that is not deleted. It reads the session, so it
  // works only after the login call.
  const own = () => library().playlists.find((p) => p.owner === getSession().userId && !p.deleted)!;

  beforeAll(async () => {
    server = await startTestServer({ version });
    // The client's modules are shared by the three generations, so platform, addresses and session
    // memory are set anew for each. The recorder wraps an in-memory client, which puts each
    // request in `exchanges`.
    installPlatform({
      http: exchangeRecordingHttpClient(createMemoryHttpClient(), exchanges),
      keyValueStore: createMemoryKeyValueStore(),
    });
    overrideEndpoints({ JELLYFIN_URL: server.base, BRISANTO_URL: 'https://companion.example' });
    resetSessionMemory();
  });
  afterAll(() => server.close());

  it('the document is of this generation', () => {
    // Guards against a document saved under the wrong name, which would make the other checks
    // measure against another generation.
    expect(docs[doc].info.version.startsWith(doc)).toBe(true);
  });

  // Every request-making export of the client, each with arguments that reach the server.
  const calls: [string, () => Promise<unknown>][] = [
    [
      'login',
      async () => {
        await login('demo', 'demo');
        await serverVersionRead(); // the version read it starts belongs to it
        expect(serverGeneration()).not.toBeNull();
      },
    ],
    ['getArtists', () => lib.getArtists(5, 2)],
    ['getAllArtists', () => lib.getAllArtists()],
    ['getAlbums', () => lib.getAlbums(library().artists[0].id, 5, 0)],
    ['getAllAlbums', () => lib.getAllAlbums()],
    ['getAlbumTracks', () => lib.getAlbumTracks(library().albums[0].id)],
    ['getPlaylists', () => lib.getPlaylists()],
    ['getPlaylistTracks', () => lib.getPlaylistTracks(own().id)],
    ['getPlaylistItemEntries', () => lib.getPlaylistItemEntries(own().id)],
    ['getTracksByIds', () => lib.getTracksByIds(library().songIds.slice(0, 81))],
    ['getMusicGenres', () => lib.getMusicGenres()],
    ['getTracksByGenre', () => lib.getTracksByGenre(library().genres[0].id)],
    ['getFavoriteCount', () => lib.getFavoriteCount()],
    ['getFavoriteTracks', () => lib.getFavoriteTracks()],
    ['getRecentlyPlayedTracks', () => lib.getRecentlyPlayedTracks()],
    ['getRecentlyAdded', () => lib.getRecentlyAdded(12)],
    ['getSongsPage', async () => [await lib.getSongsPage(), await lib.getSongsPage(0, 20, 'a', 'title')]],
    [
      'countNamesBefore',
      async () => [
        await lib.countNamesBefore('albums', 'M'),
        await lib.countNamesBefore('artists', 'M'),
        await lib.countNamesBefore('songs', 'M', 'a'),
      ],
    ],
    ['getItemRecord', () => lib.getItemRecord(song(2))],
    ['getArtistDetails', () => lib.getArtistDetails(library().artists[1].id)],
    ['getArtistAlbums', () => lib.getArtistAlbums(library().artists[1].id)],
    ['getTracksByArtistIds', () => lib.getTracksByArtistIds([library().artists[1].id])],
    ['getArtistTopTracks', () => lib.getArtistTopTracks(library().artists[1].id)],
    ['isFavorite', () => lib.isFavorite(song(3))],
    ['search', () => lib.search(library().artists[2].name)],
    [
      'setFavorite',
      async () => [await lib.setFavorite(song(3), true), await lib.setFavorite(song(3), false)],
    ],
    ['restoreFavorite', () => lib.restoreFavorite(song(3))],
    ['markPlayed', () => lib.markPlayed(song(4))],
    [
      'createPlaylist',
      async () => {
        // The new playlist's id is kept for the calls below.
        state.playlist = await lib.createPlaylist('Conformance', [song(5)]);
      },
    ],
    ['addTracksToPlaylist', () => lib.addTracksToPlaylist(state.playlist!, [song(6), song(7)])],
    [
      'movePlaylistItem',
      async () => {
        // Moving takes the entry's own id, not the song's, so the entries are read first. Index 2
        // exists because the playlist was created with one song and two more were added.
        const entries = await lib.getPlaylistItemEntries(state.playlist!);
        await lib.movePlaylistItem(state.playlist!, entries[2].PlaylistItemId!, 0);
      },
    ],
    [
      'removeTracksFromPlaylist',
      async () => {
        // Read again, since the move just before has changed which entry stands at index 1.
        const entries = await lib.getPlaylistItemEntries(state.playlist!);
        await lib.removeTracksFromPlaylist(state.playlist!, [entries[1].PlaylistItemId!]);
      },
    ],
    ['renameItem', () => lib.renameItem(state.playlist!, 'Conformance renamed')],
    ['deleteItem', () => lib.deleteItem(state.playlist!)],
  ];

  it.each(calls)('%s: documented requests, documented answers', async (_name, call) => {
    // Drops what earlier calls recorded, so a problem is reported under the call that caused it.
    exchanges.length = 0;
    await call();
    // A call that sent nothing would otherwise pass, as an empty list of exchanges has no
    // problems.
    expect(exchanges.length).toBeGreaterThan(0);
    expect(exchanges.flatMap((ex) => exchangeProblems(doc, server.base, ex))).toEqual([]);
  });

  // Compares the module's exports with the names in `calls`. A new export fails here until it is
  // either called above or listed as making no request, and the names in `calls` must equal the
  // export names.
  it('no request of the client is left out above', () => {
    const noRequest = new Set([
      'allPages',
      'onFavoriteChanged',
      'InvalidIdError',
      'isMediaServerId',
      'DIRECT_FILE_KBPS',
      'getDirectFileUrl',
      'getStreamUrl',
      'getProgressiveUrl',
      'getDownloadUrl',
      'getImageUrl',
      'getCoverUrl',
      'loadQuickFitting',
      'redactUrl',
      'REQUEST_TIMEOUT_MS',
      'isSessionExpired',
      'onSessionExpired',
      'SESSION_EXPIRED_MESSAGE',
      'SessionExpiredError',
    ]);
    // Types leave no trace at run time, so only functions, classes and constants appear among the
    // keys.
    const requesting = Object.keys(lib).filter((k) => !noRequest.has(k));
    expect(requesting.filter((k) => !calls.some(([name]) => name === k))).toEqual([]);
  });

  it('media addresses at every quality below the direct-file rate: documented, ApiKey, and they play', async () => {
    // A song stored above every transcode rate, so that each of them really transcodes.
    const id = song(library().songKbps.findIndex((k) => k > 192));
    const addresses: string[] = [];
    // At or above DIRECT_FILE_KBPS no transcode is expected, so just the options below it are
    // tried.
    for (const q of QUALITY_OPTIONS.filter((o) => o.kbps < lib.DIRECT_FILE_KBPS)) {
      // The stream and download addresses take no rate as an argument, so the settings must be
      // stored before they are built; the progressive one is given its rate directly.
      await updateSettings({ streamKbps: q.kbps, downloadKbps: q.kbps });
      addresses.push(lib.getStreamUrl(id), lib.getDownloadUrl(id), lib.getProgressiveUrl(id, q.kbps));
    }
    // Three addresses come from each option, so six means at least two options were tried. This
    // keeps the loop below from passing on an empty list.
    expect(addresses.length).toBeGreaterThanOrEqual(6);
    let playlists = 0;
    // Added after the count above, so that the image does not help to reach it.
    addresses.push(lib.getImageUrl(id, 'abc', 200));
    /** An HLS playlist's first entry, fetched relative to the playlist's own address. */
    const firstEntry = async (res: Response) => {
      // In an HLS playlist the lines starting with # are tags or comments; the first other line
      // that is not blank is an address.
      const line = (await res.text()).split('\n').find((l) => l.trim() && !l.startsWith('#'))!;
      // Resolved against res.url, the address after any redirect, because entries are relative to
      // where the playlist was really served.
      return fetch(new URL(line.trim(), res.url));
    };
    for (const address of addresses) {
      let res = await fetch(address);
      expect(res.status, address).toBe(200);
      if (res.headers.get('content-type')?.includes('mpegurl')) {
        // An HLS transcode goes on through the master playlist to the variant and its segments (a
        // song whose file fits the rate comes as that file instead).
        res = await firstEntry(await firstEntry(res));
        expect(res.status, res.url).toBe(200);
        expect(res.headers.get('content-type')).toBe('audio/mpeg');
        playlists += 1;
      }
      // Reads the body to its end, so that no connection is left open when the server is closed.
      await res.arrayBuffer();
      // These fetches bypass the recorder, so the exchange is made by hand. The status was
      // asserted above, and with no response in it just the route, its parameters and the status
      // are judged.
      const ex: HttpExchange = { request: { url: address }, status: 200 };
      expect(exchangeProblems(doc, server.base, ex)).toEqual([]);
      expect(address).not.toMatch(/[?&]api_key=/i);
    }
    // Proves that the HLS branch ran at least once; without it the segment checks could be skipped
    // unnoticed.
    expect(playlists).toBeGreaterThan(0);
    expect(lib.getProgressiveUrl(id, 320).startsWith('https://companion.example/s/')).toBe(true);
  });
});

// Feeds the checks input that must fail, since a validator that accepts everything would let all
// the tests above pass.
it('the schema check has teeth: an unknown field, a wrong type, an unknown value or route fails', () => {
  const validate = validator(
    '10.8',
    'answer GET /Items',
    docs['10.8'].paths['/Items'].get.responses['200'].content!['application/json'].schema,
  );
  // The valid case comes first, so that the failures below can be put down to the one thing
  // changed. Its 32-digit id also exercises the dashless GUID form.
  expect(validate({ Items: [{ Id: 'a'.repeat(32), Name: 'x', Type: 'Audio' }], TotalRecordCount: 1 })).toBe(
    true,
  );
  // The misspelt field fails just because the document's schema forbids fields it does not list,
  // which is what makes unknown fields show up at all.
  expect(validate({ Items: [{ Id: 'a'.repeat(32), Nmae: 'x' }], TotalRecordCount: 1 })).toBe(false);
  expect(validate({ Items: [{ Id: 'a'.repeat(32), RunTimeTicks: '12' }], TotalRecordCount: 1 })).toBe(false);
  const base = 'http://h/jellyfin';
  // The canned answer is a valid empty list, so any problem reported comes from the address.
  const ex = (url: string): HttpExchange => ({
    request: { url: `${base}${url}` },
    status: 200,
    response: { status: 200, headers: {}, text: '{"Items":[],"TotalRecordCount":0}', url: '' },
  });
  // Comparing the whole list shows that there is one problem and no side effects from the other
  // checks.
  expect(exchangeProblems('10.10', base, ex('/Items?IncludeItemTypes=Song'))).toEqual([
    'GET /Items: IncludeItemTypes=Song is not a documented value',
  ]);
  expect(exchangeProblems('10.10', base, ex('/Items?Colour=red'))).toHaveLength(1);
  expect(exchangeProblems('12.0', base, ex('/MusicGenres'))).toEqual([
    'GET /MusicGenres is not in the 12.0 document',
  ]);
  expect(exchangeProblems('12.0', base, ex('/Artists'))).toEqual(['GET /Artists is deprecated in 12.0']);
  expect(exchangeProblems('10.10', base, ex('/Items?api_key=x'))).toEqual([
    'GET /Items sends the token as api_key',
  ]);
});
