import type { HttpClient, HttpRequest } from '../src/platform/http/types';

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
