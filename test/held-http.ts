// An HTTP client around another that keeps each exchange, tells when their ends have reached the app, and
// can hold an answer back for as long as a test needs: a late answer without a timed wait.
import { expect, vi } from 'vitest';
import type { HttpClient, HttpRequest } from '../src/platform/http/types';

export interface Exchange {
  request: HttpRequest;
  /** Its answer or failure has reached the caller. */
  settled: boolean;
  /** Its end waits for `release()`. */
  held: boolean;
}

export interface HeldHttp {
  client: HttpClient;
  exchanges: Exchange[];
  /** Requests from now on that `match` keep their answer (or failure) until `release()`. */
  hold(match: (req: HttpRequest) => boolean): void;
  /** Requests held back whose answer (or failure) has come and waits. */
  held(): number;
  /** Lets the held answers through, once every other answer has reached its caller (they come last),
   *  and waits until their callers have them too. */
  release(): Promise<void>;
  /** Waits until no request is on its way (every answer has reached its caller). */
  idle(): Promise<void>;
}

export function heldHttp(inner: HttpClient): HeldHttp {
  const exchanges: Exchange[] = [];
  let match: ((req: HttpRequest) => boolean) | null = null;
  /** Opens when the test releases what the current hold caught (an answer coming after that goes on). */
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  let waiting = 0;
  const track = async <T>(request: HttpRequest, answer: () => Promise<T>): Promise<T> => {
    const hold = match?.(request) === true;
    const mine = gate;
    const exchange: Exchange = { request, settled: false, held: hold };
    exchanges.push(exchange);
    try {
      return await answer().finally(async () => {
        if (!hold) return;
        waiting += 1;
        await mine;
        waiting -= 1;
      });
    } finally {
      exchange.settled = true;
    }
  };
  const pending = (alsoHeld: boolean) =>
    exchanges.filter((e) => !e.settled && (alsoHeld || !e.held)).map((e) => e.request.url);
  const idle = () => vi.waitFor(() => expect(pending(true)).toEqual([]));
  return {
    client: {
      request: (req) => track(req, () => inner.request(req)),
      requestJson: <T>(req: HttpRequest) => track(req, () => inner.requestJson<T>(req)),
    },
    exchanges,
    hold(m) {
      match = m;
      gate = new Promise<void>((r) => {
        open = r;
      });
    },
    held: () => waiting,
    async release() {
      await vi.waitFor(() => expect(pending(false)).toEqual([]));
      match = null;
      open();
      await idle();
    },
    idle,
  };
}

/** The address's path, for matching requests. */
export const pathOf = (req: HttpRequest): string => new URL(req.url).pathname;
