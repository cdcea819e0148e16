import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/lib/clock';
import type { LibraryItem } from '#/server/library';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { type ListPage, PagedList, SETTLE_MS } from './paged-list';

/** A server list of `total` rows whose answers are released by the test. */
function fakeServer(total: number) {
  const asked: { start: number; limit: number; settle: (ok: boolean) => void }[] = [];
  // Calling this only records the request and leaves its promise pending. The test decides when
  // and in what order answers land, which is how overlapping requests are reproduced.
  const fetch = (start: number, limit: number) =>
    new Promise<ListPage>((resolve, reject) => {
      asked.push({
        start,
        limit,
        settle: (ok) => {
          if (!ok) return reject(new Error('boom'));
          const items: LibraryItem[] = [];
          // Clipped at the total, so the last page comes back short: with 250 rows, a request for
          // 100 from 200 yields 50. A request starting past the end yields an empty page.
          for (let i = start; i < Math.min(total, start + limit); i++)
            items.push({ Id: `s${i}`, Name: `Song ${i}` });
          resolve({ items, total });
        },
      });
    });
  /** Answers every open request (optionally failing the ones at a start) and lets the answers land. */
  const answer = async (fail: number[] = []) => {
    // An answer can make the list send further requests, so each round settles what is open and
    // looks again. The cap of 20 rounds keeps a list that asks without end from hanging the test.
    for (let round = 0; round < 20; round++) {
      const open = asked.filter((a) => !(a as { done?: boolean }).done);
      if (open.length === 0) return;
      for (const a of open) {
        // Marked before settling, so a request is not answered twice and no longer counts as open
        // by the time the list reacts to its answer.
        (a as { done?: boolean }).done = true;
        a.settle(!fail.includes(a.start));
      }
      // A real timer, untouched by the manual clock: it lets the pending promise callbacks run,
      // including those that send the next requests.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const open = () => asked.filter((a) => !(a as { done?: boolean }).done).map((a) => a.start);
  return { fetch, asked, answer, open };
}

let clock: ManualClock;
const advance = (ms: number) => clock.advance(ms);

beforeEach(() => {
  clock = createManualClock(1_000_000);
  setClock(clock);
});
afterEach(() => setClock(null));

const PAGE = 100;

/**
 * Returns a list whose first page is in and whose second page is already on its way, since the
 * list asks for it by itself. With streaming on, more pages may be out too.
 */
async function started(total: number, opts: { stream?: boolean } = {}) {
  const server = fakeServer(total);
  const list = new PagedList(server.fetch, { pageSize: PAGE, maxInFlight: 3, ...opts });
  const first = list.start();
  // Possible straight away because start() calls the fetch synchronously. Setting the done mark by
  // hand keeps answer() and open() from counting this request again.
  server.asked[0].settle(true);
  (server.asked[0] as { done?: boolean }).done = true;
  await first;
  return { server, list };
}

/**
 * A scroll position with an optional pause before it, a release of open answers, or plain passing
 * of time. Without a speed, the list works it out from the previous position and the clock.
 */
type Step =
  | { at: [number, number]; after?: number; speed?: number }
  | { answer: true; fail?: number[] }
  | { wait: number };

describe('paged list', () => {
  const cases: {
    name: string;
    total: number;
    steps: Step[];
    /** Starts asked for after the first page, in order. */
    asked: number[];
    loaded: number;
  }[] = [
    {
      name: 'the first page asks for the next one before anyone scrolls',
      total: 1000,
      steps: [{ answer: true }],
      asked: [100],
      loaded: 200,
    },
    {
      name: 'a slow scroll keeps one page ahead in flight and never asks twice',
      total: 1000,
      steps: [
        { at: [0, 12] },
        { at: [2, 14], after: 100 },
        { answer: true },
        { at: [150, 162], after: 10_000 },
      ],
      asked: [100, 200],
      loaded: 300,
    },
    {
      name: 'a fast scroll keeps up to three pages ahead',
      total: 1000,
      steps: [{ answer: true }, { at: [250, 262], speed: 900 }],
      asked: [100, 200, 300, 400, 500],
      loaded: 600,
    },
    {
      name: 'a fling past the middle asks for nothing until it rests, then for where it rests',
      total: 100_000,
      steps: [
        { at: [0, 12], speed: 0 },
        { at: [20_000, 20_012], after: 16 },
        { at: [60_000, 60_012], after: 16 },
        { at: [99_988, 99_999], after: 16 },
        { wait: SETTLE_MS },
      ],
      asked: [100, 99_900, 99_800],
      loaded: 400,
    },
    {
      name: 'a jump into the middle fetches that window first, and back at the top nothing again',
      total: 10_000,
      steps: [
        { answer: true },
        { at: [5_020, 5_032], speed: 0 },
        { answer: true },
        { at: [0, 12], speed: 0 },
      ],
      asked: [100, 5000, 5100, 4900],
      loaded: 500,
    },
    {
      name: 'a page that fails is asked for again when it is wanted again',
      total: 1000,
      steps: [{ answer: true, fail: [100] }, { at: [100, 112], speed: 0 }, { answer: true }],
      asked: [100, 100, 200],
      loaded: 300,
    },
    {
      name: 'the end is asked for once, however often it is reached',
      total: 250,
      steps: [
        { answer: true },
        { at: [238, 250], speed: 0 },
        { at: [238, 250], speed: 0 },
        { answer: true },
        { at: [238, 250], speed: 0 },
      ],
      asked: [100, 200],
      loaded: 250,
    },
  ];
  it.each(cases)('$name', async ({ total, steps, asked, loaded }) => {
    const { server, list } = await started(total);
    for (const step of steps) {
      if ('answer' in step) await server.answer(step.fail);
      else if ('wait' in step) advance(step.wait);
      else {
        // The clock moves before the position is reported, because speed is rows moved over time
        // passed. From row 2 to row 150 in 10,000 ms is 14.8 rows a second, slow enough for one
        // page ahead; 20,000 rows in 16 ms is a fling.
        if (step.after) advance(step.after);
        list.want(step.at[0], step.at[1], step.speed);
      }
    }
    // Releases whatever the script left open, so the loaded count covers every request sent.
    await server.answer();
    // The first request belongs to the setup and is left out of the expected starts.
    expect(server.asked.slice(1).map((a) => a.start)).toEqual(asked);
    expect(list.loaded).toBe(loaded);
    expect(list.rows.length).toBe(total);
  });

  it('writes pages in place: the rows array stays the same object and holes stay holes', async () => {
    const { server, list } = await started(1000);
    const rows = list.rows;
    // Rows 500 to 512 lie in page 5; at rest, pages 6 and 4 are wanted as well. Page 3 is not, so
    // row 350 remains a hole while row 550 is filled.
    list.want(500, 512, 0);
    await server.answer();
    expect(list.rows).toBe(rows);
    expect(rows[550]?.Id).toBe('s550');
    expect(rows[350]).toBeUndefined();
    expect(list.complete).toBe(false);
  });

  it('a short page ends the list there, whatever total was announced', async () => {
    const asked: number[] = [];
    const list = new PagedList(
      async (start, limit) => {
        asked.push(start);
        // The first page is full and so does not end the list. The second brings one row where 100
        // were asked for, which puts the end at 100 + 1 = 101.
        const items =
          start === 0 ? Array.from({ length: limit }, (_, i) => ({ Id: `s${i}` })) : [{ Id: 'last' }];
        return { items, total: 1000 };
      },
      { pageSize: PAGE },
    );
    await list.start();
    // start() resolves once the first page is in, but the second page's answer is not awaited by
    // it and needs another turn to land.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.total).toBe(101);
    expect(list.complete).toBe(true);
    // Both pages are loaded and page 2 would begin at 200, beyond the new end, so no request
    // follows.
    list.want(90, 101, 0);
    expect(asked).toEqual([0, 100]);
  });

  it('fill fetches only the missing rows, in big requests, and gives the whole list', async () => {
    const { server, list } = await started(2500);
    // Not awaited yet: the fill's requests are held open until the server answers below, so
    // awaiting here would never finish.
    const all = list.fill();
    await server.answer();
    const rows = await all;
    expect(rows.map((r) => r.Id)).toEqual(Array.from({ length: 2500 }, (_, i) => `s${i}`));
    // Page 1 (asked for ahead) was in flight, so the first big request starts at 0 and covers it.
    expect(server.asked.slice(1).map((a) => [a.start, a.limit])).toEqual([
      [100, 100],
      [0, 1000],
      [1000, 1000],
      [2000, 1000],
    ]);
    expect(list.complete).toBe(true);
  });

  it("a fill asks through its own fetch, with its own number of requests at once, and the rows are its answers'", async () => {
    const pages = fakeServer(20_000);
    const fills = fakeServer(20_000);
    const list = new PagedList(pages.fetch, {
      pageSize: PAGE,
      maxInFlight: 2,
      fillSize: 4000,
      fetchFill: fills.fetch,
      fillInFlight: 4,
    });
    const first = list.start();
    pages.asked[0].settle(true);
    (pages.asked[0] as { done?: boolean }).done = true;
    await first;
    const seen: number[] = [];
    const brought: [number, number][] = [];
    const all = list.fill((rows, from, count) => {
      seen.push(rows.filter((r) => r !== undefined).length);
      brought.push([from, count]);
    });
    await new Promise((r) => setTimeout(r, 0));
    // Four of the five big requests at once, none through the pages' fetch.
    expect(fills.open()).toEqual([0, 4000, 8000, 12000]);
    expect(pages.asked.slice(1).every((a) => a.limit === PAGE)).toBe(true);
    // Each answer hands the rows so far to the caller, holes and all.
    fills.asked[1].settle(true);
    (fills.asked[1] as { done?: boolean }).done = true;
    await new Promise((r) => setTimeout(r, 0));
    // The 100 rows of the first page plus the 4000 just answered; rows 100 to 3999 are still
    // holes.
    expect(seen).toEqual([PAGE + 4000]);
    // …and says which rows that answer brought.
    expect(brought).toEqual([[4000, 4000]]);
    await fills.answer();
    // The second page was in flight throughout and now lands on rows the fill already wrote, which
    // must not disturb the result.
    await pages.answer();
    expect((await all).length).toBe(20_000);
    expect(fills.asked.map((a) => [a.start, a.limit])).toEqual([
      [0, 4000],
      [4000, 4000],
      [8000, 4000],
      [12000, 4000],
      [16000, 4000],
    ]);
    expect(seen).toHaveLength(5);
    expect(seen.at(-1)).toBe(20_000);
  });

  it('a fill asks for its next rows before it hands on the rows it got, and a failure rejects it', async () => {
    const pages = fakeServer(3000);
    const fills = fakeServer(3000);
    const list = new PagedList(pages.fetch, {
      pageSize: PAGE,
      fillSize: 1000,
      fetchFill: fills.fetch,
      fillInFlight: 1,
    });
    const first = list.start();
    pages.asked[0].settle(true);
    (pages.asked[0] as { done?: boolean }).done = true;
    await first;
    const openWhenTold: number[][] = [];
    // Records which fill requests are open at the moment rows are handed on, which shows the order
    // of asking and placing.
    const all = list.fill(() => openWhenTold.push(fills.open()));
    await new Promise((r) => setTimeout(r, 0));
    expect(fills.open()).toEqual([0]);
    await fills.answer();
    expect((await all).length).toBe(3000);
    // One request at a time, yet each answer's rows were handed on with the next one already out.
    expect(openWhenTold).toEqual([[1000], [2000], []]);

    const failing = new PagedList(pages.fetch, {
      pageSize: PAGE,
      fillSize: 1000,
      fetchFill: fills.fetch,
      fillInFlight: 1,
    });
    const again = failing.start();
    await pages.answer();
    await again;
    // The rejection is turned into a value at once, so it has a handler before the failing answer
    // is released.
    const whole = failing.fill().catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 0));
    await fills.answer([1000]);
    expect(await whole).toEqual(new Error('boom'));
  });

  it('streaming fetches the rest after the first page, and a disposed list drops late answers', async () => {
    const { server, list } = await started(450, { stream: true });
    // Page 1 is the usual look-ahead and the stream adds pages 2 and 3, up to the limit of three.
    // Page 4, at 400, has to wait for a free place.
    expect(server.open()).toEqual([100, 200, 300]);
    const rows = list.rows;
    list.dispose();
    await server.answer();
    expect(rows.filter(Boolean)).toHaveLength(100);
    // Also shows that the freed places were not used to ask for page 4 after disposal.
    expect(server.open()).toEqual([]);
  });

  it('a cached first page shows before the real one and is replaced by it', async () => {
    const server = fakeServer(300);
    const list = new PagedList(server.fetch, { pageSize: PAGE });
    list.seed([{ Id: 'old', Name: 'Old' }], 1);
    expect(list.rows.map((r) => r?.Id)).toEqual(['old']);
    const run = list.start();
    // Must come before awaiting the run, which cannot resolve until the first page is answered.
    await server.answer();
    await run;
    expect(list.rows[0]?.Id).toBe('s0');
    expect(list.total).toBe(300);
  });
});
