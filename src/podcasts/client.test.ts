/*
 * Runs the podcast client against a test server over real HTTP, from sign-in through shows and
 * episodes to progress reports. Each test gets a fresh memory platform, a manual clock and a
 * client that remembers nothing, but the server and the progress stored on it last for the whole
 * file. Tests therefore sign in themselves, and several use another account or episode to keep
 * clear of earlier data. Failures come from faults queued on the server, and the server's request
 * log shows what the client really sent. The listening order cases at the end are plain function
 * calls without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '#/lib/clock';
import { REDIRECTED_MESSAGE } from '#/platform/http/fetch-client';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { installMemoryPlatform } from '#test/memory-platform';
import { startRedirector } from '#test/redirector';
import { type LogRecord, setLogSender } from '../app/errors/log-records';
import { resetShapeFaultNotes } from '../app/errors/shape-faults';
import { overrideEndpoints } from '../config';
import { fileStore, kv } from '../platform';
import {
  forgetAbsProgressCache,
  getAbsProgress,
  getInProgressEpisodes,
  getPodcastEpisodes,
  getPodcasts,
  reportAbsProgress,
} from './client';
import { podcastCoverFile } from './cover-files';
import { ABS_MESSAGES, AbsError } from './errors';
import { listeningOrder } from './order';
import { stripTags } from './records';
import { ABS_TOKEN_KEY, absLogin, absLogout, isAbsLoggedIn, loadAbsSession } from './session';
import { type AbsTestServer, forgetPodcastMemory, seen, startTestAbs } from './test-support';
import type { Episode, EpisodeProgress, ProgressMap } from './types';

let abs: AbsTestServer;
let clock: ManualClock;
/** Answers the server has started to send slowly (a 'slow' fault taken). */
const slowAnswers = () => abs.server.service.faults.applied.filter((f) => f.kind === 'slow').length;

beforeAll(async () => {
  abs = await startTestAbs();
});
// The app's clock is put back for whatever runs next. The server may be undefined here if its
// start failed, hence the optional call.
afterAll(async () => {
  setClock(null);
  await abs?.close();
});
// The new key-value store holds no token, and forgetting the podcast memory drops the session and
// progress a previous test left in the modules. Without both, a test could start signed in.
beforeEach(async () => {
  installMemoryPlatform();
  clock = createManualClock(1_800_000_000_000);
  setClock(clock);
  forgetPodcastMemory();
  // Emptied in place, so the server goes on logging into the same array that the tests read.
  abs.server.service.requests.length = 0;
});

/**
 * Functions rather than constants, because the server exists only once beforeAll has run.
 */
const show = () => abs.server.service.shows[0];
const userId = () => abs.server.service.state.userId('demo');

describe('sign-in', () => {
  it('keeps the token in memory and under "abs_token", and sign-out removes both', async () => {
    const token = await absLogin('demo', 'demo');
    expect(token.length).toBeGreaterThan(10);
    expect(isAbsLoggedIn()).toBe(true);
    expect(await kv().getItem(ABS_TOKEN_KEY)).toBe(token);
    // Stands for an app restart: memory is gone while the stored token stays, so loadAbsSession
    // has to read it back.
    forgetPodcastMemory();
    expect(isAbsLoggedIn()).toBe(false);
    expect(await loadAbsSession()).toBe(token);
    await absLogout();
    expect(isAbsLoggedIn()).toBe(false);
    expect(await kv().getItem(ABS_TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['a wrong password', async () => absLogin('demo', 'nope'), 'wrong-credentials', 401],
    [
      'an unreachable server',
      async () => {
        // Nothing is expected to listen on this port, so no HTTP answer arrives and the status is
        // 0. The address is shared by the whole file and must be put back even when the sign-in
        // throws, as it does here.
        overrideEndpoints({ ABS_URL: 'http://127.0.0.1:9' });
        try {
          await absLogin('demo', 'demo');
        } finally {
          overrideEndpoints({ ABS_URL: abs.server.base });
        }
      },
      'unreachable',
      0,
    ],
  ])('%s gives a clear message and keeps the status', async (_name, run, kind, status) => {
    // A sign-in that succeeds turns into null and fails the next check, where a bare catch could
    // let it through unnoticed.
    const err = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(AbsError);
    expect((err as AbsError).kind).toBe(kind);
    expect((err as AbsError).status).toBe(status);
    expect((err as AbsError).message).not.toBe('');
    expect(isAbsLoggedIn()).toBe(false);
  });

  // The redirect leads to the same test server under another host name. That server would accept
  // the password, so following the redirect would end signed in. Staying signed out after a single
  // request to the redirector shows that it was not followed.
  it('sends no password on to the host a redirect names, and says why', async () => {
    const away = await startRedirector(abs.server.base.replace('127.0.0.1', 'localhost'));
    try {
      overrideEndpoints({ ABS_URL: away.url });
      const e = await absLogin('demo', 'demo').then(
        () => null,
        (x: unknown) => x as AbsError,
      );
      expect(e).toMatchObject({ kind: 'unreachable', message: REDIRECTED_MESSAGE });
      expect(away.asked).toBe(1);
      expect(isAbsLoggedIn()).toBe(false);
    } finally {
      overrideEndpoints({ ABS_URL: abs.server.base });
      await away.close();
    }
  });

  it('after ten failed sign-ins the server asks to wait, even for the right password, and the message says so', async () => {
    // The server counts failed sign-ins, so a separate one is used up here; the shared one would
    // go on to refuse the sign-ins of later tests. Starting it also points the client at it.
    const own = await startTestAbs();
    try {
      const attempt = (pw: string) =>
        absLogin('demo', pw).then(
          () => null,
          (e: unknown) => e as AbsError,
        );
      // The attempts run one after another. Ten get the ordinary refusal, and the eleventh is
      // turned away with 429 although its password is right.
      for (let i = 0; i < 10; i++) expect((await attempt('nope'))?.kind).toBe('wrong-credentials');
      const refused = await attempt('demo');
      expect(refused).toMatchObject({ kind: 'too-many-attempts', status: 429 });
      expect(refused?.message).toBe(ABS_MESSAGES['too-many-attempts']);
      expect(isAbsLoggedIn()).toBe(false);
    } finally {
      await own.close();
      // Both the address and the library id were switched to the extra server, so both go back.
      overrideEndpoints({ ABS_URL: abs.server.base, ABS_PODCAST_LIBRARY: abs.server.service.libraryId });
    }
  });

  it('an expired token is told apart from a wrong password and leaves the media-server session alone', async () => {
    // Stands for the media-server sign-in, which shares the key-value store with the podcast
    // token. Clearing the whole store on expiry would lose it.
    await kv().setItem('jf_token', 'media-token');
    await absLogin('guest', 'guest');
    abs.server.service.state.expireTokens();
    // If the call succeeded, err would be the list of shows, which has no kind, and the next check
    // would fail.
    const err = await getPodcasts().catch((e: unknown) => e);
    expect((err as AbsError).kind).toBe('session-expired');
    expect((err as AbsError).message).toMatch(/sign in again/i);
    expect(await kv().getItem('jf_token')).toBe('media-token');
  });
});

describe('account and address safety', () => {
  // Only this store is set to fail; the next test installs a new one.
  it('a token that could not be stored is not kept in memory either', async () => {
    const store = installMemoryPlatform().keyValueStore;
    store.failWith('quota');
    await expect(absLogin('demo', 'demo')).rejects.toBeTruthy();
    expect(isAbsLoggedIn()).toBe(false);
  });

  // The clock stands still, so the progress cached for the first account is well within its 30
  // seconds. Only the change of account can keep it from being served.
  it("a switch of podcast account never serves the earlier account's cached progress", async () => {
    await absLogin('demo', 'demo');
    const ep = show().episodes[0];
    await reportAbsProgress(show().id, ep.id, 300, 1000);
    expect((await getAbsProgress()).get(ep.id)?.currentTime).toBe(300);
    await absLogout();
    await absLogin('guest', 'guest');
    // The second account may have no record of this episode, which counts as 0.
    expect((await getAbsProgress()).get(ep.id)?.currentTime ?? 0).not.toBe(300);
  });

  // URL parsing resolves "." and ".." away and an empty id leaves an empty segment, so each would
  // ask for a different path than the one meant.
  it.each(['.', '..', ''])('an id "%s" never becomes a path segment: no request, no address', async (id) => {
    await absLogin('demo', 'demo');
    // Signing in makes requests of its own, so the log is emptied after it and not before.
    abs.server.service.requests.length = 0;
    await expect(getPodcastEpisodes(id)).rejects.toThrow(/id/);
    expect(abs.server.service.requests).toEqual([]);
    const { coverUrl } = await import('./records');
    // The cover address gives an empty text where the episode request rejects.
    expect(coverUrl(id)).toBe('');
  });
});

describe('shows and episodes', () => {
  beforeEach(async () => {
    await absLogin('demo', 'demo');
  });

  it('lists the library with titles, authors, episode counts and covers fetched with the token in a header', async () => {
    const podcasts = await getPodcasts();
    const shows = abs.server.service.shows;
    expect(podcasts.map((p) => p.title)).toEqual(shows.map((s) => s.title));
    expect(podcasts[0]).toMatchObject({ id: shows[0].id, author: shows[0].author, numEpisodes: 14 });
    // The address shown carries no token, so it is of no use without one.
    expect(podcasts[0].artwork).not.toMatch(/token/i);
    expect((await fetch(podcasts[0].artwork)).status).toBe(401);
    // Covers are counted as a difference because the plain fetch above already asked for one.
    const covers = () => seen(abs.server, 'GET', /\/cover$/);
    const before = covers();
    const file = await podcastCoverFile(podcasts[0].artwork);
    expect(file).toMatch(/^file:\/\/\/cache\/podcast-covers\//);
    expect(await kv().getItem(ABS_TOKEN_KEY)).toBeTruthy();
    expect(await fileStore().readText(file as string)).toContain('<svg');
    // Once a process: the second showing reads the file.
    expect(await podcastCoverFile(podcasts[0].artwork)).toBe(file);
    expect(covers() - before).toBe(1);
    // An address outside the podcast server gives null rather than a file.
    expect(await podcastCoverFile('https://elsewhere.example/cover')).toBeNull();
  });

  it('gives episodes newest first, with playable audio, bare descriptions and no file for one', async () => {
    const kitchen = abs.server.service.shows[1];
    const episodes = await getPodcastEpisodes(kitchen.id);
    expect(episodes).toHaveLength(kitchen.episodes.length);
    const dates = episodes.map((e) => e.publishedAt);
    // Sorts a copy: sort works in place, so sorting dates itself would compare the list with
    // itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(episodes[0]).toMatchObject({ itemId: kitchen.id, podcastTitle: kitchen.title, duration: 20 });
    // every third demo episode has an empty subtitle: the HTML description shows through, without tags
    const third = episodes.find((e) => e.title.startsWith('3 - '));
    expect(third?.description).toBe(`Chapter 3 of ${kitchen.title}, with ${kitchen.author}.`);
    const noFile = episodes.find((e) => e.title.startsWith('1 - '));
    // An episode without an audio file stays in the list with an empty address, so callers must
    // check the address before playing.
    expect(noFile?.url).toBe('');
    // Only a Range header is sent, so the address must be playable without a sign-in header. Both
    // ends of a range count: bytes 0 to 99 are 100 bytes.
    const audio = await fetch(episodes[0].url, { headers: { Range: 'bytes=0-99' } });
    expect(audio.status).toBe(206);
    expect(new Uint8Array(await audio.arrayBuffer()).length).toBe(100);
  });

  it.each([
    [
      'an error status',
      { kind: 'error', status: 500, message: '' },
      'Audiobookshelf answered with an error (500)',
    ],
    ['a dropped connection', { kind: 'drop' }, 'Could not reach Audiobookshelf'],
    [
      'an answer that is not JSON',
      { kind: 'malformed' },
      'Audiobookshelf sent an answer the app cannot read',
    ],
    [
      'a list where a record belongs',
      { kind: 'shape', fields: { media: [] } },
      'Audiobookshelf sent an answer the app cannot read',
    ],
  ] as const)('%s fails the show with what it was, and the next try answers', async (_, rule, text) => {
    const kitchen = abs.server.service.shows[1];
    // The fault is used up by one request. A silent retry inside the client would therefore
    // succeed and fail the check below, and the second call shows that a failure is not
    // remembered.
    abs.server.service.faults.add({ ...rule, path: '^/api/items/', count: 1 });
    const err = await getPodcastEpisodes(kitchen.id).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AbsError);
    expect((err as AbsError).message).toBe(text);
    expect(await getPodcastEpisodes(kitchen.id)).toHaveLength(kitchen.episodes.length);
  });

  // Odd records are noted once and then kept quiet, so the notes are cleared first; otherwise an
  // earlier fault of this kind could swallow the one expected here.
  it('odd shows are dropped and logged once; the good ones come whole', async () => {
    const logged: LogRecord[] = [];
    setLogSender((r) => logged.push(r));
    resetShapeFaultNotes();
    try {
      const whole = await getPodcasts();
      for (const fields of [{ id: '../x' }, { media: 'none' }, { id: 7 }]) {
        // Every second record is spoiled, starting with the first, so the shows at odd positions
        // are the ones that remain.
        abs.server.service.faults.add({ kind: 'shape', path: '/items$', count: 1, every: 2, fields });
        expect(await getPodcasts()).toEqual(whole.filter((_, i) => i % 2 === 1));
      }
      // Three spoiled answers leave a single log record, since the notes are not cleared between
      // rounds.
      expect(logged).toEqual([expect.objectContaining({ message: expect.stringMatching(/podcast show/) })]);
    } finally {
      setLogSender(null);
    }
  });

  // Whatever stands between "<" and ">" is removed, markup or not, so "< y and y >" goes and the
  // spaces on both sides of it stay. An empty pair is kept. The ends are trimmed.
  it.each([
    ['<p>Hello <b>bold</b> world</p>   ', 'Hello bold world'],
    ['a <> b', 'a <> b'],
    ['  x < y and y > z ', 'x  z'],
  ])('strips tags from %j', (input, out) => {
    expect(stripTags(input)).toBe(out);
  });
});

describe('progress', () => {
  // The read is forced, so an empty cache can't be the reason that no request is made.
  it('signed out, every episode counts as unstarted without a request', async () => {
    expect((await getAbsProgress(true)).size).toBe(0);
    expect(seen(abs.server, 'GET', /^\/api\/me$/)).toBe(0);
  });

  it('serves from a 30 s cache unless forced', async () => {
    await absLogin('demo', 'demo');
    await getAbsProgress();
    // 29 s is inside the limit, so one request serves both reads. The forced read starts a new
    // period: 31 s after it the cache is too old, which makes the third request.
    clock.advance(29000);
    await getAbsProgress();
    expect(seen(abs.server, 'GET', /^\/api\/me$/)).toBe(1);
    await getAbsProgress(true);
    expect(seen(abs.server, 'GET', /^\/api\/me$/)).toBe(2);
    clock.advance(31000);
    await getAbsProgress();
    expect(seen(abs.server, 'GET', /^\/api\/me$/)).toBe(3);
  });

  // An episode is finished from 95 % on: 950 / 1000 is 0.95 and counts, 949 / 1000 does not. A
  // position past the end is stored as reported, 1200, and still counts as finished.
  it.each([
    [950, 1000, true, 0.95],
    [949, 1000, false, 0.949],
    [1200, 1000, true, 1],
  ])('a report at %i s of %i s: finished %s, progress %d', async (time, duration, finished, progress) => {
    await absLogin('demo', 'demo');
    const ep = show().episodes[0];
    await reportAbsProgress(show().id, ep.id, time, duration);
    const stored = abs.server.service.state.getProgress(userId(), show().id, ep.id);
    expect(stored).toMatchObject({ currentTime: time, duration, isFinished: finished });
    if (!finished) expect(stored?.progress).toBeCloseTo(progress, 5);
  });

  // The first report has no token, the second a duration of 0, which gives no share to work out.
  // Neither reaches the server. The third is sent and refused with 500, yet its promise resolves,
  // so callers need no error handling.
  it('never fails, and sends nothing without a token or a duration', async () => {
    const ep = show().episodes[1];
    await reportAbsProgress(show().id, ep.id, 10, 100);
    await absLogin('demo', 'demo');
    await reportAbsProgress(show().id, ep.id, 10, 0);
    expect(seen(abs.server, 'PATCH', /./)).toBe(0);
    abs.server.service.faults.add({ kind: 'error', status: 500, method: 'PATCH', count: 1 });
    await expect(reportAbsProgress(show().id, ep.id, 10, 100)).resolves.toBeUndefined();
  });

  it('sends one report of an episode at a time and only the newest waiting one', async () => {
    await absLogin('demo', 'demo');
    const ep = show().episodes[2];
    // The first report goes out at once, 110 waits, and 120 takes its place before it is sent.
    // That makes two requests for three calls. The promise of the replaced report must settle as
    // well, or this wait would never end.
    await Promise.all([
      reportAbsProgress(show().id, ep.id, 100, 1000),
      reportAbsProgress(show().id, ep.id, 110, 1000),
      reportAbsProgress(show().id, ep.id, 120, 1000),
    ]);
    expect(seen(abs.server, 'PATCH', new RegExp(ep.id))).toBe(2);
    expect(abs.server.service.state.getProgress(userId(), show().id, ep.id)?.currentTime).toBe(120);
  });

  it('an answer read before a report landed does not put the older position back in the cache', async () => {
    await absLogin('demo', 'demo');
    const ep = show().episodes[3];
    await reportAbsProgress(show().id, ep.id, 100, 1000);
    // the progress answer is built now (100 s) but trickles in slowly; meanwhile 200 s is written
    abs.server.service.faults.add({
      kind: 'slow',
      path: '^/api/me$',
      method: 'GET',
      count: 1,
      bytesPerSecond: 4000,
    });
    // The list of applied faults is never emptied here, so the wait below looks for one more than
    // before.
    const slowBefore = slowAnswers();
    // Deliberately not awaited: the answer holding 100 s must still be on its way when 200 s is
    // written.
    const fetching = getAbsProgress(true);
    // The server has built that answer once it has started to send it slowly.
    await vi.waitFor(() => expect(slowAnswers()).toBe(slowBefore + 1));
    await reportAbsProgress(show().id, ep.id, 200, 1000);
    expect(abs.server.service.state.getProgress(userId(), show().id, ep.id)?.currentTime).toBe(200);
    // The late answer says 100, but the position reported meanwhile wins. The unforced read after
    // it shows that the cache holds 200 too, not just this one result.
    expect((await fetching).get(ep.id)?.currentTime).toBe(200);
    expect((await getAbsProgress()).get(ep.id)?.currentTime).toBe(200);
  });

  it('keeps progress and sign-in across a restart of the server', async () => {
    const token = await absLogin('demo', 'demo');
    const ep = show().episodes[4];
    await reportAbsProgress(show().id, ep.id, 321, 1000);
    await abs.restart();
    // With the client's memory gone, the token has to come from the key-value store and the
    // position from the restarted server.
    forgetPodcastMemory();
    expect(await loadAbsSession()).toBe(token);
    expect((await getAbsProgress(true)).get(ep.id)?.currentTime).toBe(321);
  });

  it('continue listening keeps started, unfinished episodes above 30 s and 1 %, latest first', async () => {
    await absLogin('guest', 'guest');
    const state = abs.server.service.state;
    const guest = state.userId('guest');
    const s = abs.server.service.shows[2];
    const put = (i: number, currentTime: number, progress: number, lastUpdate: number, isFinished = false) =>
      state.setProgress(guest, {
        id: `${s.id}-${s.episodes[i].id}`,
        libraryItemId: s.id,
        episodeId: s.episodes[i].id,
        duration: 1000,
        progress,
        currentTime,
        isFinished,
        hideFromContinueListening: false,
        lastUpdate,
        startedAt: 1,
        finishedAt: null,
      });
    // Episode 0 just passes with 31 s and 2 %. Episode 1 stops at exactly 30 s, episode 2 at
    // exactly 1 %, and episode 3 is finished. Episode 4 passes and is newer than episode 0 (6
    // against 5), so it comes first.
    put(0, 31, 0.02, 5);
    put(1, 30, 0.5, 9);
    put(2, 500, 0.01, 8);
    put(3, 500, 0.5, 7, true);
    put(4, 400, 0.4, 6);
    // The newest record of all, for a show the server doesn't have. It copies the record of
    // episode 4, which must already be stored, and passes both limits, so only the failed lookup
    // can remove it.
    state.setProgress(guest, {
      ...state.getProgress(guest, s.id, s.episodes[4].id)!,
      id: 'li_gone-ep_gone',
      libraryItemId: 'li_gone',
      episodeId: 'ep_gone',
      lastUpdate: 10,
    });
    // These records were written straight into the server, so the client can't know that its cache
    // is out of date.
    forgetAbsProgressCache();
    const list = await getInProgressEpisodes();
    expect(list.map((e) => e.episode.id)).toEqual([s.episodes[4].id, s.episodes[0].id]);
    expect(list[0].episodes).toHaveLength(s.episodes.length);
    // the limit applies before the lookup: the newest entry's episode is gone, so one of two is left
    expect((await getInProgressEpisodes(2)).map((e) => e.episode.id)).toEqual([s.episodes[4].id]);
  });
});

describe('listening order', () => {
  // Months are given from 1, while Date.UTC counts them from 0.
  const day = (m: number) => Date.UTC(2026, m - 1, 1);
  const ep = (id: string, publishedAt: number): Episode => ({
    id,
    itemId: 'li',
    title: id,
    podcastTitle: 'P',
    artwork: '',
    url: 'http://x/a.mp3',
    duration: 100,
    publishedAt,
    description: '',
  });
  // Fills in only the id and the finished mark, hence the cast.
  const done = (...ids: string[]): ProgressMap =>
    new Map(ids.map((id) => [id, { episodeId: id, isFinished: true } as EpisodeProgress]));

  it('after the newest finished episode: later ones oldest first, earlier ones newest first, finished last', () => {
    const list = [
      ep('jul', day(7)),
      ep('jun', day(6)),
      ep('may', day(5)),
      ep('apr', day(4)),
      ep('mar', day(3)),
    ];
    // May is the newest finished episode and divides the list. June and July follow it, oldest
    // first, then April as the unfinished one before it, and the finished May and March close the
    // list.
    expect(listeningOrder(list, done('mar', 'may')).map((e) => e.id)).toEqual([
      'jun',
      'jul',
      'apr',
      'may',
      'mar',
    ]);
  });

  it('with nothing finished the list stays as it is', () => {
    // The dates are out of order on purpose, so any sorting would show.
    const list = [ep('b', day(2)), ep('a', day(1)), ep('c', day(3))];
    expect(listeningOrder(list, new Map()).map((e) => e.id)).toEqual(['b', 'a', 'c']);
  });
});
