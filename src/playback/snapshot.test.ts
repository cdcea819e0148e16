/*
 * Exercises saving and restoring the play queue by simulating app restarts over one shared
 * key-value map. `boot` loads a new module set on that map and signs in; a test then plays or
 * edits a queue, or plants stored text, boots again if it needs a restart, calls
 * `restoreQueueState` and inspects the player. The map is what carries over between two boots, so
 * whatever a second boot shows must have come through `resume_v1` and `resume_pos_v1`. Time moves
 * through the rig's `tick`, which lets the save intervals be crossed without waiting.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * 32 hex digits, a shape that restore treats as a song and gives a new stream address, unlike
 * `radio-x` or `abs-ep1`. The last digit differs, and `rec` builds song names from it.
 */
const A = '0123456789abcdef0123456789abcde0';
const B = '0123456789abcdef0123456789abcde1';
const C = '0123456789abcdef0123456789abcde2';
/**
 * 30 of these make 2_592_000_000 ms, which is exactly `MAX_AGE_MS` in the snapshot module; the age
 * rows below rely on that.
 */
const DAY = 86_400_000;

// Transform the module graph once, outside any test's time limit; each boot then only evaluates it.
beforeAll(async () => {
  await Promise.all([
    import('./test-support'),
    import('./lent-services'),
    import('../server/session'),
    import('./setup'),
    import('./service'),
    import('./snapshot'),
    import('./skip'),
    import('../app/stores/settings'),
  ]);
}, 120000);

/** A fresh module set over the given stored data: what the app sees at its next start. */
async function boot(
  backing: Map<string, string>,
  user = '00000000000000000000000000000001',
  token = 'TOKEN-NEW',
) {
  // Module-level state such as the save throttle, `queueVersion` and the session starts over here.
  // An `import()` made later in a test resolves to the newest set, so `./skip` has to be imported
  // again after a second boot; a reference kept from before would act on the old player.
  vi.resetModules();
  // Written on each boot, also over a map that already holds data, and before `loadSession` runs.
  // That is how a restart gets a new token or another user while the saved queue stays.
  backing.set('jf_token', token);
  backing.set('jf_user_id', user);
  backing.set('jf_username', 'demo');
  const support = await import('./test-support');
  const rig = support.createRig({ backing });
  const hooks = await import('./lent-services');
  let prefetches = 0;
  hooks.lendPrefetch({
    prefetchUpcoming: async () => {
      prefetches += 1;
    },
  });
  await (await import('../server/session')).loadSession();
  await (await import('./setup')).setupPlayer();
  await (await import('./service')).PlaybackService();
  const snapshot = await import('./snapshot');
  // Calls made during set-up are dropped, so `callsOf('play')` reports what happened after the
  // boot.
  rig.player.controls.clearCalls();
  // `prefetches` is handed out as a function because the counter goes on changing; a plain number
  // would stay at its value from this moment.
  return { ...support, rig, hooks, snapshot, prefetches: () => prefetches };
}

describe('snapshot across a restart', () => {
  // Each row fails `SavedEntrySchema` in its own way: no object, a missing id, a wrong field type
  // or a type outside the list. Restore must drop that entry alone and keep the rest.
  it.each([
    ['null', null],
    ['an entry without an id', { title: 'No id', url: 'https://media.example/x.mp3' }],
    ['a text', 'not an entry'],
    // A title that is no text would reach the player's metadata and the screens as it was.
    [
      'an entry whose title is an object',
      { id: 'x1', title: { odd: 1 }, url: 'https://media.example/x.mp3' },
    ],
    ['an entry of an unknown stream type', { id: 'x2', type: 'dash', url: 'https://media.example/x.mp3' }],
  ])('%s saved before the active entry: the right entry and position come back', async (_n, damaged) => {
    const backing = new Map<string, string>();
    const first = await boot(backing, '00000000000000000000000000000001', 'TOKEN-OLD');
    const { song } = first;
    await first.rig.player.add([song(A), song(B), song(C)]);
    await first.rig.player.play();
    await (await import('./skip')).skipToNext();
    // Save attempts are at least 5 s apart. In 13 s the first one writes the full snapshot for B,
    // and a later one finds the same key within the minute and writes the position record.
    await first.rig.tick(13000);
    const saved = JSON.parse(backing.get('resume_v1') ?? '{}');
    const pos = JSON.parse(backing.get('resume_pos_v1') ?? '{}');
    expect(pos).toMatchObject({ index: 1, id: B });
    // The damaged entry sits in front: every saved index moves one on.
    saved.queue.unshift(damaged);
    saved.index += 1;
    // The stored queue is now damaged, A, B, C with index 2 in both records, and the position
    // record still names B there. Restore skips slot 0, puts A at 0 and B at 1, so the target
    // becomes 1.
    pos.index += 1;
    backing.set('resume_v1', JSON.stringify(saved));
    backing.set('resume_pos_v1', JSON.stringify(pos));

    const next = await boot(backing, '00000000000000000000000000000001', 'TOKEN-NEW');
    await next.snapshot.restoreQueueState();
    await next.flush();
    expect((await next.rig.player.getQueue()).map((t) => t.id)).toEqual([A, B, C]);
    expect((await next.rig.player.getActiveTrack())?.id).toBe(B);
    expect((await next.rig.player.getProgress()).position).toBeCloseTo(pos.position, 3);
  });

  it('brings back the queue, the entry and the position, paused, with addresses of this session', async () => {
    const backing = new Map<string, string>();
    const first = await boot(backing, '00000000000000000000000000000001', 'TOKEN-OLD');
    const { song } = first;
    // `kind` is not among the saved fields; it returns because restore works it out from the id.
    // The other three values travel through the snapshot.
    const sound = { kind: 'song', normalizationGain: -3.5, albumId: 'f'.repeat(32), trackNumber: 1 } as const;
    await first.rig.player.add([song(A, 200, sound), song(B), song(C)]);
    await first.rig.player.play();
    // Gives index 0 a full save first. The skip then changes the key from index 0 and A to index 1
    // and B, which forces another full save although a minute has not passed.
    await first.rig.tick(3000);
    await (await import('./skip')).skipToNext();
    await first.rig.tick(13000); // a full save with the new entry, then a position record
    const saved = JSON.parse(backing.get('resume_v1') ?? '{}');
    expect(saved.index).toBe(1);
    const pos = JSON.parse(backing.get('resume_pos_v1') ?? '{}');
    expect(pos).toMatchObject({ index: 1, id: B });
    // The position record is written at least 5 s after the full save of the same entry, so equal
    // values would mean that it was not used.
    expect(pos.position).toBeGreaterThan(saved.position);

    const next = await boot(backing, '00000000000000000000000000000001', 'TOKEN-NEW');
    await next.snapshot.restoreQueueState();
    await next.flush();
    const queue = await next.rig.player.getQueue();
    expect(queue.map((t) => t.id)).toEqual([A, B, C]);
    expect(queue[0]).toMatchObject(sound);
    expect(await next.rig.player.getActiveTrackIndex()).toBe(1);
    expect((await next.rig.player.getProgress()).position).toBeCloseTo(pos.position, 3);
    // nothing starts by itself: no play, no prefetch, and time passing changes nothing
    await next.rig.tick(3000);
    // `player.add` and `player.skip` run under restore suppression; a play call here would mean
    // that the restored queue started without the user.
    expect(next.rig.callsOf('play')).toEqual([]);
    expect(next.prefetches()).toBe(0);
    expect((await next.rig.player.getPlaybackState()).state).not.toBe('playing');
    // the old token is gone from every address
    expect(queue.every((t) => t.url.includes('api_key=TOKEN-NEW'))).toBe(true);
    // the next change is handled normally again
    await (await import('./skip')).skipToNext();
    await next.flush();
    expect(next.rig.callsOf('play').length).toBeGreaterThan(0);
    // Fetching ahead follows the play mark, whose request ends when it ends: wait for it, not for rounds.
    await vi.waitFor(() => expect(next.prefetches()).toBe(1));
  });

  it('a new queue and every later change are saved at once, also while paused', async () => {
    const backing = new Map<string, string>();
    const t = await boot(backing);
    const rec = (id: string) => ({
      Id: id,
      Name: `Song ${id.slice(-1)}`,
      RunTimeTicks: 2_000_000_000,
      MediaSources: [{ Container: 'mp3', Bitrate: 128000 }],
    });
    const loader = await import('./queue-loader');
    const skip = await import('./skip');
    // Reads the map anew at each call, and gives undefined while no snapshot has been saved.
    const savedIds = () =>
      JSON.parse(backing.get('resume_v1') ?? '{}').queue?.map((e: { id: string }) => e.id);
    await loader.loadAndPlayIds([A, B], 0, [rec(A), rec(B)]);
    await t.rig.tick(65000);
    // the same song stays active at the same index, within a minute of the last full save
    await loader.loadAndPlayIds([A, C], 0, [rec(A), rec(C)]);
    // Index 0 and song A are the same in both queues, so index and id cannot tell them apart. The
    // save depends on the queue change being counted in `queueVersion`.
    await t.flush();
    expect(savedIds()).toEqual([A, C]);
    // From here on the saves must come from the queue changes themselves, not from playback
    // progress.
    await t.rig.player.pause();
    await skip.removeFromQueue(1);
    await t.flush();
    expect(savedIds()).toEqual([A]);
    await loader.addToQueue([B], [rec(B)]);
    // Adding B gives A, B and moving it to the front gives B, A. There is no flush in between, so
    // the second change may arrive during the first save, which then has to run once more. The
    // active song A ends up at index 1.
    await skip.moveInQueue(1, 0);
    await t.flush();
    expect(savedIds()).toEqual([B, A]);

    const next = await boot(backing);
    await next.snapshot.restoreQueueState();
    expect((await next.rig.player.getQueue()).map((e) => e.id)).toEqual([B, A]);
    expect(await next.rig.player.getActiveTrackIndex()).toBe(1);
  });

  it('a long queue is written again only when its content changes; the position record carries the rest', async () => {
    const backing = new Map<string, string>();
    const t = await boot(backing);
    // Exactly 1000 ids, the smallest length that counts as long, since the check is `>=`. Padding
    // to 32 hex digits keeps them song ids.
    const ids = Array.from({ length: t.snapshot.LONG_QUEUE }, (_, i) => i.toString(16).padStart(32, '0'));
    await t.rig.player.add(ids.map((id) => t.song(id)));
    await t.rig.player.play();
    await t.rig.tick(1000);
    const written = backing.get('resume_v1');
    expect(JSON.parse(written ?? '{}').queue).toHaveLength(ids.length);
    const skip = await import('./skip');
    await skip.skipToNext();
    await skip.skipToNext();
    // Longer than the 60 s full-save interval, and the index has changed too, so a short queue
    // would be written again here.
    await t.rig.tick(70000);
    // Comparing the whole text catches a rewrite with the same entries as well, because the
    // snapshot also holds its index, position and time.
    expect(backing.get('resume_v1')).toBe(written);
    expect(JSON.parse(backing.get('resume_pos_v1') ?? '{}')).toMatchObject({ index: 2, id: ids[2] });

    // Months of one queue: the snapshot is old, the position record is not.
    const old = JSON.parse(written ?? '{}');
    // With 31 days the snapshot alone would be refused. The position record has the newer time and
    // matches the entry at index 2, so age is counted from that record.
    backing.set('resume_v1', JSON.stringify({ ...old, ts: old.ts - 31 * DAY }));
    const next = await boot(backing);
    await next.snapshot.restoreQueueState();
    expect(await next.rig.player.getActiveTrackIndex()).toBe(2);
    expect((await next.rig.player.getQueue()).length).toBe(ids.length);

    await (await import('./skip')).removeFromQueue(0);
    await next.flush();
    const changed = JSON.parse(backing.get('resume_v1') ?? '{}');
    expect(changed.queue).toHaveLength(ids.length - 1);
    // With slot 0 removed, `ids[2]` sits at index 1. Looking it up through the saved index checks
    // that queue and index were written together.
    expect(changed.queue[changed.index].id).toBe(ids[2]);
  });

  it('saves a prefetched entry with its network address', async () => {
    const backing = new Map<string, string>();
    const t = await boot(backing);
    t.hooks.lendPrefetch({
      isPrefetchPath: (u) => String(u).startsWith('file:///cache/prefetch/'),
      // `toSaved` replaces both address and type for a prefetched file, so the saved entry does
      // not depend on the cache still holding it.
      originOf: (id) => (id === B ? { url: 'https://media.example/s/b.mp3?api_key=X', type: 'HLS' } : null),
    });
    await t.rig.player.add([
      t.song(A),
      t.song(B, 200, { url: 'file:///cache/prefetch/b.mp3', type: 'Default' }),
    ]);
    await t.snapshot.persistQueueState(10);
    const saved = JSON.parse(backing.get('resume_v1') ?? '{}');
    expect(saved.queue[1]).toMatchObject({ url: 'https://media.example/s/b.mp3?api_key=X', type: 'HLS' });
  });

  it('nothing is saved while a station plays', async () => {
    const backing = new Map<string, string>();
    const t = await boot(backing);
    await t.rig.player.add({ id: 'radio-x', url: 'https://radio.example/x', isLiveStream: true });
    await t.snapshot.persistQueueState(10);
    // The live-stream check comes before either kind of write, so an earlier music queue would not
    // be overwritten by a station.
    expect(backing.has('resume_v1')).toBe(false);
  });
});

describe('restore refuses', () => {
  // A snapshot that restores as it stands: two entries, B active at 30 s. `over` is spread last,
  // so a row can spoil one field and the refusal can be traced to it.
  const good = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      queue: [
        { id: A, url: 'https://m/a', title: 'a' },
        { id: B, url: 'https://m/b', title: 'b' },
      ],
      index: 1,
      position: 30,
      ts: 1_700_000_000_000,
      user: '00000000000000000000000000000001',
      ...over,
    });

  // The last row pins the limit: age must be greater than 30 days to be refused. It passes only
  // while the rig's clock reads no later than 1_700_000_000_000 at restore, so a boot that
  // advanced the time would break it.
  it.each([
    ['text that is not JSON', '{"queue": [', true],
    ['a queue that is not a list', JSON.stringify({ queue: 'x', ts: 1_700_000_000_000 }), true],
    [
      'entries without ids or addresses',
      JSON.stringify({ queue: [{ id: 5 }, null, 'x'], ts: 1_700_000_000_000 }),
      true,
    ],
    ['JSON null', 'null', true],
    ['another user', good({ user: '00000000000000000000000000000002' }), true],
    ['a snapshot 31 days old', good({ ts: 1_700_000_000_000 - 31 * DAY }), true],
    ['a snapshot exactly 30 days old', good({ ts: 1_700_000_000_000 - 30 * DAY }), false],
  ])('%s (nothing restored: %s)', async (_name, raw, empty) => {
    const backing = new Map([['resume_v1', raw as string]]);
    const t = await boot(backing);
    // `restoreQueueState` swallows failures, so resolving proves little by itself; the queue
    // length below is what tells a refusal from a restore.
    await expect(t.snapshot.restoreQueueState()).resolves.toBeUndefined();
    expect((await t.rig.player.getQueue()).length === 0).toBe(empty);
  });

  it('a damaged position record leaves the snapshot index and position', async () => {
    const backing = new Map([
      ['resume_v1', good()],
      ['resume_pos_v1', '{"index": 0, "id": "'],
    ]);
    const t = await boot(backing);
    await t.snapshot.restoreQueueState();
    expect(await t.rig.player.getActiveTrackIndex()).toBe(1);
    // The cut-off text parses to null, so index 1 and second 30 come from the snapshot itself.
    expect((await t.rig.player.getProgress()).position).toBe(30);
  });

  it('a position record for another entry at that index is ignored; an index past the end takes the last', async () => {
    // The record is 1 ms newer and so passes the time check, but slot 0 holds A, not C, and it is
    // ignored. Index 9 then lets the target follow the entries up to the last one, B at 1.
    const backing = new Map([
      ['resume_v1', good({ index: 9 })],
      ['resume_pos_v1', JSON.stringify({ index: 0, id: C, position: 99, ts: 1_700_000_000_001 })],
    ]);
    const t = await boot(backing);
    await t.snapshot.restoreQueueState();
    expect(await t.rig.player.getActiveTrackIndex()).toBe(1);
  });

  it('a player that already has a queue keeps it', async () => {
    const backing = new Map([['resume_v1', good()]]);
    const t = await boot(backing);
    // Stands for playback that began before the restore ran: restore returns on a non-empty queue
    // and does not mix the saved entries in.
    await t.rig.player.add(t.song(C));
    await t.snapshot.restoreQueueState();
    expect((await t.rig.player.getQueue()).map((e) => e.id)).toEqual([C]);
  });

  it("songs come back with this day's quality and a deleted local file with its stream; stations as saved", async () => {
    const station = { id: 'radio-x', url: 'https://radio.example/live', isLiveStream: true };
    const backing = new Map([
      [
        'resume_v1',
        good({
          queue: [
            {
              id: A,
              url: 'https://m/s/a.mp3?api_key=OLD',
              type: 'Default',
              source: { Container: 'FLAC', Bitrate: 900000 },
            },
            { id: B, url: 'file:///offline/gone.mp3', type: 'Default' },
            station,
          ],
        }),
      ],
    ]);
    const t = await boot(backing);
    // Set after the boot, in the module set that restore will use, and before the restore, because
    // stream addresses are worked out while the entries are rebuilt.
    await (await import('../app/stores/settings')).updateSettings({ streamKbps: 192 });
    await t.snapshot.restoreQueueState();
    const [a, b, r] = await t.rig.player.getQueue();
    expect(a).toMatchObject({ type: 'HLS' });
    expect(a?.url).toContain('TranscodingProtocol=hls');
    expect(a?.url).toContain('TOKEN-NEW');
    // No offline file is lent for B, so its saved `file:` address is dropped and a stream address
    // is built from the id.
    expect(b?.url).toMatch(/^https?:/);
    expect(b?.url).toContain(B);
    // The station has neither a local file nor a song id, so its saved address is kept.
    expect(r).toMatchObject(station);
  });

  it('entries come back with their loudness and album place, damaged values left out, and the kind of their id', async () => {
    const album = { albumId: 'f'.repeat(32), discNumber: 1 };
    const backing = new Map([
      [
        'resume_v1',
        good({
          queue: [
            {
              id: A,
              url: 'https://m/a',
              normalizationGain: -6.5,
              albumNormalizationGain: -5,
              trackNumber: 1,
              ...album,
            },
            { id: B, url: 'https://m/b', normalizationGain: 'loud', trackNumber: null, albumId: 7 },
            { id: 'abs-ep1', url: 'https://pod.example/ep1.mp3' }, // saved before entries had a kind
            { id: 'radio-x', url: 'https://radio.example/live', isLiveStream: true },
          ],
        }),
      ],
    ]);
    const t = await boot(backing);
    await t.snapshot.restoreQueueState();
    const [a, b, ep, radio] = await t.rig.player.getQueue();
    expect(a).toMatchObject({
      kind: 'song',
      normalizationGain: -6.5,
      albumNormalizationGain: -5,
      trackNumber: 1,
      ...album,
    });
    expect(b).toMatchObject({ id: B, kind: 'song' });
    // The keys must be missing, not present with undefined. If `b` itself were missing, the
    // expression would give undefined and the check would still fail.
    for (const k of ['normalizationGain', 'trackNumber', 'albumId']) expect(b && k in b).toBe(false);
    expect(ep?.kind).toBe('episode');
    expect(radio?.kind).toBe('radio');
  });

  it('a downloaded song comes back with its local file and cover', async () => {
    const backing = new Map([['resume_v1', good()]]);
    const t = await boot(backing);
    // Lent to this boot's module set, and before the restore, which asks for local files while it
    // builds the entries. A local file wins over the stream address and sets the type to
    // `Default`.
    t.hooks.lendOffline({
      offlineUrl: (id) => (id === B ? 'file:///offline/b.mp3' : null),
      offlineArt: (id) => (id === B ? 'file:///offline/b.jpg' : null),
    });
    await t.snapshot.restoreQueueState();
    expect((await t.rig.player.getQueue())[1]).toMatchObject({
      url: 'file:///offline/b.mp3',
      type: 'Default',
      artwork: 'file:///offline/b.jpg',
    });
  });
});
