// The media-server client against the demo media server's faults: an error status, a dropped
// connection, an answer that is not JSON and records whose fields have the wrong type. The good records
// survive, the odd ones are dropped and logged once, nothing throws past the client, and each failure
// reads as what it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { type FaultRule, ODD_FIELDS } from '#demo/kit/faults';
import { type LogRecord, setLogSender } from '../app/errors/log-records';
import { resetShapeFaultNotes } from '../app/errors/shape-faults';
import { failureText } from '../app/hubs/alerts';
import { overrideEndpoints } from '../config';
import { createMemoryHttpClient } from '../platform/http/memory';
import { installPlatform } from '../platform/index';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import * as lib from './library';
import { login } from './session';

let demo: Awaited<ReturnType<typeof startJellyfin>>;
const logged: LogRecord[] = [];

// The order matters: the demo server's address is known only once it has started, and login needs
// the HTTP client, the store and the endpoint. The log sender comes last, so `logged` receives
// nothing from the login.
beforeAll(async () => {
  demo = await startJellyfin({ songs: 120, seed: 3 });
  installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
  overrideEndpoints({ JELLYFIN_URL: demo.base, BRISANTO_URL: 'https://companion.example' });
  await login('demo', 'demo');
  setLogSender((r) => logged.push(r));
});
afterAll(async () => {
  setLogSender(null);
  await demo.close();
});
// Tests share one server and one log. Leftover fault rules would damage the next test's answers,
// and since an odd shape is logged only once, its note must be forgotten for the next test to see
// a record again.
beforeEach(() => {
  demo.service.faults.clear();
  logged.length = 0;
  resetShapeFaultNotes();
});

/**
 * A function, because `demo` is still unset while the test tables are being built.
 */
const album = () => demo.service.library.albums[0];
/**
 * Each rule is used up by one matching answer, so a call repeated afterwards gets a good one, and
 * a second fault has to be added again.
 */
const fault = (rule: Omit<FaultRule, 'count'>) => demo.service.faults.add({ ...rule, count: 1 });

describe('failed answers of the media server', () => {
  it.each([
    // An error answer without a message of its own (with one, that message is shown).
    ['an error status', { kind: 'error', status: 503, message: '' }, 'Jellyfin answered with an error (503)'],
    ['a dropped connection', { kind: 'drop' }, 'Could not reach Jellyfin'],
    ['an answer that is not JSON', { kind: 'malformed' }, 'Jellyfin sent an answer the app cannot read'],
  ] as const)('%s fails the call and reads as what it was', async (_, rule, text) => {
    fault({ ...rule, path: '^/Items$' });
    // Turns the rejection into a value, so the text a user would read can be compared.
    const err = await lib.getAlbumTracks(album().id).catch((e: unknown) => e);
    expect(failureText(err, 'Failed')).toBe(text);
    // The server is back: the same call answers.
    expect(await lib.getAlbumTracks(album().id)).toHaveLength(album().songs.length);
  });
});

describe('odd records of the media server', () => {
  // The song page and the recent list take their path from the form `viaForm` picks, so their
  // patterns are anchored only at the end; album songs and playlists ask for exactly /Items.
  it.each([
    ['album songs', () => lib.getAlbumTracks(album().id), '^/Items$'],
    ['songs page', async () => (await lib.getSongsPage(0, 40)).items, '/Items$'],
    // A whole-list fill is checked by hand, with the same verdicts.
    [
      'songs fill page',
      async () => (await lib.getSongsPage(0, 40, '', 'newest', { fill: true })).items,
      '/Items$',
    ],
    ['recently added', () => lib.getRecentlyAdded(20), '/Latest$'],
    ['playlists', () => lib.getPlaylists(), '^/Items$'],
  ] as const)(
    '%s: the good records survive, the odd ones are dropped and logged once',
    async (_, load, path) => {
      // Loaded before the fault is added, as the reference for which records should survive.
      const whole = await load();
      // With at least three records, damaging every second one from the first leaves both kinds:
      // of three, indexes 0 and 2 are dropped and 1 stays.
      expect(whole.length).toBeGreaterThan(2);
      fault({ kind: 'shape', path, every: 2 });
      const kept = await load();
      // Records 1, 3, 5… were damaged; the others come whole and in their order.
      expect(kept.map((i) => i.Id)).toEqual(whole.filter((_, i) => i % 2 === 1).map((i) => i.Id));
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatchObject({ kind: 'error', message: expect.stringMatching(/jellyfin item/) });
      // A second odd answer of the same kind logs nothing more.
      fault({ kind: 'shape', path, every: 2 });
      // The result is ignored; only the unchanged log count matters.
      await load();
      expect(logged).toHaveLength(1);
    },
  );

  it.each(['Name', 'ProductionYear'])('a record whose %s is of the wrong type is dropped', async (field) => {
    fault({ kind: 'shape', path: '^/Items$', fields: { [field]: ODD_FIELDS[field] }, every: 3 });
    const kept = await lib.getAlbumTracks(album().id);
    // Damage starts at the first record, hence the rounding up: of 10 songs, indexes 0, 3, 6 and 9
    // are lost and 6 remain.
    expect(kept).toHaveLength(album().songs.length - Math.ceil(album().songs.length / 3));
  });

  // The odd value is still a string, so the record passes the type check and only the id check in
  // `getImageUrl` refuses it.
  it('a record whose AlbumId is not an id is kept, and its cover has no address instead of a throw', async () => {
    fault({ kind: 'shape', path: '^/Items$', fields: { AlbumId: ODD_FIELDS.AlbumId }, every: 2 });
    const kept = await lib.getAlbumTracks(album().id);
    expect(kept).toHaveLength(album().songs.length);
    expect(kept[0].AlbumId).toBe('.');
    expect(lib.getImageUrl(kept[0].AlbumId, kept[0].ImageTags?.Primary, 100)).toBe('');
    // With every second record damaged from index 0, index 1 still has its real album id.
    expect(lib.getImageUrl(kept[1].AlbumId, kept[1].ImageTags?.Primary, 100)).toContain(album().id);
  });

  it('records pass on the fields the app does not read, and null fields read as absent', async () => {
    fault({ kind: 'shape', path: '^/Items$', fields: { Extra: { kept: true }, Album: null }, every: 1 });
    const kept = await lib.getAlbumTracks(album().id);
    expect(kept).toHaveLength(album().songs.length);
    expect(kept[0].Extra).toEqual({ kept: true });
    // Tests for the key itself, since a key present with the value undefined would also read as
    // absent.
    expect('Album' in kept[0]).toBe(false);
  });

  it('songs of a fill page share one copy of equal artists, and keep unequal ones apart', async () => {
    // The limit of 400 exceeds the 120 demo songs, so both calls return the whole library and can
    // be compared record by record.
    const items = (await lib.getSongsPage(0, 400, '', 'newest', { fill: true })).items;
    const plain = (await lib.getSongsPage(0, 400)).items;
    // The same records as the page the list draws, their shared values one copy each.
    expect(items).toEqual(plain);
    for (const k of ['ArtistItems', 'AlbumArtists', 'Artists'] as const) {
      // Holds the first list seen for each content. A later list with equal content must be that
      // very object, which `toBe` checks by identity.
      const byContent = new Map<string, unknown>();
      let shared = 0;
      for (const it of items) {
        const list = it[k];
        if (!list) continue;
        const key = JSON.stringify(list);
        const had = byContent.get(key);
        if (had === undefined) byContent.set(key, list);
        else {
          expect(list).toBe(had);
          shared++;
        }
      }
      // Guards against an empty pass: some lists must really have repeated, and more than one
      // distinct content must remain, so merging everything into one would fail too.
      expect(shared, k).toBeGreaterThan(0);
      expect(byContent.size, k).toBeGreaterThan(1);
    }
  });

  it('loudness values pass on to song lists, the long ones too, and a null one reads as not measured', async () => {
    const values = { NormalizationGain: -7.25, AlbumNormalizationGain: -6.5 };
    // Album songs come back as fetched, while a songs page goes through `slimSong`, which copies
    // only listed fields; both gain names must be in `SONG_VALUES` to get through.
    for (const load of [
      () => lib.getAlbumTracks(album().id),
      async () => (await lib.getSongsPage(0, 40)).items,
    ]) {
      fault({ kind: 'shape', path: '/Items$', fields: values, every: 1 });
      expect((await load())[0]).toMatchObject(values);
    }
    fault({ kind: 'shape', path: '^/Items$', fields: { NormalizationGain: null }, every: 1 });
    const unmeasured = await lib.getAlbumTracks(album().id);
    expect(unmeasured).toHaveLength(album().songs.length);
    expect('NormalizationGain' in unmeasured[0]).toBe(false);
  });

  it('one odd record asked for by itself fails that call as unreadable', async () => {
    // Fetched before the fault is set, so the rule is left for the single-record request.
    const artist = (await lib.getAllArtists())[0];
    // The trailing slash matches a path that goes on after Items, as a single record's does. There
    // is no list to drop the record from, so the whole call rejects, with the same text as an
    // answer that is not JSON.
    fault({ kind: 'shape', path: '/Items/', fields: { Name: 7 } });
    const err = await lib.getArtistDetails(artist.Id).catch((e: unknown) => e);
    expect(failureText(err, 'Failed')).toBe('Jellyfin sent an answer the app cannot read');
  });
});
