// The companion client against the demo companion service and media server over real HTTP.
import { beforeEach, describe, expect, vi } from 'vitest';
import { lyricsKind } from '#demo/companion/lyrics';
import { createJellyfinService } from '#demo/jellyfin/index';
import { type CompanionStack, companionTest } from '#test/demo-test';
import { recordingHttpClient } from '#test/recording-http';
import { startRedirector } from '#test/redirector';
import { sendFailure } from '../app/errors/log-records';
import { overrideEndpoints } from '../config';
import { HttpError } from '../platform/errors';
import { createMemoryHttpClient } from '../platform/http/memory';
import type { HttpRequest } from '../platform/http/types';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { getSession, login } from '../server/session';
import { castControl, castPlay, getCastPlayers } from './cast';
import { clientLog, playbackReport } from './client-log';
import { connectCompanion } from './connect';
import { CompanionError, companionErrorText, isExpiredSignIn } from './errors';
import { getFeedback, sendFeedback } from './feedback';
import { getLyrics } from './lyrics';
import {
  getDiscover,
  getMoodMix,
  getMoods,
  getRadio,
  getUserMix,
  mixRecommendations,
  similarToList,
  smartShuffle,
} from './mixes';
import { getRemoteQueue, getRemoteSessions, remoteCommand, reportRemoteState } from './remote-api';
import { getTrackTags } from './tags';

/**
 * 1400 songs let the tags tests use two ranges that do not overlap: the first takes songs 0 to
 * 1299, the second 1300 to 1399. A smaller library would leave the second without ids that are
 * still uncached.
 */
const jellyfin = createJellyfinService({ songs: 1400, songSeconds: 20 });
/**
 * Assigned in the `beforeAll` hook, so it may be read only once tests run. The `it.each` tables
 * are built earlier, which is why their rows hold functions instead of finished calls.
 */
let stack: CompanionStack;
/** What the client handed to the HTTP client, newest last. */
const sent: HttpRequest[] = [];
/**
 * `sent` goes into the recording wrapper, so a test can check a call from two sides: what the
 * client asked for, and what reached the service.
 */
const it = companionTest(jellyfin, {
  services: () => ({
    http: recordingHttpClient(createMemoryHttpClient(), sent),
    keyValueStore: createMemoryKeyValueStore(),
  }),
});
const hex32 = /^[0-9a-f]{32}$/;
/**
 * Needs the demo library alone, not the running stack, so the tables can already call it while
 * they are being built.
 */
const song = (i: number) => jellyfin.library.songIds[i];

/**
 * The client's side of the last call. Time-outs can only be checked here, since they are never
 * part of the request the service receives.
 */
const lastSent = () => sent[sent.length - 1];
/**
 * The service's side of the last call. Read it straight after the awaited call, because the next
 * request to the service takes its place.
 */
const lastSeen = () => stack.service.requests[stack.service.requests.length - 1];

// Hands the running stack to the module variable, so that hooks and helpers outside a test's own
// arguments can reach the service.
it.beforeAll(({ stack: started }) => {
  stack = started;
});
// Faults without a count, or with uses left over, would otherwise hit the next test. `sent` is
// emptied in place because the recording client holds this same array. The service's own request
// list is not cleared, so tests that count requests first note its length.
beforeEach(() => {
  stack.service.faults.clear();
  sent.length = 0;
});

describe('calls that answer lists of songs', () => {
  // Columns: name, call, path, query and expected length. The word "me" holds the place of the
  // user id, which is not known before the sign-in; the test body puts the real one in. An
  // undefined length means the number of entries is not checked.
  it.each([
    ['getMoods', () => getMoods(), '/moods', {}, undefined],
    ['getMoodMix', () => getMoodMix('chill'), '/mood/chill', { limit: '50', user_id: 'me' }, undefined],
    [
      'getMoodMix with a limit',
      () => getMoodMix('focus', 5),
      '/mood/focus',
      { limit: '5', user_id: 'me' },
      5,
    ],
    ['getRadio', () => getRadio(song(3)), `/radio/${song(3)}`, { limit: '50', user_id: 'me' }, 50],
    [
      'getRadio for the queue',
      () => getRadio(song(3), 40),
      `/radio/${song(3)}`,
      { limit: '40', user_id: 'me' },
      40,
    ],
    ['getUserMix', () => getUserMix(getSession().userId), '/mix/me', { size: '50' }, 50],
    ['getDiscover', () => getDiscover(getSession().userId, 12), '/discover/me', { size: '12' }, 12],
  ] as const)('%s', async (_name, call, path, query, length) => {
    const me = getSession().userId;
    const result = await call();
    const seen = lastSeen();
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe(path.replace('/me', `/${me}`));
    // Only a value that is exactly "me" is replaced. Numbers are written as strings in the table
    // because the service reads them from the address: a limit of 5 arrives as "5".
    expect(seen.query).toEqual(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'me' ? me : v])),
    );
    expect(seen.token).toBe(true); // also on calls that name the user only by id
    expect(seen.userId).toBe(me);
    expect(lastSent().timeoutMs).toBeUndefined(); // the HTTP client's default
    expect(Array.isArray(result)).toBe(true);
    if (length !== undefined) expect(result).toHaveLength(length);
    // Moods are words, not song ids, so that row skips the id pattern. The empty fallback is there
    // because these calls may also resolve to undefined.
    if (path !== '/moods') for (const id of result ?? []) expect(id).toMatch(hex32);
  });

  it('song radio starts with the song and follows with songs of its artist or genre', async () => {
    const lib = jellyfin.library;
    const seed = 10;
    const ids = (await getRadio(song(seed), 20))!;
    expect(ids[0]).toBe(song(seed));
    const genre = lib.albums[lib.songAlbum[seed]].genre;
    const artists = new Set(lib.songArtists(seed));
    for (const id of ids.slice(1)) {
      const s = lib.find(id)!;
      // A song may follow for either of two reasons: its album has the seed's genre, or it shares
      // at least one artist with the seed. Requiring both would reject valid radio songs.
      const alike =
        lib.albums[lib.songAlbum[s]].genre === genre || lib.songArtists(s).some((a) => artists.has(a));
      expect(alike).toBe(true);
    }
  });

  it('moods are the service’s lower-case words', async () => {
    expect(await getMoods()).toEqual(expect.arrayContaining(['chill', 'focus', 'sleep']));
  });

  // Undefined is a normal outcome of these three calls, separate from an empty list and from a
  // rejection, so a caller has to handle it. The count of 3 gives each of the calls one faulty
  // answer.
  it('a missing list field is passed on as absent', async () => {
    // An answer of 200 without the expected fields.
    stack.service.faults.add({ kind: 'error', status: 200, path: '^/(moods|radio/|cast/players)', count: 3 });
    await expect(getMoods()).resolves.toBeUndefined();
    await expect(getRadio(song(1))).resolves.toBeUndefined();
    await expect(getCastPlayers()).resolves.toBeUndefined();
  });

  it('naming another user is refused, and the refusal’s detail reaches the caller', async () => {
    const other = jellyfin.users.list.find((u) => u.name === 'guest')!.id;
    // The catch turns the rejection into a value, so several checks can look at the same error.
    // Had the call succeeded, `e` would be the answer and the class check below would fail.
    const e = await getUserMix(other).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CompanionError);
    expect(e).toMatchObject({ status: 403, detail: 'user_id does not match the signed-in user' });
    expect((e as Error).message).toBe('user_id does not match the signed-in user');
    await expect(getDiscover(other)).rejects.toMatchObject({ status: 403 });
    // The second argument is the fallback text; it must not win while the service has given a
    // detail.
    expect(companionErrorText(e, 'Could not load')).toBe('user_id does not match the signed-in user');
  });

  // Thirty-two zeros have the shape of a song id but belong to no song, so the refusal comes from
  // the service's lookup and not from a check of the id's form.
  it.each([
    ['an unknown mood', () => getMoodMix('grumpy'), 404, 'Unknown mood: grumpy'],
    ['an unknown song', () => getRadio('0'.repeat(32)), 404, `Song not found: ${'0'.repeat(32)}`],
  ])('%s fails with the service’s detail', async (_w, call, status, detail) => {
    await expect(call()).rejects.toMatchObject({ code: 'status', status, detail });
  });
});

describe('smart shuffle and similar songs', () => {
  it('mixes one recommendation after every third given song', () => {
    // Seven songs have two full groups of three, so r1 goes in after the third and r2 after the
    // sixth: 7 + 2 = 9 entries. The seventh song starts a group that never fills, and r3 to r5
    // stay unused.
    const given = ['g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'g7'];
    // A fixed random function makes the result repeatable. The given songs are compared sorted
    // further down, so their order is left open while losing or doubling one would still fail.
    const out = mixRecommendations(given, ['r1', 'r2', 'r3', 'r4', 'r5'], () => 0.5);
    expect(out).toHaveLength(9);
    expect(out.map((id) => id[0]).join('')).toBe('gggrgggrg');
    expect(out.filter((id) => id.startsWith('r'))).toEqual(['r1', 'r2']);
    expect([...out.filter((id) => id.startsWith('g'))].sort()).toEqual(given);
    // Two songs never complete a group of three, so no recommendation may appear whatever the
    // random numbers are.
    expect(mixRecommendations(['a', 'b'], ['r1'], Math.random)).not.toContain('r1');
  });

  it('smartShuffle sends the ids and user, and mixes in what the service recommends', async () => {
    const given = Array.from({ length: 9 }, (_, i) => song(100 + i));
    const out = await smartShuffle(given);
    expect(lastSeen()).toMatchObject({
      method: 'POST',
      path: '/smart_shuffle',
      body: { track_ids: given, user_id: getSession().userId },
      token: true,
    });
    expect(lastSent().timeoutMs).toBe(20000);
    expect(out).toHaveLength(12); // the demo recommends a third as many
    expect(out.filter((id) => given.includes(id))).toHaveLength(9);
    // Nine songs give three groups, each followed by a recommendation. With groups of three plus
    // one, the recommendations sit at indexes 3, 7 and 11 of the twelve.
    for (const i of [3, 7, 11]) expect(given).not.toContain(out[i]);
  });

  it('similarToList asks for a count and gives the recommendations; none → empty', async () => {
    const ids = await similarToList([song(1), song(2)], 7);
    expect(lastSeen().body).toEqual({
      track_ids: [song(1), song(2)],
      user_id: getSession().userId,
      count: 7,
    });
    expect(ids).toHaveLength(7);
    // The same kind of answer that makes `getMoods` resolve to undefined gives an empty list here,
    // so callers of `similarToList` need no check for a missing one.
    stack.service.faults.add({ kind: 'error', status: 200, path: '^/smart_shuffle$', count: 1 });
    await expect(similarToList([song(1)])).resolves.toEqual([]);
    // No count was passed to the call above, so 25 is the default, and it is sent explicitly.
    expect(lastSent().json).toMatchObject({ count: 25 });
  });
});

describe('lyrics', () => {
  // Finds the first of 200 songs with the wanted kind of lyrics and returns its index, not its id.
  // It throws when there is none, so a changed demo library shows up as a clear error and not as
  // an undefined index in some later check.
  const find = (kind: string) => {
    for (let i = 0; i < 200; i++) if (lyricsKind(jellyfin.library, i) === kind) return i;
    throw new Error(`no ${kind} song`);
  };

  // In a URL the segments "." and ".." are resolved away and an empty one names nothing, so such
  // an id would address a different path. The unchanged request count shows that the refusal
  // happens before anything is sent. `getMoodMix` is covered too because its mood also becomes a
  // segment.
  it.each(['.', '..', ''])(
    'a song id "%s" never becomes a path segment: refused without a request',
    async (id) => {
      const before = stack.service.requests.length;
      await expect(getLyrics(id, 'T')).rejects.toThrow(/id/);
      await expect(getMoodMix(id)).rejects.toThrow(/id/);
      expect(stack.service.requests.length).toBe(before);
    },
  );

  it('sends title, artist, album and the whole-second duration', async () => {
    // The "&" shows that the title is encoded as a value and does not start a new parameter. The
    // duration is rounded, not cut: 187.6 becomes 188.
    await getLyrics(song(1), 'Title & more', 'Artist', 'Album', 187.6);
    expect(lastSeen().query).toEqual({
      title: 'Title & more',
      artist: 'Artist',
      album: 'Album',
      duration: '188',
    });
    expect(lastSent().timeoutMs).toBe(20000);
    // An unknown duration is sent as 0; the parameter is not left out.
    await getLyrics(song(1), 'T', 'A', 'B', undefined);
    expect(lastSeen().query.duration).toBe('0');
  });

  // Each row tells its kind by which fields are filled. A synced song must also have plain text,
  // so a view without timing can still show its words; a song without lyrics has an empty list and
  // an empty string.
  it.each([
    ['synced', (l: Awaited<ReturnType<typeof getLyrics>>) => l.synced.length > 0 && l.plain.length > 0],
    ['plain', (l: Awaited<ReturnType<typeof getLyrics>>) => l.synced.length === 0 && l.plain.length > 0],
    ['none', (l: Awaited<ReturnType<typeof getLyrics>>) => l.synced.length === 0 && l.plain === ''],
  ])('a song with %s lyrics', async (kind, check) => {
    const lyrics = await getLyrics(song(find(kind)));
    expect(check(lyrics)).toBe(true);
    for (const line of lyrics.synced)
      expect(line).toEqual({ t: expect.any(Number), text: expect.any(String) });
  });

  it('an answer without lyrics fields gives empty lyrics', async () => {
    stack.service.faults.add({ kind: 'error', status: 200, path: '^/lyrics/', count: 1 });
    await expect(getLyrics(song(1))).resolves.toEqual({ synced: [], plain: '' });
  });
});

describe('feedback', () => {
  // The order matters: song 5 is liked and then withdrawn, song 6 is disliked in between, so at
  // the end only song 6 has a rating. That shows a withdrawal touches just the song it names.
  it('likes, withdraws with null, dislikes — kept per user', async () => {
    const me = getSession().userId;
    await sendFeedback(song(5), 'like');
    expect(lastSeen()).toMatchObject({
      path: '/feedback',
      body: { track_id: song(5), rating: 'like' },
      token: true,
    });
    await sendFeedback(song(6), 'dislike');
    await sendFeedback(song(5), null);
    // JSON keeps null but drops undefined fields, so a rating turned into undefined on the way
    // would reach the service as a missing field and not as a withdrawal.
    expect(lastSent().json).toEqual({ track_id: song(5), rating: null }); // null is sent, not left out
    expect(await getFeedback()).toEqual({ liked: [], disliked: [song(6)] });
    expect(stack.service.state.feedback.get(me)?.get(song(6))?.rating).toBe('dislike');
    // a disliked song leaves the user's radio
    expect(await getRadio(song(6), 10)).not.toContain(song(6));
    // Ratings live in the service and are not reset between tests. Left in place, this dislike
    // would keep song 6 out of radios that later tests ask for.
    await sendFeedback(song(6), null);
  });

  it('an invalid rating is refused with the validation messages as detail', async () => {
    // The cast gets a rating past the type checker that the type forbids, so that the service's
    // own validation is what answers.
    const e = await sendFeedback(song(5), 'love' as 'like').catch((x: unknown) => x);
    expect(e).toMatchObject({ status: 422, detail: 'rating must be "like", "dislike" or null' });
  });
});

describe('tags', () => {
  it('asks for uncached ids in chunks of 600, once; only songs with tags are answered', async () => {
    // The call gets 1302 entries: 1300 songs, an empty id and a repeat of the first song. The
    // chunks add up to 600 + 600 + 100 = 1300, so the empty id and the repeat are dropped before
    // the list is split.
    const real = Array.from({ length: 1300 }, (_, i) => song(i));
    const before = stack.service.requests.length;
    const tags = await getTrackTags(['', ...real, real[0]]);
    const asked = stack.service.requests.slice(before).filter((r) => r.path === '/tags');
    expect(asked.map((r) => (r.body as { track_ids: string[] }).track_ids.length)).toEqual([600, 600, 100]);
    expect(sent.every((r) => r.timeoutMs === 25000)).toBe(true);
    const tagged = Object.keys(tags);
    expect(tagged.length).toBeGreaterThan(1000);
    expect(tagged.length).toBeLessThan(1300); // some demo songs have no tags
    expect(tags[tagged[0]]).toEqual({ genres: [expect.any(String)], moods: expect.any(Array) });

    const again = stack.service.requests.length;
    // Songs without tags are missing from the answer but must still be remembered as asked.
    // Otherwise each later call would ask for them again, and the request count below would rise.
    expect(await getTrackTags(real)).toEqual(tags);
    expect(stack.service.requests.length).toBe(again); // no request at all, also for the untagged songs
  });

  it('a failed chunk fails the call; what earlier chunks brought stays cached', async () => {
    // The tag cache outlives a test, so these songs come from beyond the 1300 that the test above
    // has already asked for.
    const fresh = Array.from({ length: 100 }, (_, i) => song(1300 + i));
    const extra = Array.from({ length: 600 }, (_, i) => i.toString(16).padStart(32, 'f'));
    stack.service.faults.add({ kind: 'error', status: 503, path: '^/tags$', count: 1 });
    // first chunk (600 fake ids) fails
    await expect(getTrackTags([...extra, ...fresh])).rejects.toMatchObject({ status: 503 });
    const before = stack.service.requests.length;
    await getTrackTags([...extra, ...fresh]);
    // Two requests show that the failed call left neither chunk in the cache: had one been kept,
    // the remaining ids would have fitted into a single request.
    expect(stack.service.requests.length - before).toBe(2);
    const third = stack.service.requests.length;
    await getTrackTags(fresh);
    // The successful call has cached these songs, so asking for them alone needs no request.
    expect(stack.service.requests.length).toBe(third);
  });
});

describe('cast', () => {
  it('lists the players, plays a queue on one and controls it', async () => {
    const players = (await getCastPlayers())!;
    expect(lastSent().timeoutMs).toBe(8000);
    expect(players.map((p) => p.model)).toContain('Google Nest Audio');
    const speaker = players.find((p) => p.model.includes('Google'))!;
    await castPlay(speaker.id, [song(1), song(2), song(3)], 1);
    expect(lastSeen().body).toEqual({
      player_id: speaker.id,
      track_ids: [song(1), song(2), song(3)],
      start_index: 1,
    });
    // Without a start index the queue begins at its first song, and the 0 is sent explicitly.
    await castPlay(speaker.id, [song(4)]);
    expect(lastSent().json).toEqual({ player_id: speaker.id, track_ids: [song(4)], start_index: 0 });
    await castControl(speaker.id, 'pause');
    expect(lastSent().json).toEqual({ player_id: speaker.id, action: 'pause' });
    await castControl(speaker.id, 'volume', 70);
    expect(lastSeen().body).toEqual({ player_id: speaker.id, action: 'volume', value: 70 });
    // Reads the player back from the service, which shows that both commands took effect and that
    // setting the volume did not end the pause.
    const after = (await getCastPlayers())!.find((p) => p.id === speaker.id)!;
    expect(after).toMatchObject({ state: 'paused', volume: 70 });
  });

  // 101 is the first whole volume above the allowed range. The client sends it on, and the 422
  // with its detail comes from the service.
  it.each([
    ['an unknown player', () => castControl('nope', 'play'), 404, 'Unknown cast player: nope'],
    [
      'a volume out of range',
      () => castControl('cast-kitchen', 'volume', 101),
      422,
      'value must be a volume from 0 to 100',
    ],
  ])('%s is refused with its detail', async (_w, call, status, detail) => {
    await expect(call()).rejects.toMatchObject({ status, detail });
  });
});

// The hook's fault has no count and so lasts for the whole test. It is added after the file's own
// `beforeEach` has cleared the faults, since outer hooks run before inner ones.
describe('remote link calls', () => {
  // Every remote answer is an empty 200 here: these check what the client sends, and the fallbacks on
  // answers that lack their fields (remote-link.test.ts drives the real registry).
  beforeEach(() => stack.service.faults.add({ kind: 'error', status: 200, path: '^/remote/' }));

  // Columns: name, call, method, path, query, JSON body and time-out in milliseconds. An undefined
  // body means the row does not check one, as for the GET calls.
  it.each([
    [
      'getRemoteSessions with an exclude id',
      () => getRemoteSessions('phone-1'),
      'GET',
      '/remote/sessions',
      { exclude: 'phone-1' },
      undefined,
      6000,
    ],
    [
      'getRemoteSessions with an empty exclude id',
      () => getRemoteSessions(''),
      'GET',
      '/remote/sessions',
      { exclude: undefined },
      undefined,
      6000,
    ],
    [
      'getRemoteQueue',
      () => getRemoteQueue('desk-1'),
      'GET',
      '/remote/queue',
      { session_id: 'desk-1' },
      undefined,
      8000,
    ],
    [
      'remoteCommand',
      () => remoteCommand('desk-1', 'seek', 42),
      'POST',
      '/remote/command',
      undefined,
      { session_id: 'desk-1', action: 'seek', value: 42 },
      6000,
    ],
    [
      'remoteCommand without a value',
      () => remoteCommand('desk-1', 'pause'),
      'POST',
      '/remote/command',
      undefined,
      { session_id: 'desk-1', action: 'pause' },
      6000,
    ],
    [
      'reportRemoteState',
      () => reportRemoteState('me-1', 'Phone', { title: 'T', playing: true }, 'h1'),
      'POST',
      '/remote/state',
      undefined,
      { session_id: 'me-1', name: 'Phone', state: { title: 'T', playing: true }, queue_hash: 'h1' },
      5000,
    ],
    [
      'reportRemoteState with a queue',
      () => reportRemoteState('me-1', 'Phone', {}, 'h2', { hash: 'h2', ids: ['a'] }),
      'POST',
      '/remote/state',
      undefined,
      { session_id: 'me-1', name: 'Phone', state: {}, queue_hash: 'h2', queue: { hash: 'h2', ids: ['a'] } },
      5000,
    ],
  ] as const)('%s', async (_n, call, method, path, query, json, timeoutMs) => {
    await call();
    const req = lastSent();
    expect(req.method).toBe(method);
    expect(req.url).toBe(`${stack.base}${path}`);
    // `toEqual` treats an undefined field like an absent one, so the row with the empty exclude id
    // passes whether the client leaves the parameter out or sets it to undefined. An empty string
    // would fail.
    expect(req.query).toEqual(query);
    expect(req.timeoutMs).toBe(timeoutMs);
    expect(req.headers?.['X-Jellyfin-Token']).toBe(getSession().token);
    // Writing and reading the JSON drops undefined fields. A command without a value is therefore
    // compared as the service would get it, with no `value` at all.
    if (json) expect(JSON.parse(JSON.stringify(req.json))).toEqual(json); // as it goes over the wire
  });

  // The remote calls fill in their own defaults, so a caller can go through sessions, queue ids or
  // commands without checking for undefined first.
  it('answers without their fields fall back to empty', async () => {
    expect(await getRemoteSessions('')).toEqual([]);
    expect(await getRemoteQueue('x')).toEqual({ ids: [], index: 0, position: 0 });
    expect(await reportRemoteState('me', 'Phone', {}, 'h')).toEqual({ commands: [] });
  });
});

describe('failures', () => {
  it('a dropped connection fails as a network failure', async () => {
    stack.service.faults.add({ kind: 'drop', path: '^/moods$', count: 1 });
    await expect(getMoods()).rejects.toMatchObject({ code: 'network' });
  });

  // The answer is held back for 5300 ms, just beyond the 5000 ms this call allows. Finishing in
  // under 5300 ms proves that the client gave up by itself. The test has a limit of 10 seconds
  // because the usual 5 would run out at about the same moment.
  it('a call that outlasts its time-out fails as a time-out', async () => {
    stack.service.faults.set({ latencyMs: 5300, latencyPath: '^/remote/state$' });
    const started = Date.now();
    await expect(reportRemoteState('me', 'Phone', {}, 'h')).rejects.toMatchObject({ code: 'timeout' });
    expect(Date.now() - started).toBeLessThan(5300);
  }, 10000);

  it('a token the media server revoked reads as an expired sign-in', async () => {
    // The session is shared by the file, so the revoked token would make later signed-in calls
    // fail. The sign-in stands in `finally` so that it also happens when a check fails.
    jellyfin.users.revoke(getSession().token);
    try {
      const e = await getCastPlayers().catch((x: unknown) => x);
      expect(isExpiredSignIn(e)).toBe(true);
      expect(e).toMatchObject({ status: 401, detail: 'Invalid or expired token' });
    } finally {
      await login('demo', 'demo'); // a new token for the other tests
    }
  });

  // With the body cut to 0.3 of its length, the failure may show while reading the connection or
  // while parsing the text. Either code is right; what counts is that it is an `HttpError` and not
  // a raw parser error.
  it('a bad answer body fails as such', async () => {
    stack.service.faults.add({ kind: 'truncate', path: '^/moods$', count: 1, fraction: 0.3 });
    const e = await getMoods().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(['bad-json', 'network']).toContain((e as HttpError).code);
  });
});

describe('client logs and playback reports', () => {
  it('a log record carries device "android", cut texts, and never the token or an address query', async () => {
    const { token } = getSession();
    const stream = `${stack.url}/jellyfin/Audio/${song(1)}/universal?UserId=u&api_key=${token}&Container=mp3`;
    const before = stack.service.state.logs.length;
    // The runs of 600 and 3000 letters alone exceed the limits of 500 and 2500, so both texts end
    // up at exactly their limit however much redaction removes. `sendOne` redacts before it cuts:
    // a token cut in half first would no longer match the known secret.
    await clientLog({
      kind: 'error',
      message: `GET ${stream} failed: ${'x'.repeat(600)}`,
      stack: `Error\n    at load (${stream})\n${'s'.repeat(3000)}`,
      update: 'embedded',
    });
    const [stored] = stack.service.state.logs.slice(before);
    const body = stored.body as Record<string, string>;
    expect(body.device).toBe('android');
    expect(body.kind).toBe('error');
    expect(body.message.length).toBe(500);
    expect(body.stack.length).toBe(2500);
    const text = JSON.stringify(body);
    expect(text).not.toContain(token);
    expect(text).not.toContain('api_key');
    expect(text).toContain(`/jellyfin/Audio/${song(1)}/universal`);
    expect(stored.userId).toBe(getSession().userId);
    expect(lastSent().timeoutMs).toBe(8000);
  });

  it('a playback report goes out with its address cut before the query', async () => {
    const { token } = getSession();
    const record = {
      track_id: song(2),
      title: 'Song',
      artist: 'Artist',
      position: 61,
      duration: 200,
      reason: 'ended-early',
      device: 'android',
      local: false,
      url: `${stack.base}/s/${song(2)}.mp3?api_key=${token}`,
    };
    const before = stack.service.state.reports.length;
    await playbackReport(record);
    const [stored] = stack.service.state.reports.slice(before);
    // Comparing the whole record shows that the address is the one field that changes; position,
    // reason and the rest arrive as given.
    expect(stored.body).toEqual({ ...record, url: `${stack.base}/s/${song(2)}.mp3` });
    expect(lastSeen().token).toBe(true);
    // A local address is reduced to the single word "file", so the report does not reveal paths on
    // the device.
    await playbackReport({ ...record, url: 'file:///data/offline/x.mp3' });
    expect((stack.service.state.reports.at(-1)!.body as { url: string }).url).toBe('file');
  });

  it.each([
    ['an error answer', { kind: 'error', status: 500 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('neither fails on %s', async (_w, fault) => {
    stack.service.faults.add({ ...fault, path: '^/(client_log|playback_report)$', count: 2 });
    // The failed send is swallowed inside `sendOne`, but it still uses up one of the 40 records,
    // because the counter rises before the request is made.
    await expect(clientLog({ kind: 'launch', mode: 'app', update: 'embedded' })).resolves.toBeUndefined();
    await expect(playbackReport({ track_id: song(1) })).resolves.toBeUndefined();
  });

  it('while signed out, the first records wait without a request and go out after the sign-in', async () => {
    // Gives the modules imported from here on new state: an empty waiting list, a counter at zero
    // and nobody signed in. They must be imported dynamically, since the imports at the top of the
    // file stay bound to the old instances.
    vi.resetModules();
    (await import('../platform')).installPlatform({
      http: createMemoryHttpClient(),
      keyValueStore: createMemoryKeyValueStore(),
    });
    // The new config instance knows nothing of the override made for the old one, so the addresses
    // have to be set again before the sign-in.
    (await import('../config')).overrideEndpoints({
      JELLYFIN_URL: `${stack.url}/jellyfin`,
      BRISANTO_URL: stack.base,
    });
    const fresh = await import('./client-log');
    // Counts at the service and hides the file's `sent` on purpose: the client installed above is
    // not a recording one, so that array would stay empty.
    const sent = () => stack.service.requests.filter((r) => r.path === '/client_log');
    const before = sent().length;
    // Twelve records for ten places: 0 to 9 are kept, 10 and 11 are dropped. The earliest ones
    // win, and a dropped record still resolves without an error.
    for (let i = 0; i < 12; i++)
      await expect(
        fresh.clientLog({ kind: 'error', message: `sign-in failed ${i}` }),
      ).resolves.toBeUndefined();
    expect(sent().length).toBe(before);

    await (await import('../server/session')).login('demo', 'demo');
    await fresh.sendWaitingLogs();
    const out = sent().slice(before);
    expect(out.map((r) => (r.body as { message: string }).message)).toEqual(
      Array.from({ length: fresh.WAITING_LOG_LIMIT }, (_, i) => `sign-in failed ${i}`),
    );
    expect((out[0].body as { device: string }).device).toBe('android');
    // `sendWaitingLogs` empties the list before it sends, so a second call finds nothing and no
    // record goes out twice.
    await fresh.sendWaitingLogs();
    expect(sent().length - before).toBe(fresh.WAITING_LOG_LIMIT);
  });

  it('after 40 records in a process, further records send nothing', async () => {
    // A fresh process: new module state, signed in again.
    vi.resetModules();
    (await import('../platform')).installPlatform({
      http: createMemoryHttpClient(),
      keyValueStore: createMemoryKeyValueStore(),
    });
    (await import('../config')).overrideEndpoints({
      JELLYFIN_URL: `${stack.url}/jellyfin`,
      BRISANTO_URL: stack.base,
    });
    await (await import('../server/session')).login('demo', 'demo');
    const fresh = await import('./client-log');
    const before = stack.service.requests.filter((r) => r.path === '/client_log').length;
    // Of the records numbered 0 to 44 the first 40 go out, so the last one to arrive carries 39.
    // The calls are awaited one by one, which keeps the order of arrival fixed.
    for (let i = 0; i < 45; i++) await fresh.clientLog({ kind: 'car', ev: 'resume', n: i });
    const logs = stack.service.requests.filter((r) => r.path === '/client_log');
    expect(logs.length - before).toBe(40);
    expect((logs.at(-1)!.body as { n: number }).n).toBe(39);
  });
});

describe('redirects', () => {
  it('a call carrying the token is not sent on to the host a redirect names', async () => {
    // The redirect leads back to the same demo service under another host name. A client that
    // followed it would therefore succeed and raise the request count, so the unchanged count
    // proves that the token stayed behind.
    const away = await startRedirector(stack.base.replace('127.0.0.1', 'localhost'));
    try {
      overrideEndpoints({ BRISANTO_URL: away.url });
      const before = stack.service.requests.length;
      const e = await getMoods().catch((x: unknown) => x);
      expect((e as HttpError).code).toBe('redirected');
      expect(away.asked).toBe(1);
      expect(stack.service.requests.length).toBe(before);
    } finally {
      // The override is module state shared with the tests that follow. Without putting it back,
      // their calls would go to a redirector that is closed by then.
      overrideEndpoints({ BRISANTO_URL: stack.base });
      await away.close();
    }
  });
});

describe('the error capture sends through clientLog', () => {
  it('a failure whose message quotes a stream address becomes a record without token or query', async () => {
    connectCompanion();
    const { token } = getSession();
    const before = stack.service.state.logs.length;
    // The token appears twice, in the address query and in quotes after it. Cutting the query
    // alone would leave the second one, so this also covers the removal of known secrets from free
    // text.
    sendFailure(
      'rejection',
      new Error(`fetch ${stack.base}/s/${song(9)}.mp3?api_key=${token} failed (Token="${token}")`),
    );
    // `sendFailure` is not awaited and the record travels by itself, so the test polls the service
    // until it has arrived.
    await vi.waitFor(() => expect(stack.service.state.logs.length).toBe(before + 1));
    const body = stack.service.state.logs.at(-1)?.body as Record<string, string>;
    expect(body).toMatchObject({ kind: 'rejection', device: 'android' });
    expect(body.message).toContain(`/s/${song(9)}.mp3`);
    expect(JSON.stringify(body)).not.toContain(token);
    expect(body.message).not.toContain('?');
  });
});
