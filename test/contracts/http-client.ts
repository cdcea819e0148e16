// What every HttpClient must do, against the test HTTP service (test/http-test-service.ts) at `base`.
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/platform/errors';
import { REDIRECTED_MESSAGE } from '../../src/platform/http/fetch-client';
import type { HttpClient } from '../../src/platform/http/types';

/**
 * Returns the error itself, so a test can check its code, status, body and address together.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Stands after the try block, so its own catch cannot swallow it. A request that wrongly
  // succeeds fails the test here.
  throw new Error('expected a failure');
}

interface Echo {
  method: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * base is a function called inside the tests, not while they are being collected, so a suite can
 * start its service in a hook and supply the address later.
 */
export function httpClientContract(name: string, make: () => HttpClient, base: () => string): void {
  describe(`${name}: HTTP client`, () => {
    it('builds the query percent-encoded, leaves out null/undefined and repeats arrays', async () => {
      const echo = await make().requestJson<Echo>({
        url: `${base()}/echo?fixed=1`,
        query: { q: 'a b&c=d/é', n: 5, yes: true, none: null, gone: undefined, ids: ['x', 'y z'], '¿k': '+' },
      });
      // The query already in the address stays first and the rest is joined with &. A space
      // becomes %20, not +, and a real + becomes %2B, so the two cannot be confused. ids appears
      // once for each entry, while none and gone vanish with their names.
      expect(echo.query).toBe('fixed=1&q=a%20b%26c%3Dd%2F%C3%A9&n=5&yes=true&ids=x&ids=y%20z&%C2%BFk=%2B');
    });

    it.each(['POST', 'PATCH', 'PUT', 'DELETE'] as const)(
      '%s sends a JSON body with its type and headers',
      async (method) => {
        const echo = await make().requestJson<Echo>({
          method,
          url: `${base()}/echo`,
          json: { a: [1, 'two'], b: null },
          headers: { 'X-Test': 'yes' },
        });
        expect(echo.method).toBe(method);
        // A null inside a JSON body is kept, unlike a null in the query, which is dropped.
        expect(JSON.parse(echo.body)).toEqual({ a: [1, 'two'], b: null });
        expect(echo.headers['content-type']).toBe('application/json');
        expect(echo.headers['x-test']).toBe('yes');
      },
    );

    it('HEAD answers status and headers with no text; a caller content type is kept', async () => {
      const head = await make().request({ method: 'HEAD', url: `${base()}/bytes/1234` });
      expect(head.status).toBe(200);
      // The header still gives the length a GET would have, so an empty text here does not mean an
      // empty resource.
      expect(head.headers['content-length']).toBe('1234');
      expect(head.text).toBe('');
      // Uses body instead of json: the text goes out unchanged, and the client must not put its
      // JSON type over the caller's.
      const echo = await make().requestJson<Echo>({
        method: 'POST',
        url: `${base()}/echo`,
        body: 'a=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      expect(echo.body).toBe('a=1');
      expect(echo.headers['content-type']).toBe('application/x-www-form-urlencoded');
    });

    // The bodies include an empty one and one that is itself JSON; both must come back as the
    // exact text, unparsed.
    it.each([
      [404, 'no such item'],
      [401, ''],
      [500, '{"detail":"boom"}'],
      [503, 'down'],
    ])('status %i rejects with code "status", the status and the body text', async (status, body) => {
      const e = await failure(make().request({ url: `${base()}/status/${status}`, query: { body } }));
      expect(e.code).toBe('status');
      expect(e.status).toBe(status);
      expect(e.body).toBe(body);
      expect(e.message).toContain(String(status));
    });

    it('a slow answer past the time-out rejects with "timeout"; within it, it resolves', async () => {
      const started = Date.now();
      const e = await failure(make().request({ url: `${base()}/slow?ms=3000`, timeoutMs: 200 }));
      expect(e.code).toBe('timeout');
      // The service needs 3000 ms to answer, so staying under 2000 shows that the client gave up
      // by itself and did not wait for the answer first.
      expect(Date.now() - started).toBeLessThan(2000);
      await expect(make().requestJson({ url: `${base()}/slow?ms=50`, timeoutMs: 2000 })).resolves.toEqual({
        slow: true,
      });
    });

    it('the caller signal rejects with "aborted", also when already aborted', async () => {
      const ctl = new AbortController();
      const p = make().request({ url: `${base()}/slow?ms=3000`, signal: ctl.signal });
      setTimeout(() => ctl.abort(), 50);
      expect((await failure(p)).code).toBe('aborted');
      // The same controller, now aborted before the request starts. The fast /echo address would
      // answer at once, so a client that listened just for a new abort event would resolve here.
      expect((await failure(make().request({ url: `${base()}/echo`, signal: ctl.signal }))).code).toBe(
        'aborted',
      );
    });

    it('bad JSON rejects with "bad-json" carrying the text; an empty body reads as null', async () => {
      const e = await failure(make().requestJson({ url: `${base()}/bad-json` }));
      expect(e.code).toBe('bad-json');
      // The exchange itself succeeded, so the error carries status 200; what failed is the
      // parsing. The raw text stays in body for diagnosis.
      expect(e.status).toBe(200);
      expect(e.body).toBe('{"items": [1, 2,');
      await expect(make().requestJson({ url: `${base()}/empty` })).resolves.toBeNull();
    });

    it('an unreachable server rejects with "network"; a body cut off mid-way too', async () => {
      expect(
        (await failure(make().request({ url: 'http://127.0.0.1:9/nothing', timeoutMs: 5000 }))).code,
      ).toBe('network');
      // Here the answer begins normally and breaks off after 1000 of 100000 bytes. The partial
      // text must not be passed on as a result.
      expect((await failure(make().request({ url: `${base()}/cut/100000?at=1000` }))).code).toBe('network');
    });

    it.each([
      ['not an address', { url: 'http://' }],
      ['another scheme', { url: 'ftp://127.0.0.1/x' }],
      ['json and body', { url: 'http://127.0.0.1/x', method: 'POST', json: {}, body: 'x' }],
      ['a GET with a body', { url: 'http://127.0.0.1/x', body: 'x' }],
      ['a header with a line break', { url: 'http://127.0.0.1/x', headers: { 'X-A': 'a\r\nb' } }],
      ['a negative time-out', { url: 'http://127.0.0.1/x', timeoutMs: -1 }],
    ] as const)('%s rejects with "invalid-request"', async (_what, req) => {
      // Each row must be refused for its form. A client that tried to connect first would report a
      // connection failure or another code instead.
      expect((await failure(make().request(req))).code).toBe('invalid-request');
    });

    it('keeps the query, which may hold a token, out of error messages and addresses', async () => {
      const e = await failure(
        make().request({ url: `${base()}/status/403`, query: { api_key: 'secret-token' } }),
      );
      expect(e.message).not.toContain('secret-token');
      expect(e.url).not.toContain('secret-token');
      // Serialising covers the error's other enumerable fields. It usually leaves out message,
      // which is not enumerable on an Error, so that is checked separately above.
      expect(JSON.stringify(e)).not.toContain('secret-token');
    });

    it('noCache still answers (cache mode no-store)', async () => {
      const res = await make().request({ url: `${base()}/echo`, noCache: true, query: { t: 1 } });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json');
    });

    // Another origin on the same test service: the other loopback name.
    const elsewhere = () => base().replace('//127.0.0.1', '//localhost');
    // Each row puts the secret in a different place: a standard header, a custom header, the query
    // and the JSON body. The client has to look at all four before it lets a redirect through.
    it.each([
      ['an Authorization header', { headers: { Authorization: 'MediaBrowser Token="t"' } }],
      ['a companion token header', { headers: { 'X-Jellyfin-Token': 't' } }],
      ['a token in the query', { query: { ApiKey: 't' } }],
      ['a password in its body', { method: 'POST' as const, json: { Username: 'u', Pw: 'p' } }],
    ])('a request carrying %s is not redirected to another host', async (_what, extra) => {
      // The target answers 418, so a client that followed the redirect would reject with code
      // 'status'. That makes 'redirected' proof that it stopped before the other host.
      const e = await failure(
        make().request({ url: `${base()}/redirect/307?to=${elsewhere()}/status/418`, ...extra }),
      );
      expect(e.code).toBe('redirected');
      expect(e.message).toContain(REDIRECTED_MESSAGE);
      // Neither the parameter's name nor its value may show up. The word boundary restricts the
      // match to the bare value t, so a longer value that merely starts with t does not trip it.
      expect(e.message).not.toMatch(/ApiKey|=t\b/);
    });

    it('a request without a secret follows a redirect', async () => {
      // Carries no credentials and stays on the same host, so the redirect must be followed
      // without the caller noticing: the status is that of the final answer, not 302.
      const res = await make().request({ url: `${base()}/redirect/302?to=${base()}/bytes/10` });
      expect(res.status).toBe(200);
      expect(res.text.length).toBeGreaterThan(0);
    });
  });
}
