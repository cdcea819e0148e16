import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '#demo/jellyfin/test-helpers';
import { gatedHttpClient } from '#test/recording-http';
import { updateSettings } from '../app/stores/settings';
import { overrideEndpoints } from '../config';
import { http, installPlatform } from '../platform';
import { getTracksByIds } from '../server/queries';
import { login } from '../server/session';
import { PlaybackError } from './errors';
import { lendOffline, resetLentServices } from './lent-services';
import {
  addToQueue,
  loadAndPlayIds,
  playNext,
  playRadioStation,
  playWhileListArrives,
  QUEUE_FILLED_MARK,
} from './queue-loader';
import { PlaybackService, stopPlaybackService } from './service';
import { setupPlayer } from './setup';
import { isShuffleOn, setShuffle, setShuffleRandom } from './shuffle';
import { skipTo } from './skip';
import { RESUME_KEY, settleQueueSaves } from './snapshot';
import { createRig, flush, type PlaybackRig } from './test-support';

let server: Awaited<ReturnType<typeof startTestServer>>;
let ids: string[];
let rig: PlaybackRig;

beforeAll(async () => {
  server = await startTestServer();
  ids = server.service.library.songIds;
});
afterAll(() => server.close());

beforeEach(async () => {
  resetLentServices();
  stopPlaybackService();
  setShuffleRandom();
  server.service.faults.clear();
  rig = createRig();
  overrideEndpoints({ JELLYFIN_URL: server.base, BRISANTO_URL: `${server.url}/companion` });
  await login('demo', 'demo');
  // the set-up run is per process; a new player needs its own
  await rig.player.setupPlayer().catch(() => {});
  await setupPlayer().catch(() => {});
  rig.player.controls.clearCalls();
  server.service.clearRequests();
});

const queueIds = async () => (await rig.player.getQueue()).map((t) => t.id);
const itemRequests = () => server.service.requests.filter((r) => r.path === '/Items');

describe('loadAndPlayIds', () => {
  it('starts the tapped song after one small request, then fills in after and before it in runs', async () => {
    const list = ids.slice(0, 300);
    await loadAndPlayIds(list, 120);
    expect(await queueIds()).toEqual(list);
    expect(await rig.player.getActiveTrackIndex()).toBe(120);
    const steps = rig.callsOf('reset', 'add', 'play').map((c) => {
      const added = c.args[0];
      return c.method === 'add'
        ? `add ${Array.isArray(added) ? added.length : 1}@${c.args[1] ?? 'end'}`
        : c.method;
    });
    // runs of 80: the 179 after it, then the 120 before it
    expect(steps).toEqual([
      'reset',
      'add 1@end',
      'play',
      'add 80@end',
      'add 80@end',
      'add 19@end',
      'add 61@0',
      'add 59@61',
    ]);
    const asked = itemRequests().map((r) => r.query.Ids.split(','));
    expect(asked[0]).toEqual([list[120]]);
    expect(asked.slice(1).every((run) => run.length <= 80)).toBe(true);
    expect(asked.slice(1).flat().sort()).toEqual(list.filter((_, i) => i !== 120).sort());
    expect((await rig.player.getPlaybackState()).state).toBe('playing');
  });

  it('a whole library in hand goes into the queue in parts of 5000 around the tapped song', async () => {
    const many = Array.from({ length: 12_000 }, (_, i) => ({
      Id: i.toString(16).padStart(32, '0'),
      Name: `Song ${i}`,
      MediaSources: [{ Container: 'mp3', Bitrate: 128_000 }],
    }));
    await loadAndPlayIds(
      many.map((r) => r.Id),
      7000,
      many,
    );
    const adds = rig.callsOf('add').map((c) => (c.args[0] as unknown[]).length);
    expect(adds).toEqual([1, 4999, 5000, 2000]);
    const queue = await queueIds();
    expect(queue).toEqual(many.map((r) => r.Id));
    expect(await rig.player.getActiveTrackIndex()).toBe(7000);
  });

  it('with the records in hand: no lookup at all, the tapped song plays first', async () => {
    const records = await getTracksByIds(ids.slice(0, 200));
    server.service.clearRequests();
    const list = ids.slice(0, 250);
    await loadAndPlayIds(list, 10, records);
    expect(
      rig
        .callsOf('reset', 'add', 'play')
        .slice(0, 3)
        .map((c) => c.method),
    ).toEqual(['reset', 'add', 'play']);
    expect(await queueIds()).toEqual(list);
    expect(await rig.player.getActiveTrackIndex()).toBe(10);
    // only the 50 ids without a record were asked for
    expect(
      itemRequests()
        .flatMap((r) => r.query.Ids.split(','))
        .sort(),
    ).toEqual(ids.slice(200, 250).sort());
  });

  it.each([
    [320, 0, 'Default'],
    [128, 3, 'HLS'],
  ] as const)(
    'at %i kbps a record in hand without its media sources costs %i lookups (entries: %s)',
    async (kbps, lookups, type) => {
      // The demo's songs are 128–320 kbps MP3s: below 320 kbps most are over the cap and stream as HLS.
      const records = (await getTracksByIds(ids.slice(0, 3))).map(({ MediaSources: _m, ...r }) => r);
      await updateSettings({ streamKbps: kbps });
      try {
        server.service.clearRequests();
        await loadAndPlayIds(ids.slice(0, 3), 0, records);
        expect(await queueIds()).toEqual(ids.slice(0, 3));
        expect(itemRequests().flatMap((r) => r.query.Ids.split(','))).toHaveLength(lookups);
        const queue = await rig.player.getQueue();
        const overCap = (await getTracksByIds(ids.slice(0, 3))).map(
          (r) => (r.MediaSources?.[0]?.Bitrate ?? 0) > kbps * 1000,
        );
        expect(queue.map((t) => t.type)).toEqual(overCap.map((over) => (over ? type : 'Default')));
      } finally {
        await updateSettings({ streamKbps: 320 });
      }
    },
  );

  it('a newer tap while the rest of the list is still loading: the older load adds nothing more', async () => {
    const first = ids.slice(0, 250);
    const second = ids.slice(250, 260);
    const secondRecords = await getTracksByIds(second);
    // Runs of only songs before the tapped one have their answers held until the newer tap has played.
    const before = new Set(first.slice(0, 150));
    const heldIds = new Set<string>();
    const gate = gatedHttpClient(http(), (req) => {
      const asked = String(req.query?.Ids ?? '').split(',');
      if (!asked.every((id) => before.has(id))) return false;
      for (const id of asked) heldIds.add(id);
      return true;
    });
    installPlatform({ http: gate.client });
    const slow = loadAndPlayIds(first, 150);
    // Everything else is in the queue, and two runs of the older load are still to come.
    await vi.waitFor(
      async () => {
        expect(gate.held()).toBe(2);
        expect(await queueIds()).toHaveLength(first.length - heldIds.size);
      },
      { timeout: 30_000 },
    );
    await loadAndPlayIds(second, 2, secondRecords);
    gate.open();
    await slow;
    await flush();
    expect(await queueIds()).toEqual(second);
    expect((await rig.player.getActiveTrack())?.id).toBe(second[2]);
  });

  it('the newest of two taps wins even when its answer comes first', async () => {
    const first = ids.slice(0, 20);
    const second = ids.slice(100, 110);
    server.service.faults.set({ latencyMs: 400 });
    const slow = loadAndPlayIds(first, 3);
    while (!server.service.faults.applied.some((f) => f.kind === 'latency'))
      await new Promise((r) => setTimeout(r, 5));
    server.service.faults.clear();
    await loadAndPlayIds(second, 2);
    await slow;
    await flush();
    expect(await queueIds()).toEqual(second);
    expect((await rig.player.getActiveTrack())?.id).toBe(second[2]);
    expect(rig.callsOf('reset')).toHaveLength(1);
  });

  it('the same list only repositions: no reset and no request', async () => {
    const list = ids.slice(0, 5);
    await loadAndPlayIds(list, 0);
    await rig.player.setRate(1.5);
    rig.player.controls.clearCalls();
    server.service.clearRequests();
    await loadAndPlayIds(list, 3);
    expect(rig.callsOf('reset', 'add')).toEqual([]);
    expect(rig.callsOf('skip')[0].args[0]).toBe(3);
    expect(await rig.player.getRate()).toBe(1);
    expect(itemRequests()).toEqual([]);
  });

  it.each([
    ['start past the end', 50, 9],
    ['negative start', -4, 0],
    ['start that is not a number', Number.NaN, 0],
  ])('%s is clamped', async (_name, start, active) => {
    await loadAndPlayIds(ids.slice(0, 10), start);
    expect(await rig.player.getActiveTrackIndex()).toBe(active);
  });

  it('a start song the server no longer knows: the others load and play from the first', async () => {
    const gone = 'ffffffffffffffffffffffffffffffff';
    await loadAndPlayIds([ids[0], gone, ids[1]], 1);
    expect(await queueIds()).toEqual([ids[0], ids[1]]);
    expect(await rig.player.getActiveTrackIndex()).toBe(0);
    expect((await rig.player.getPlaybackState()).state).toBe('playing');
  });

  it('nothing playable: a message for the user, and the queue stays as it was', async () => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    rig.player.controls.clearCalls();
    await expect(loadAndPlayIds(['ffffffffffffffffffffffffffffffff', 'radio-x'], 0)).rejects.toBeInstanceOf(
      PlaybackError,
    );
    expect(await queueIds()).toEqual(ids.slice(0, 3));
    expect(rig.callsOf('reset', 'add', 'remove')).toEqual([]);
  });

  it('an empty list does nothing', async () => {
    await loadAndPlayIds([], 0);
    expect(rig.player.controls.calls()).toEqual([]);
  });

  it('a server that fails still plays a downloaded song from its stored record', async () => {
    server.service.faults.add({ kind: 'error', status: 503, path: '^/Items$' });
    lendOffline({
      offlineUrl: (id) => (id === ids[1] ? 'file:///offline/b.mp3' : null),
      offlineItem: (id) => (id === ids[1] ? { Id: id, Name: 'Kept' } : null),
    });
    await loadAndPlayIds(ids.slice(0, 3), 0);
    expect(await rig.player.getQueue()).toMatchObject([
      { id: ids[1], title: 'Kept', url: 'file:///offline/b.mp3' },
    ]);
  });

  it('downloaded songs play from their stored records without waiting; the late answer refreshes them', async () => {
    const list = ids.slice(0, 5);
    const refreshed: string[] = [];
    lendOffline({
      offlineUrl: (id) => `file:///offline/${id}.mp3`,
      offlineItem: (id) => ({ Id: id, Name: `Kept ${id.slice(0, 4)}` }),
      refreshItems: (records) => {
        for (const r of records) refreshed.push(r.Id);
      },
    });
    // a server that takes far longer than the whole load
    server.service.faults.set({ latencyMs: 1500, latencyPath: '^/Items$' });
    await loadAndPlayIds(list, 2);
    expect(await queueIds()).toEqual(list);
    expect(refreshed).toEqual([]);
    const playing = await rig.player.getActiveTrack();
    while (refreshed.length < list.length) await new Promise((r) => setTimeout(r, 10));
    expect(refreshed.sort()).toEqual([...list].sort());
    // the entry that plays is never swapped for the server's
    expect(await rig.player.getActiveTrack()).toEqual(playing);
    expect(rig.callsOf('remove')).toEqual([]);
  });
});

describe('playWhileListArrives', () => {
  /** A list that arrives when `release` is called (or fails with `fail`). */
  function arriving() {
    let release: (v: readonly import('./track').SongRecord[]) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const whole = new Promise<readonly import('./track').SongRecord[]>((res, rej) => {
      release = res;
      fail = rej;
    });
    return { whole: () => whole, release, fail };
  }

  it('the tapped song sounds before the list is in; then the queue is the list around it', async () => {
    const records = await getTracksByIds(ids.slice(0, 120));
    server.service.clearRequests();
    const list = arriving();
    performance.clearMarks(QUEUE_FILLED_MARK);
    const loading = playWhileListArrives(records[70], 70, list.whole);
    while ((await rig.player.getPlaybackState()).state !== 'playing') await flush();
    expect(await queueIds()).toEqual([ids[70]]);
    expect(performance.getEntriesByName(QUEUE_FILLED_MARK)).toHaveLength(0);
    list.release(records);
    await loading;
    expect(await queueIds()).toEqual(ids.slice(0, 120));
    // The moment the whole queue is in is marked on the timeline (benchmarks read it).
    expect(performance.getEntriesByName(QUEUE_FILLED_MARK)).toHaveLength(1);
    expect(await rig.player.getActiveTrackIndex()).toBe(70);
    expect(itemRequests()).toHaveLength(0);
  });

  it('rows handed over as they arrive are queued after the song in list order, before the whole list is in', async () => {
    const records = await getTracksByIds(ids.slice(0, 120));
    server.service.clearRequests();
    const rows: (import('./track').SongRecord | undefined)[] = new Array(120);
    let tell: ((r: typeof rows) => void) | undefined;
    const list = arriving();
    const arrive = (from: number, to: number) => {
      for (let i = from; i < to; i++) rows[i] = records[i];
      tell?.(rows);
    };
    const loading = playWhileListArrives(records[10], 10, (onRows) => {
      tell = onRows;
      return list.whole();
    });
    while (!tell) await flush();
    arrive(0, 11);
    // Rows 40–80 come before 11–40: nothing past the hole at 11 is queued yet.
    arrive(40, 80);
    await flush();
    expect(await queueIds()).toEqual([ids[10]]);
    arrive(11, 40);
    while ((await queueIds()).length < 70) await flush();
    expect(await queueIds()).toEqual(ids.slice(10, 80));
    arrive(80, 120);
    list.release(records);
    await loading;
    expect(await queueIds()).toEqual(ids.slice(0, 120));
    expect(await rig.player.getActiveTrackIndex()).toBe(10);
    expect(itemRequests()).toHaveLength(0);
  });

  it('a list in another order than its rows arrived (a shuffle) is queued from entries made as they came', async () => {
    const records = await getTracksByIds(ids.slice(0, 60));
    server.service.clearRequests();
    // Each entry made asks the offline store for its file once: the count tells how often a song was made.
    const made = new Map<string, number>();
    lendOffline({
      offlineUrl: (id) => {
        made.set(id, (made.get(id) ?? 0) + 1);
        return null;
      },
    });
    const rows: (import('./track').SongRecord | undefined)[] = new Array(60);
    let tell: ((r: typeof rows, from: number, count: number) => void) | undefined;
    const list = arriving();
    const order = [records[7], ...records.filter((_, i) => i !== 7).reverse()];
    const loading = playWhileListArrives(records[7], 0, (onRows) => {
      tell = onRows;
      return list.whole();
    });
    while (!tell) await flush();
    for (const [from, to] of [
      [30, 60],
      [0, 30],
    ]) {
      for (let i = from; i < to; i++) rows[i] = records[i];
      tell(rows, from, to - from);
    }
    // Every song's entry is made as its rows arrive, before the order is known; none is queued yet.
    expect(made.size).toBe(60);
    expect(await queueIds()).toEqual([ids[7]]);
    list.release(order);
    await loading;
    expect(await queueIds()).toEqual(order.map((r) => r.Id));
    expect(await rig.player.getActiveTrackIndex()).toBe(0);
    expect([...made.values()].every((n) => n === 1)).toBe(true);
    expect(itemRequests()).toHaveLength(0);
  });

  it('the whole queue is saved after the filled mark, not before it', async () => {
    const records = await getTracksByIds(ids.slice(0, 60));
    const list = arriving();
    const order = [records[3], ...records.filter((_, i) => i !== 3).reverse()];
    const events: string[] = [];
    const mark = vi.spyOn(performance, 'mark').mockImplementation((name: string) => {
      events.push(name);
      return undefined as unknown as PerformanceMark;
    });
    const { kv } = rig;
    const setItem = kv.setItem.bind(kv);
    const getQueue = rig.player.getQueue.bind(rig.player);
    // The save's own reading of the queue is where its work starts.
    vi.spyOn(rig.player, 'getQueue').mockImplementation(async () => {
      const q = await getQueue();
      events.push(`read ${q.length}`);
      return q;
    });
    vi.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key === RESUME_KEY) events.push('saved');
      return setItem(key, value);
    });
    try {
      const loading = playWhileListArrives(records[3], 0, () => list.whole());
      while ((await queueIds()).length === 0) await flush();
      await settleQueueSaves();
      events.length = 0;
      list.release(order);
      await loading;
      await settleQueueSaves();
      expect(events.indexOf(QUEUE_FILLED_MARK)).toBeGreaterThanOrEqual(0);
      expect(events.indexOf('read 60')).toBeGreaterThan(events.indexOf(QUEUE_FILLED_MARK));
      // One save of the whole queue, begun after the mark (the one before it was of the lone song).
      expect(events.filter((e) => e === 'read 60')).toHaveLength(1);
      expect(events.at(-1)).toBe('saved');
      const saved = JSON.parse((await kv.getItem(RESUME_KEY)) ?? '{}') as { queue?: { id: string }[] };
      expect(saved.queue?.map((e) => e.id)).toEqual(order.map((r) => r.Id));
    } finally {
      mark.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it('a queue filled early from the first song is saved whole once it is in', async () => {
    const records = await getTracksByIds(ids.slice(0, 60));
    const list = arriving();
    const loading = playWhileListArrives(records[0], 0, (onRows) => {
      onRows?.(records);
      return list.whole();
    });
    while ((await queueIds()).length < 60) await flush();
    list.release(records);
    await loading;
    await settleQueueSaves();
    const saved = JSON.parse((await rig.kv.getItem(RESUME_KEY)) ?? '{}') as { queue?: { id: string }[] };
    expect(saved.queue?.map((e) => e.id)).toEqual(ids.slice(0, 60));
  });

  it('a list that turns out not to hold the song there takes back what was queued early', async () => {
    const records = await getTracksByIds(ids.slice(0, 60));
    const list = arriving();
    const loading = playWhileListArrives(records[5], 5, (onRows) => {
      onRows?.(records);
      return list.whole();
    });
    while ((await queueIds()).length < 55) await flush();
    // The whole list comes with one song fewer before the tapped one: its place moved.
    const moved = [...records.slice(0, 2), ...records.slice(3)];
    list.release(moved);
    await loading;
    expect(await queueIds()).toEqual(moved.map((r) => r.Id));
    expect(await rig.player.getActiveTrackIndex()).toBe(4);
  });

  it.each([
    ['the list fails', (l: ReturnType<typeof arriving>) => l.fail(new Error('offline'))],
    [
      'a newer tap comes first',
      async (l: ReturnType<typeof arriving>, records: readonly import('./track').SongRecord[]) => {
        await loadAndPlayIds([ids[200]], 0);
        l.release(records);
      },
    ],
  ])('%s: no list around the song', async (_, act) => {
    const records = await getTracksByIds(ids.slice(0, 50));
    const list = arriving();
    const loading = playWhileListArrives(records[5], 5, list.whole);
    while ((await queueIds()).length === 0) await flush();
    await act(list, records);
    await loading;
    await flush();
    expect((await queueIds()).length).toBe(1);
  });
});

describe('play next and add to queue', () => {
  it('with nothing active, play next appends', async () => {
    await playNext([ids[5], ids[6]]);
    expect(await queueIds()).toEqual([ids[5], ids[6]]);
  });

  it('keep the order of the given ids, not the order of the answer', async () => {
    await loadAndPlayIds(ids.slice(0, 3), 0);
    await playNext([ids[9], ids[7]]);
    await addToQueue([ids[20], ids[15]]);
    expect(await queueIds()).toEqual([ids[0], ids[9], ids[7], ids[1], ids[2], ids[20], ids[15]]);
  });

  it('fall back to downloaded songs when the server fails, and pass the failure on when none is', async () => {
    await loadAndPlayIds(ids.slice(0, 2), 0);
    server.service.faults.add({ kind: 'error', status: 500, path: '^/Items$' });
    lendOffline({ offlineItem: (id) => (id === ids[30] ? { Id: id, Name: 'Offline' } : null) });
    await addToQueue([ids[31], ids[30]]);
    expect(await queueIds()).toEqual([ids[0], ids[1], ids[30]]);
    await expect(playNext([ids[40]])).rejects.toMatchObject({ status: 500 });
  });
});

describe('shuffle', () => {
  beforeEach(async () => {
    let seed = 7;
    setShuffleRandom(() => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    });
    await loadAndPlayIds(ids.slice(0, 8), 0);
  });

  it('on then off brings the upcoming order back exactly', async () => {
    await setShuffle(true);
    const mixed = await queueIds();
    expect(mixed[0]).toBe(ids[0]);
    expect(mixed.slice(1)).not.toEqual(ids.slice(1, 8));
    expect([...mixed].sort()).toEqual([...ids.slice(0, 8)].sort());
    await setShuffle(false);
    expect(await queueIds()).toEqual(ids.slice(0, 8));
    expect(isShuffleOn()).toBe(false);
  });

  it('off after some shuffled songs played: only the songs still to come return, in their order', async () => {
    await setShuffle(true);
    const mixed = await queueIds();
    await skipTo(3);
    await setShuffle(false);
    const q = await queueIds();
    expect(q.slice(0, 4)).toEqual(mixed.slice(0, 4));
    const rest = ids.slice(1, 8).filter((id) => !mixed.slice(0, 4).includes(id));
    expect(q.slice(4)).toEqual(rest);
  });

  it('on while on keeps the order from before the first shuffle', async () => {
    await setShuffle(true);
    await setShuffle(true);
    await setShuffle(false);
    expect(await queueIds()).toEqual(ids.slice(0, 8));
  });

  it('off while off leaves the queue as it is', async () => {
    await setShuffle(false);
    expect(await queueIds()).toEqual(ids.slice(0, 8));
  });

  it('a new load forgets it', async () => {
    await setShuffle(true);
    await loadAndPlayIds(ids.slice(20, 23), 0);
    expect(isShuffleOn()).toBe(false);
  });
});

describe('play marks', () => {
  it('a song becoming active is marked played; a station is not', async () => {
    await PlaybackService();
    await loadAndPlayIds(ids.slice(0, 2), 0);
    await flush();
    const marks = () =>
      server.service.requests.filter((r) => /PlayedItems\//.test(r.path)).map((r) => r.path);
    expect(marks()).toEqual([expect.stringContaining(ids[0])]);
    await playRadioStation({ stationuuid: 'st', name: 'R', url_resolved: 'https://radio.example/x' });
    await flush();
    expect(marks()).toHaveLength(1);
  });
});
