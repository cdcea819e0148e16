// A long server list held as fixed-size pages of a sparse array as long as the whole list: any window
// can be asked for first (a fling or a scrollbar drag to the middle), the pages just ahead of the scroll
// are kept in flight, and an arriving page is written in place instead of copying the list. A list is
// thrown away whole when its query changes; its late answers are then dropped.

import { failureText } from '#/app/hubs/alerts';
import { clock, type TimerHandle } from '#/lib/clock';
import { createStore } from '#/lib/store';
import type { LibraryItem } from '#/server/library';

export interface ListPage {
  items: LibraryItem[];
  total: number;
}

export type FetchPage = (start: number, limit: number) => Promise<ListPage>;

/**
 * Told the rows so far (in place; a hole is a row still to come) whenever a fill's request answers, and
 * which rows that answer brought (`from`, `count`).
 */
export type OnRows = (rows: readonly (LibraryItem | undefined)[], from: number, count: number) => void;

export interface PagedListOptions {
  pageSize: number;
  /** Requests on their way at most, when scrolling fast (fewer when slow). */
  maxInFlight?: number;
  /** Fetches the whole list in bigger requests when it must be complete (play all, playlist of all). */
  fillSize?: number;
  /** How those bigger requests ask (leaner records, say); the pages' own fetch when absent. */
  fetchFill?: FetchPage;
  /** Those requests on their way at once (`maxInFlight` when absent). */
  fillInFlight?: number;
  /** Fetches the pages nobody looked at yet in the background, after the visible ones. */
  stream?: boolean;
  /** What the list holds (a tab's name), so a view can tell its own list from the one before. */
  name?: string;
}

type PageState = 'loading' | 'loaded' | 'failed';

/** Rows a second above which the pages passed on the way are skipped: only where the scroll rests counts. */
export const FLING_ROWS_PER_S = 4000;
/** Time without a scroll event after which a fast scroll counts as having come to rest. */
export const SETTLE_MS = 90;

export class PagedList {
  /** As long as the list; a hole is a row whose page has not arrived. Written in place. */
  readonly rows: (LibraryItem | undefined)[] = [];
  total = 0;
  /** Rows that have arrived. */
  loaded = 0;
  /** Set once the first page answered, so the total is the server's. */
  started = false;
  /** Changes with every arrival, so views know to draw again. */
  get version(): number {
    return this.versions.get();
  }
  /** The last request failed and nothing newer succeeded. */
  failed = false;
  /** What that failure said, for the screen to show. */
  failure: string | null = null;

  private readonly pages = new Map<number, PageState>();
  private versions = createStore(0);
  private inFlight = 0;
  private wanted: number[] = [];
  private disposed = false;
  private settleTimer: TimerHandle | null = null;
  private lastWant: { first: number; at: number } | null = null;
  private fillRun: Promise<readonly LibraryItem[]> | null = null;
  private readonly fillListeners = new Set<OnRows>();
  private readonly pageSize: number;
  private readonly maxInFlight: number;
  private readonly fillSize: number;
  readonly name: string;

  constructor(
    private readonly fetchPage: FetchPage,
    private readonly options: PagedListOptions,
  ) {
    this.pageSize = options.pageSize;
    this.name = options.name ?? '';
    this.maxInFlight = options.maxInFlight ?? 3;
    this.fillSize = Math.max(options.pageSize, options.fillSize ?? options.pageSize * 10);
  }

  subscribe(listener: () => void): () => void {
    return this.versions.subscribe(() => listener());
  }

  /** Shows a saved first page while the real one is on its way. */
  seed(items: readonly LibraryItem[], total: number): void {
    if (this.started || items.length === 0) return;
    this.resize(Math.max(total, items.length));
    items.forEach((item, i) => {
      this.rows[i] = item;
    });
    this.loaded = items.length;
    this.changed();
  }

  /** Asks for the first page (or takes one already asked for); resolves once it has answered. */
  start(first?: Promise<ListPage>): Promise<void> {
    this.pages.set(0, 'loading');
    this.inFlight++;
    return this.receive(0, first ?? this.fetchPage(0, this.pageSize));
  }

  get complete(): boolean {
    return this.started && this.loaded >= this.total;
  }

  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** Rows that arrived, in list order, without the holes. */
  loadedRows(): LibraryItem[] {
    const out: LibraryItem[] = [];
    for (const r of this.rows) if (r) out.push(r);
    return out;
  }

  /**
   * The rows first..last are on screen, moving at `rowsPerS` (negative upwards). Their pages go first,
   * then up to two pages ahead in the direction of travel, more the faster it goes. In a fling nothing
   * is asked for until the scroll comes to rest, so the pages flown past cost no requests.
   */
  want(first: number, last: number, rowsPerS?: number): void {
    if (this.disposed || !this.started) return;
    const now = clock().now();
    let speed = rowsPerS;
    if (speed === undefined && this.lastWant) {
      const dt = Math.max(1, now - this.lastWant.at);
      speed = ((first - this.lastWant.first) * 1000) / dt;
    }
    this.lastWant = { first, at: now };
    speed ??= 0;
    if (this.settleTimer !== null) clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
    if (Math.abs(speed) > FLING_ROWS_PER_S) {
      this.wanted = [];
      this.settleTimer = clock().setTimeout(() => {
        this.settleTimer = null;
        this.want(first, last, 0);
      }, SETTLE_MS);
      return;
    }
    const size = this.pageSize;
    const from = Math.floor(Math.max(0, first) / size);
    const to = Math.floor(Math.max(0, Math.min(last, this.total - 1)) / size);
    const rowsPerPage = size;
    const ahead = Math.abs(speed) < rowsPerPage / 4 ? 1 : Math.abs(speed) < rowsPerPage ? 2 : 3;
    const order: number[] = [];
    for (let p = from; p <= to; p++) order.push(p);
    for (let k = 1; k <= ahead; k++) order.push(speed < 0 ? from - k : to + k);
    // Slow or at rest: one page behind as well, for a small scroll back.
    if (Math.abs(speed) < rowsPerPage / 4) order.push(speed < 0 ? to + 1 : from - 1);
    this.wanted = order.filter((p) => this.wantable(p));
    this.pump();
  }

  /** The next page after the loaded run from the top: the plain "load more" at the end of the list. */
  loadMore(): void {
    if (this.disposed || !this.started) return;
    const next = Math.floor(this.firstHole() / this.pageSize);
    if (this.wantable(next)) {
      this.wanted = [next, ...this.wanted.filter((p) => p !== next)];
      this.pump();
    }
  }

  /**
   * Every row, fetching the missing ones first in bigger requests; rejects when one of them fails.
   * `onRows` is handed the rows (written in place, holes where rows are still to come) each time a
   * request of the fill has answered, so a caller can use them before the whole list is in.
   */
  fill(onRows?: OnRows): Promise<readonly LibraryItem[]> {
    if (this.complete) return Promise.resolve(this.loadedRows());
    if (onRows) this.fillListeners.add(onRows);
    this.fillRun ??= this.runFill().finally(() => {
      this.fillRun = null;
      this.fillListeners.clear();
    });
    return this.fillRun;
  }

  dispose(): void {
    this.disposed = true;
    this.wanted = [];
    if (this.settleTimer !== null) clock().clearTimeout(this.settleTimer);
    this.settleTimer = null;
    // Its listeners are let go: a new store, at the same version, that nobody holds.
    this.versions = createStore(this.versions.get());
  }

  private async runFill(): Promise<readonly LibraryItem[]> {
    if (!this.started) await this.start();
    const size = this.pageSize;
    const per = Math.floor(this.fillSize / size);
    const chunks: number[] = [];
    for (let p = 0; p * size < this.total; p += per) {
      let missing = false;
      for (let q = p; q < p + per && q * size < this.total; q++)
        if (this.pages.get(q) !== 'loaded') missing = true;
      if (missing) chunks.push(p);
    }
    let next = 0;
    const ask = () => {
      if (next >= chunks.length || this.disposed) return null;
      const p = chunks[next++];
      const answer = (this.options.fetchFill ?? this.fetchPage)(p * size, per * size).then((page) => ({
        p,
        page,
      }));
      // Not awaited when the list is thrown away meanwhile: its failure then concerns nobody.
      answer.catch(() => {});
      return answer;
    };
    const worker = async () => {
      let asked = ask();
      while (asked && !this.disposed) {
        const { p, page } = await asked;
        // The next request goes out before this answer's rows are placed and handed on: that work
        // would otherwise hold it back.
        asked = ask();
        this.failed = false;
        this.place(p * size, page.items, page.total, per * size);
        for (let q = p; q < p + per; q++)
          if (q * size < p * size + page.items.length) this.pages.set(q, 'loaded');
        this.changed();
        for (const listener of this.fillListeners) listener(this.rows, p * size, page.items.length);
      }
    };
    const inFlight = this.options.fillInFlight ?? this.maxInFlight;
    await Promise.all(Array.from({ length: Math.min(inFlight, chunks.length) }, worker));
    return this.loadedRows();
  }

  private wantable(p: number): boolean {
    if (p < 0 || p * this.pageSize >= this.total) return false;
    const s = this.pages.get(p);
    return s === undefined || s === 'failed';
  }

  private firstHole(): number {
    let p = 0;
    while (this.pages.get(p) === 'loaded') p++;
    return p * this.pageSize;
  }

  private pump(): void {
    while (!this.disposed && this.inFlight < this.maxInFlight) {
      let p = this.wanted.shift();
      if (p === undefined && this.options.stream) {
        const hole = this.firstHole();
        p = hole < this.total ? Math.floor(hole / this.pageSize) : undefined;
        // Pages in flight or failed are skipped by the background stream: a failure waits for a scroll.
        while (p !== undefined && !this.wantable(p) && p * this.pageSize < this.total) p++;
        if (p !== undefined && (p * this.pageSize >= this.total || !this.wantable(p))) p = undefined;
      }
      if (p === undefined) return;
      if (!this.wantable(p)) continue;
      this.pages.set(p, 'loading');
      this.inFlight++;
      void this.receive(p, this.fetchPage(p * this.pageSize, this.pageSize));
    }
  }

  private async receive(p: number, answer: Promise<ListPage>): Promise<void> {
    try {
      const page = await answer;
      if (this.disposed) return;
      this.pages.set(p, 'loaded');
      this.failed = false;
      this.failure = null;
      // The page after the first is asked for before anyone scrolls to it.
      if (!this.started && p === 0) this.wanted.push(1);
      this.started = true;
      this.place(p * this.pageSize, page.items, page.total, this.pageSize);
    } catch (e) {
      if (this.disposed) return;
      this.pages.set(p, 'failed');
      this.failed = true;
      this.failure = failureText(e, 'The server could not be reached');
    } finally {
      this.inFlight--;
    }
    if (this.disposed) return;
    this.changed();
    this.pump();
  }

  /** Writes a page's rows in place and takes the server's newer total. */
  private place(start: number, items: LibraryItem[], total: number, asked: number): void {
    // A short page means the list ends there, whatever total was announced.
    const end =
      items.length < asked ? Math.min(total, start + items.length) : Math.max(total, start + items.length);
    this.resize(end);
    for (let i = 0; i < items.length && start + i < end; i++) {
      if (this.rows[start + i] === undefined) this.loaded++;
      this.rows[start + i] = items[i];
    }
  }

  private resize(total: number): void {
    if (total === this.rows.length) {
      this.total = total;
      return;
    }
    if (total > this.rows.length) {
      const from = this.rows.length;
      this.rows.length = total;
      this.rows.fill(undefined, from);
    } else {
      for (let i = total; i < this.rows.length; i++) if (this.rows[i] !== undefined) this.loaded--;
      this.rows.length = total;
      for (const p of [...this.pages.keys()]) if (p * this.pageSize >= total) this.pages.delete(p);
    }
    this.total = total;
  }

  private changed(): void {
    this.versions.update((v) => v + 1);
  }
}
