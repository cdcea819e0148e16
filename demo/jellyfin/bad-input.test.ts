// Bad input is answered, never fatal: the server keeps answering after each.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn, startTestServer, type TestSession } from './test-helpers';

/**
 * One server and one session serve all rows. Each row ends with `stillUp`, so a crash is reported
 * by the input that caused it.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let s: TestSession;

beforeAll(async () => {
  server = await startTestServer();
  s = await signIn(server.base);
});
afterAll(() => server.close());

/** A raw request, so paths reach the server exactly as written. */
function raw(method: string, path: string, body?: Buffer | string, headers: Record<string, string> = {}) {
  // Requests are signed in, so a refusal is about the input and not about a missing token. A
  // connection error rejects and fails the row, unless the caller catches it as the huge body test
  // does.
  return new Promise<{ status: number; body: string; type: string }>((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const req = request(
      { hostname, port, path, method, headers: { Authorization: s.auth, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, type: String(res.headers['content-type']) }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Asks a public route without a token, so it depends on nothing but the server still answering.
 */
async function stillUp() {
  const r = await fetch(`${server.base}/System/Info/Public`);
  expect(r.status).toBe(200);
}

// Escaped slashes stay inside one segment, so such a path reaches the id check and gives 400,
// while real slashes make a path that no route matches, a 404. An id of 32 letters `a` is well
// formed but unknown, hence also 404.
it.each([
  ['malformed JSON on sign-in', 'POST', '/jellyfin/Users/AuthenticateByName', '{"Username": "demo", ', 400],
  ['malformed JSON on create', 'POST', '/jellyfin/Playlists', '{nope', 400],
  ['a JSON list where a record belongs', 'POST', '/jellyfin/Playlists', '[1,2]', 400],
  ['an unknown route', 'GET', '/jellyfin/Nothing/Here', undefined, 404],
  ['a wrong method', 'PUT', '/jellyfin/Items', undefined, 405],
  [
    'traversal in an item id',
    'GET',
    '/jellyfin/Items/..%2F..%2F..%2Fetc%2Fpasswd/Images/Primary',
    undefined,
    400,
  ],
  ['traversal as path segments', 'GET', '/jellyfin/Items/../../../../etc/passwd', undefined, 404],
  ['traversal in an audio id', 'GET', '/jellyfin/Audio/%2e%2e%2f%2e%2e%2fsecret/universal', undefined, 400],
  ['a bad percent escape', 'GET', '/jellyfin/Items/%E0%A4%A/Images/Primary', undefined, 400],
  ['a malformed id in Ids', 'GET', '/jellyfin/Items?Ids=123,abc', undefined, 400],
  ['a text for Limit', 'GET', '/jellyfin/Items?Limit=lots', undefined, 400],
  ['a negative StartIndex', 'GET', '/jellyfin/Items?StartIndex=-5', undefined, 400],
  ['an unknown SortOrder', 'GET', '/jellyfin/Items?SortBy=Name&SortOrder=Sideways', undefined, 400],
  [
    'an HLS segment that is not a number',
    'GET',
    `/jellyfin/Audio/${'a'.repeat(32)}/hls1/main/x.mp3`,
    undefined,
    404,
  ],
  ['an unknown song', 'GET', `/jellyfin/Audio/${'a'.repeat(32)}/universal`, undefined, 404],
])('%s: %s %s gives a JSON %i', async (_label, method, path, body, status) => {
  const r = await raw(method, path, body, body ? { 'Content-Type': 'application/json' } : {});
  expect(r.status).toBe(status);
  expect(r.type).toContain('application/json');
  // Parsing throws if the body is not JSON, and the message must not be empty.
  expect((JSON.parse(r.body) as { message: string }).message).toBeTruthy();
  await stillUp();
});

it('refuses a huge body with 413 without reading it all', async () => {
  const huge = Buffer.alloc(5 * 1024 * 1024, 0x20);
  // The whole 5 MiB goes to `end` at once, so Node declares its length up front. The server may
  // answer and close while the client is still writing; that broken pipe or reset counts as the
  // refusal, and any other error becomes 0 and fails.
  const declared = await raw('POST', '/jellyfin/Playlists', huge, {
    'Content-Type': 'application/json',
  }).catch((e: NodeJS.ErrnoException) => ({
    status: e.code === 'EPIPE' || e.code === 'ECONNRESET' ? 413 : 0,
    body: '',
    type: '',
  }));
  expect(declared.status).toBe(413);
  // Chunked, so the size is only found while reading.
  const chunked = await new Promise<number>((resolve) => {
    const req = request(
      `${server.base}/Playlists`,
      { method: 'POST', headers: { Authorization: s.auth, 'Transfer-Encoding': 'chunked' } },
      (res) => {
        // The answer's body is drained unread, so the connection does not stay blocked on it.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // If the status has already arrived, this changes nothing, since a promise settles once.
    req.on('error', () => resolve(-1));
    // 40 chunks of 64 KiB make 2.5 MiB.
    for (let i = 0; i < 40; i++) req.write(Buffer.alloc(64 * 1024, 0x20));
    req.end();
  });
  expect([413, -1]).toContain(chunked);
  // A cut connection is accepted above, and a crash would look the same, so this check tells them
  // apart.
  await stillUp();
});
