// Recents, recent searches and the response cache over the key-value store. Each `boot` is a fresh
// process (fresh module state) over the same stored data, signed in as the given user.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { createManualClock, type ManualClock } from '#test/manual-clock';

/**
 * Plays the part of the disk: passing the same map to a second boot is what makes it a restart,
 * and a new map is a fresh install.
 */
type Backing = Map<string, string>;

/** The memory store over `backing`, noting which keys of the local stores were written. */
function recordingStore(backing: Backing) {
  // The key is noted only after the inner write has resolved, so a failed write leaves no trace in
  // `writes`. Session keys are left out, and removals are not recorded at all.
  const store = createMemoryKeyValueStore({ backing });
  const writes: string[] = [];
  const setItem = store.setItem.bind(store);
  store.setItem = async (k, v) => {
    await setItem(k, v);
    if (!k.startsWith('jf_')) writes.push(k);
  };
  return Object.assign(store, { writes });
}

// Transform the module graph once, outside any test's time limit; each boot then only evaluates it.
beforeAll(async () => {
  // The modules loaded here are thrown away by the first boot; only the transformed sources are of
  // use later.
  await Promise.all([
    import('#/platform'),
    import('#/server/session'),
    import('#/lib/clock'),
    import('./recents'),
    import('./recent-searches'),
    import('./response-cache'),
  ]);
}, 120000);

/**
 * The registry is reset first and everything after it is imported dynamically, so the stores,
 * session, platform and clock of one boot see each other and nothing of an earlier boot. Objects
 * from an earlier boot keep working on their own state, which lets a test hold two users side by
 * side.
 */
async function boot(backing: Backing, userId = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa') {
  vi.resetModules();
  const platform = await import('#/platform');
  const store = recordingStore(backing);
  const failing = {
    set on(v: boolean) {
      store.failWith(v ? 'unavailable' : null);
    },
  };
  platform.resetPlatform();
  platform.installPlatform({ keyValueStore: store });
  // The credentials go into the backing before loadSession reads them. An empty user id removes
  // both, which gives a signed-out process.
  if (userId) {
    backing.set('jf_token', `token-of-${userId}`);
    backing.set('jf_user_id', userId);
  } else {
    backing.delete('jf_token');
    backing.delete('jf_user_id');
  }
  const session = await import('#/server/session');
  await session.loadSession();
  // Timers set through this clock fire only when a test calls `advance`, so the save delay can be
  // checked to the millisecond without waiting.
  const time: ManualClock = createManualClock();
  (await import('#/lib/clock')).setClock(time);
  return {
    store,
    /** Makes every store call fail while on. */
    failing,
    time,
    recents: await import('./recents'),
    searches: await import('./recent-searches'),
    cache: await import('./response-cache'),
  };
}

/** Lets writes started without waiting reach the store. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const album = (id: string, name = `Album ${id}`) => ({ kind: 'album' as const, id, name });

afterEach(() => vi.resetModules());

describe('recents', () => {
  it('keeps one entry per kind and id, newest first, at most 30', async () => {
    const { recents, time } = await boot(new Map());
    recents.recordRecent(album('1'));
    time.advance(10);
    recents.recordRecent({ kind: 'artist', id: '1', name: 'Artist 1' });
    time.advance(10);
    recents.recordRecent(album('1', 'Album 1 again'));
    // Recording album 1 again moves it to the front under its new name. The artist with the same
    // id stays, because kind and id together make the identity.
    expect(recents.getRecents().map((e) => `${e.kind}:${e.id}:${e.name}`)).toEqual([
      'album:1:Album 1 again',
      'artist:1:Artist 1',
    ]);
    expect(recents.getRecents()[0].ts).toBe(time.now());

    // Ids 2 to 31 are thirty new entries, exactly the limit, so both the artist and album 1 are
    // pushed out.
    for (let i = 2; i <= 31; i++) recents.recordRecent(album(String(i)));
    const list = recents.getRecents();
    expect(list).toHaveLength(30);
    expect(list[0].id).toBe('31');
    expect(list.some((e) => e.kind === 'artist')).toBe(false); // the oldest went first
  });

  it('tells listeners before writing, survives a failing listener, and persists across a restart', async () => {
    const backing: Backing = new Map();
    const { recents } = await boot(backing);
    const told: number[] = [];
    // The throwing listener is added first on purpose: the second one being told shows that one
    // failure neither stops the round nor reaches the caller of recordRecent.
    recents.subscribeRecents(() => {
      throw new Error('broken screen');
    });
    recents.subscribeRecents((l) => told.push(l.length));
    recents.recordRecent({ kind: 'liked', id: 'liked', name: 'Liked Songs', sub: undefined });
    // Checked before `settle`, so the listeners must have been called synchronously, without
    // waiting for the store.
    expect(told).toEqual([1]);
    await settle();

    const again = await boot(backing);
    expect(again.recents.getRecents()).toEqual([]); // not loaded yet
    await again.recents.loadRecents();
    expect(again.recents.getRecents()).toEqual([
      expect.objectContaining({ kind: 'liked', id: 'liked', name: 'Liked Songs' }),
    ]);
    // toEqual treats an undefined property like a missing one, so the `in` check is what proves
    // that the key itself is gone after the restart.
    expect('sub' in again.recents.getRecents()[0]).toBe(false);

    // With no other user's list stored, clearing removes the whole key rather than leaving an
    // empty map behind.
    again.recents.clearRecents();
    await settle();
    expect(backing.has('recents_v1')).toBe(false);
  });

  it('belong to the user who opened them', async () => {
    const backing: Backing = new Map();
    const a = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    a.recents.recordRecent(album('a1'));
    await settle();

    // The stored value is one map of lists by user id, so each write has to carry over the other
    // users' lists. Both the early record and the later clear by the second user would otherwise
    // destroy the first user's entry.
    const b = await boot(backing, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
    b.recents.recordRecent(album('b1')); // before the load: must not wipe a's stored list
    await b.recents.loadRecents();
    expect(b.recents.getRecents().map((e) => e.id)).toEqual(['b1']);
    b.recents.clearRecents(); // clears only b's
    await settle();

    const a2 = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    await a2.recents.loadRecents();
    expect(a2.recents.getRecents().map((e) => e.id)).toEqual(['a1']);
  });

  it('keeps entries recorded before the load finished', async () => {
    const backing: Backing = new Map();
    const first = await boot(backing);
    first.recents.recordRecent(album('old'));
    await settle();
    const next = await boot(backing);
    next.recents.recordRecent(album('new'));
    await next.recents.loadRecents();
    // Loading merges instead of replacing: what was recorded in this process stays in front, and
    // the stored entries follow.
    expect(next.recents.getRecents().map((e) => e.id)).toEqual(['new', 'old']);
  });

  // The oversized row is valid JSON with a well-formed entry under the right user, so its length
  // alone is the reason it loads as empty.
  it.each([
    ['not JSON', '{"user-a": [ {"kind":'],
    ['a list instead of a map', JSON.stringify([album('x')])],
    [
      'oversized',
      JSON.stringify({
        aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa: [{ ...album('x'), name: 'n'.repeat(1_100_000), ts: 1 }],
      }),
    ],
    ['a text', '"hello"'],
  ])('a stored value that is %s loads as empty', async (_what, stored) => {
    const backing: Backing = new Map([['recents_v1', stored]]);
    const { recents } = await boot(backing);
    await expect(recents.loadRecents()).resolves.toBeUndefined();
    expect(recents.getRecents()).toEqual([]);
    recents.recordRecent(album('fresh')); // and the store works on
    expect(recents.getRecents()).toHaveLength(1);
  });

  it('drops stored entries that are not recents, keeps the valid ones', async () => {
    // The first and last records share kind and id, and only the first survives. The ones between
    // fail on an unknown kind, a numeric id and a null.
    const stored = {
      aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa: [
        { kind: 'album', id: 'ok', name: 'Fine', ts: 5, image: 'http://img' },
        { kind: 'weird', id: 'x', name: 'x', ts: 1 },
        { kind: 'album', id: 7, name: 'bad id' },
        null,
        { kind: 'album', id: 'ok', name: 'duplicate', ts: 1 },
      ],
    };
    const { recents } = await boot(new Map([['recents_v1', JSON.stringify(stored)]]));
    await recents.loadRecents();
    expect(recents.getRecents()).toEqual([
      { kind: 'album', id: 'ok', name: 'Fine', ts: 5, image: 'http://img' },
    ]);
  });

  // Load, record and clear all meet a failing store here. None of them may throw to the caller,
  // and the list in memory follows the calls in order, ending with album 2 alone.
  it('a failing store keeps the list in memory valid', async () => {
    const { recents, failing } = await boot(new Map());
    failing.on = true;
    await recents.loadRecents();
    recents.recordRecent(album('1'));
    recents.clearRecents();
    recents.recordRecent(album('2'));
    await settle();
    expect(recents.getRecents().map((e) => e.id)).toEqual(['2']);
  });
});

describe('recent searches', () => {
  it('trims, ignores one letter, folds case, keeps ten', async () => {
    const { searches } = await boot(new Map());
    // Trimming comes before the length check, so this counts as one letter and is not kept.
    searches.recordSearch(' x ');
    expect(searches.getRecentSearches()).toEqual([]);
    searches.recordSearch('  Rock  ');
    // Differs only in case from the entry before it, so it replaces that entry and the newest
    // spelling is the one shown.
    searches.recordSearch('rock');
    expect(searches.getRecentSearches()).toEqual(['rock']);
    searches.removeSearch('Rock'); // letter case counts here
    expect(searches.getRecentSearches()).toEqual(['rock']);
    // Twelve queries on top of `rock` make thirteen; the ten kept are query 11 down to query 2.
    for (let i = 0; i < 12; i++) searches.recordSearch(`query ${i}`);
    expect(searches.getRecentSearches()).toHaveLength(10);
    expect(searches.getRecentSearches()[0]).toBe('query 11');
    searches.removeSearch('query 11');
    expect(searches.getRecentSearches()[0]).toBe('query 10');
  });

  it('persist per user, and clearing removes the key', async () => {
    const backing: Backing = new Map();
    const a = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    a.searches.recordSearch('jazz');
    await settle();
    const b = await boot(backing, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
    await b.searches.loadRecentSearches();
    expect(b.searches.getRecentSearches()).toEqual([]);
    const a2 = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    await a2.searches.loadRecentSearches();
    expect(a2.searches.getRecentSearches()).toEqual(['jazz']);
    // The second user only read and stored nothing, so this was the sole list and the key goes
    // with it.
    a2.searches.clearSearches();
    await settle();
    expect(backing.has('recent_searches_v1')).toBe(false);
  });
});

describe('response cache', () => {
  it('ten puts within a second give one write, 1500 ms after the first', async () => {
    const backing: Backing = new Map();
    const { cache, time, store } = await boot(backing);
    await cache.loadCache();
    // Puts happen at 0, 100 and so on up to 900 ms, and the loop leaves the clock at 1000. The
    // write is due 1500 ms after the first put; a delay restarted by each put would end at 2400
    // instead.
    for (let i = 0; i < 10; i++) {
      cache.put(`album:${i}`, [i]);
      time.advance(100);
    }
    await settle();
    expect(store.writes).toEqual([]);
    time.advance(499); // 1499 ms after the first put
    await settle();
    expect(store.writes).toEqual([]);
    time.advance(1);
    await settle();
    expect(store.writes).toEqual(['api_cache_v1']);
    expect(Object.keys(JSON.parse(backing.get('api_cache_v1')!))).toHaveLength(10);
  });

  it('the stored copy takes the newest entries that fit 2,000,000 characters', async () => {
    const backing: Backing = new Map();
    const { cache, time } = await boot(backing);
    // JSON of a string of k characters is k + 2 characters long
    cache.put('oldest', 'c'.repeat(300_000 - 2));
    // Each put gets its own timestamp, as the save orders entries by age.
    time.advance(1);
    cache.put('middle', 'b'.repeat(600_000 - 2));
    time.advance(1);
    cache.put('newest', 'a'.repeat(1_500_000 - 2));
    time.advance(1500);
    await settle();
    const stored = JSON.parse(backing.get('api_cache_v1')!);
    // Newest first, 1,500,000 characters are taken. Adding the middle entry would make 2,100,000,
    // so it is skipped, but the walk goes on and the oldest still fits at 1,800,000. Stopping at
    // the first misfit would lose it.
    expect(Object.keys(stored).sort()).toEqual(['newest', 'oldest']);
    expect(stored.newest).toMatchObject({ n: 1_500_000, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' });
    expect(cache.peek('middle')).toHaveLength(600_000 - 2); // memory keeps everything
  });

  it('round-trips across a restart, reading the stored copy once', async () => {
    const backing: Backing = new Map();
    const first = await boot(backing);
    await first.cache.fetchCached('liked', async () => ({ Items: [{ Id: 'x' }], TotalRecordCount: 1 }));
    first.cache.put(first.cache.albumCacheKey('abc'), [{ Id: 's1' }]);
    first.time.advance(1500);
    await settle();

    const next = await boot(backing);
    // The spy is set after boot, so the session's own reads are not counted.
    const read = vi.spyOn(next.store, 'getItem');
    // Two loads at once share a single read, and the third, made after they finish, reads nothing
    // more.
    await Promise.all([next.cache.loadCache(), next.cache.loadCache()]);
    await next.cache.loadCache();
    expect(read).toHaveBeenCalledTimes(1);
    expect(next.cache.peek('liked')).toEqual({ Items: [{ Id: 'x' }], TotalRecordCount: 1 });
    expect(next.cache.peek('album:abc')).toEqual([{ Id: 's1' }]);
    next.time.advance(60_000);
    expect(next.cache.ageOf('album:abc')).toBeGreaterThanOrEqual(60_000);
    // A key with no entry is infinitely old, so any comparison with a maximum age finds it stale.
    expect(next.cache.ageOf('genre:none')).toBe(Number.POSITIVE_INFINITY);
  });

  // The oversized row is otherwise a well-formed entry of the right user, at 3,100,002 characters
  // for the value alone. In each row the load resolves, and the unusable text does not block the
  // next save.
  it.each([
    ['not JSON', '{"liked": {"v": [1,2'],
    ['a list', '[1,2,3]'],
    [
      'oversized',
      JSON.stringify({
        liked: { v: 'x'.repeat(3_100_000), t: 1, n: 3_100_002, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
      }),
    ],
  ])('a stored copy that is %s loads as empty and is replaced by the next save', async (_w, text) => {
    const backing: Backing = new Map([['api_cache_v1', text]]);
    const { cache, time } = await boot(backing);
    await expect(cache.loadCache()).resolves.toBeUndefined();
    expect(cache.peek('liked')).toBeUndefined();
    cache.put('liked', ['fresh']);
    time.advance(1500);
    await settle();
    expect(JSON.parse(backing.get('api_cache_v1')!).liked.v).toEqual(['fresh']);
  });

  it('skips entries that cannot become JSON instead of failing the save', async () => {
    const backing: Backing = new Map();
    const { cache, time } = await boot(backing);
    // Three ways to have no JSON: a cycle and a BigInt make JSON.stringify throw, while a function
    // makes it return undefined. Each has to be skipped by itself so that the number beside them
    // is still saved, with `n` as 4 for the text 4200.
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    cache.put('home:played', cyclic);
    cache.put('home:moods', { big: 10n });
    cache.put('home:playlists', () => 'not data');
    cache.put('lib:songsTotal', 4200);
    time.advance(1500);
    await settle();
    expect(JSON.parse(backing.get('api_cache_v1')!)).toEqual({
      'lib:songsTotal': { v: 4200, t: expect.any(Number), n: 4, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
    });
    expect(cache.peek('home:played')).toBe(cyclic); // still served from memory
  });

  it('a failing loader is passed on and stores nothing', async () => {
    const { cache, time, store } = await boot(new Map());
    await expect(
      cache.fetchCached('liked', async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    expect(cache.peek('liked')).toBeUndefined();
    // Far beyond the 1500 ms save delay, so an armed timer would have fired and shown up in
    // `writes`.
    time.advance(5000);
    await settle();
    expect(store.writes).toEqual([]);
  });

  it('shows a cached answer only to the user who fetched it', async () => {
    const backing: Backing = new Map();
    const a = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    a.cache.put('liked', ['a-song']);
    a.time.advance(1500);
    await settle();

    const b = await boot(backing, 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
    await b.cache.loadCache();
    expect(b.cache.peek('liked')).toBeUndefined();
    // For the second user the entry does not exist at all: its age is infinite too, so a freshness
    // check cannot mistake it for a usable answer.
    expect(b.cache.ageOf('liked')).toBe(Number.POSITIVE_INFINITY);
    b.cache.put('home:played', ['b-song']);
    b.time.advance(1500);
    await settle();

    const a2 = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    await a2.cache.loadCache();
    // The second user's save rewrote the same key in between, so this also proves that a save
    // keeps entries belonging to others.
    expect(a2.cache.peek('liked')).toEqual(['a-song']);
    expect(a2.cache.peek('home:played')).toBeUndefined();
  });

  it('an answer that arrives after another user signed in is kept for the one who asked', async () => {
    const backing: Backing = new Map();
    const { cache } = await boot(backing, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    const session = await import('#/server/session');
    let answer!: (v: string[]) => void;
    // The loader's promise is held open through its resolver, which leaves time to change users
    // between the request and the answer.
    const pending = cache.fetchCached('liked', () => new Promise<string[]>((r) => (answer = r)));
    // Only the user id changes; loadSession then rereads it into the same modules, so the pending
    // request and the new user share one cache.
    backing.set('jf_user_id', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
    await session.loadSession();
    answer(['a-song']);
    await pending;
    // The owner is taken when the request starts. Stamping the entry on arrival would show the
    // first user's song to the second.
    expect(cache.peek('liked')).toBeUndefined();
  });

  it('a save never replaces a stored copy it could not read first', async () => {
    const backing: Backing = new Map([
      [
        'api_cache_v1',
        JSON.stringify({ 'lib:albums': { v: ['kept'], t: 1, n: 8, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' } }),
      ],
    ]);
    const { cache, time, failing } = await boot(backing);
    // With nothing loaded yet, the save has to read the stored copy first to merge it. That read
    // fails, so the save gives up instead of writing `liked` alone over the other entry.
    cache.put('liked', ['new']); // no loadCache yet
    failing.on = true;
    time.advance(1500);
    await settle();
    expect(JSON.parse(backing.get('api_cache_v1')!)).toEqual({
      'lib:albums': { v: ['kept'], t: 1, n: 8, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
    });
    failing.on = false;
    // A new put arms the timer again, and this time the read succeeds, so both keys end up in the
    // stored copy.
    cache.put('liked', ['newer']);
    time.advance(1500);
    await settle();
    expect(Object.keys(JSON.parse(backing.get('api_cache_v1')!)).sort()).toEqual(['lib:albums', 'liked']);
  });

  it('a failed read is tried again, and a save waits for the read in flight', async () => {
    const backing: Backing = new Map([
      [
        'api_cache_v1',
        JSON.stringify({ 'lib:albums': { v: ['kept'], t: 1, n: 8, u: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' } }),
      ],
    ]);
    const { cache, time, failing } = await boot(backing);
    failing.on = true;
    // The failed load resolves without an error and does not count as done, which is why the later
    // call reads again.
    await cache.loadCache();
    expect(cache.peek('lib:albums')).toBeUndefined();
    failing.on = false;
    cache.put('liked', ['new']);
    await cache.loadCache(); // tried again
    // The entry put before the retry is not lost when the stored ones come in: the save below
    // writes both.
    expect(cache.peek('lib:albums')).toEqual(['kept']);
    time.advance(1500);
    await settle();
    const stored = JSON.parse(backing.get('api_cache_v1')!);
    expect(Object.keys(stored).sort()).toEqual(['lib:albums', 'liked']);
  });
});
