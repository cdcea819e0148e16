import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/types';

/** Passes every request on to `inner` and keeps it in `sent`, so tests see what the app handed over. */
export function recordingHttpClient(inner: HttpClient, sent: HttpRequest[]): HttpClient {
  return {
    request: (req) => {
      sent.push(req);
      return inner.request(req);
    },
    requestJson: (req) => {
      sent.push(req);
      return inner.requestJson(req);
    },
  };
}

export interface HttpExchange {
  request: HttpRequest;
  /** Missing when the request failed without an answer. */
  response?: HttpResponse;
  /** The status of a refused request (4xx/5xx). */
  status?: number;
}

/**
 * Like `recordingHttpClient`, and keeps each answer beside its request. JSON answers are read from the
 * answer's text here (an empty one as null), as the platform client does.
 */
export function exchangeRecordingHttpClient(inner: HttpClient, exchanges: HttpExchange[]): HttpClient {
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const exchange: HttpExchange = { request: req };
    exchanges.push(exchange);
    try {
      exchange.response = await inner.request(req);
      exchange.status = exchange.response.status;
      return exchange.response;
    } catch (e) {
      const status = (e as { status?: unknown }).status;
      if (typeof status === 'number' && status > 0) exchange.status = status;
      throw e;
    }
  };
  return {
    request,
    requestJson: async <T>(req: HttpRequest) => {
      const res = await request(req);
      return (res.text.trim() === '' ? null : JSON.parse(res.text)) as T;
    },
  };
}

export interface GatedHttpClient {
  client: HttpClient;
  /** Answers being held back now. */
  held(): number;
  /** Lets every held answer through, and every later one at once. */
  open(): void;
}

/**
 * Passes requests on to `inner`, and holds back the answers (and failures) of those `holds` picks
 * until `open()`: a test sets up a race between answers without waiting for a time.
 */
export function gatedHttpClient(inner: HttpClient, holds: (req: HttpRequest) => boolean): GatedHttpClient {
  let opened = false;
  const waiting = new Set<() => void>();
  const gate = async <T>(req: HttpRequest, answer: Promise<T>): Promise<T> => {
    const settled = await answer.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (!opened && holds(req)) await new Promise<void>((release) => waiting.add(release));
    if ('error' in settled) throw settled.error;
    return settled.value;
  };
  return {
    client: {
      request: (req) => gate(req, inner.request(req)),
      requestJson: <T>(req: HttpRequest) => gate(req, inner.requestJson<T>(req)),
    },
    held: () => waiting.size,
    open: () => {
      opened = true;
      for (const release of waiting) release();
      waiting.clear();
    },
  };
}
