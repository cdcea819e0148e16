/*
 * Runs the native file store under Node against two mocks: a file system kept in a real directory
 * on disk, and a download function over `fetch`. The mocks replace the Expo modules that the store
 * imports, so the store's own path checks, part files and error codes are what gets exercised. One
 * HTTP service is started for the whole run and answers the download cases. Each case asks `setup`
 * for a new directory, and failures are compared by their code through `code`. Contents are often
 * read straight from disk, so that a mistake in the store's own reading cannot hide one in its
 * writing.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { sameBytes, testBytes } from '#test/contracts/test-bytes';
import type { createFakeExpoFileSystem } from '#test/fake-expo-file-system';
import { createHttpTestService } from '#test/http-test-service';
import { PlatformError } from '../errors';

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the holder they write to has to
 * be hoisted as well.
 */
const fake = vi.hoisted(() => ({ fs: null as unknown }));
vi.mock('expo-file-system/legacy', async () => {
  const { createFakeExpoFileSystem: make } = await import('#test/fake-expo-file-system');
  fake.fs = make();
  return fake.fs;
});
// A stand-in for the module's download (PackageDownload.kt) over Node's fetch, with its rules: every hop
// https or plain http to this machine, the byte limit, the digest as it streams, the file deleted on a
// failure, and failures answered as `error` rather than thrown.
vi.mock('expo', async () => {
  const { createHash } = await import('node:crypto');
  const files = await import('node:fs/promises');
  const runs = new Map<string, AbortController>();
  // `URL.hostname` keeps the brackets of an IPv6 address, so they are cut before the match:
  // "[::1]" is tested as "::1" and passes. An IPv4-mapped loopback address matches none of the
  // forms and is refused over plain http, which the "hop to plain http elsewhere" case relies on.
  const allowed = (u: URL) =>
    u.protocol === 'https:' ||
    (u.protocol === 'http:' &&
      /^(localhost|.*\.localhost|::1|127\.\d+\.\d+\.\d+)$/.test(u.hostname.replace(/^\[|\]$/g, '')));
  type Options = { id: string; maxBytes?: number; headers: Record<string, string> };
  async function downloadVerified(url: string, path: string, o: Options) {
    const abort = new AbortController();
    // Registered under the caller's id before the first request, so a cancel can reach the run at
    // any point of the transfer.
    runs.set(o.id, abort);
    const file = decodeURIComponent(new URL(path).pathname);
    const max = o.maxBytes ?? Number.POSITIVE_INFINITY;
    const tooLarge = { error: 'too-large', message: `larger than ${max}` };
    try {
      let at = new URL(url);
      // Follows at most five redirects (hops 0 to 4). A sixth redirect response is not followed
      // but handled as the final answer.
      for (let hop = 0; ; hop++) {
        if (!allowed(at)) return { error: 'insecure', message: `not allowed: ${at.href}` };
        // Redirects are taken by hand because `fetch` would otherwise follow them itself, and the
        // next address would be contacted before `allowed` had seen it.
        const res = await fetch(at, { redirect: 'manual', headers: o.headers, signal: abort.signal });
        const location = res.headers.get('location');
        if ([301, 302, 303, 307, 308].includes(res.status) && location && hop < 5) {
          // A relative `location` is resolved against the current hop, not against the first
          // address.
          at = new URL(location, at);
          continue;
        }
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          headers[k] = v;
        });
        const base = { status: res.status, headers, url: at.href };
        // Returned before the file is opened, so an error status creates no part file and carries
        // no digest.
        if (res.status >= 400) return { ...base, bytesWritten: 0, truncated: false };
        // Without a content-length this is -1, which can neither exceed the limit here nor make
        // the result count as truncated below.
        const length = Number(res.headers.get('content-length') ?? -1);
        if (length > max) return tooLarge;
        const hash = createHash('sha256');
        const out = await files.open(file, 'w');
        let received = 0;
        try {
          for await (const chunk of res.body ?? []) {
            // Checked before the chunk is written, so the file never holds more than `max` bytes.
            // A body of exactly `max` bytes passes.
            if (received + chunk.length > max) {
              // Stops the rest of the body. The code returns from here without reaching the outer
              // `catch`, so this abort is answered as "too-large" and not as "cancelled".
              abort.abort();
              await out.close();
              await files.rm(file, { force: true });
              return tooLarge;
            }
            hash.update(chunk);
            await out.write(chunk);
            received += chunk.length;
          }
        } catch (e) {
          // Closes and removes the file first, then rethrows so that the outer `catch` alone
          // decides between "cancelled" and "network".
          await out.close();
          await files.rm(file, { force: true });
          throw e;
        }
        await out.close();
        return { ...base, bytesWritten: received, truncated: received < length, sha256: hash.digest('hex') };
      }
    } catch (e) {
      // An aborted `fetch` or body read throws like a broken connection does; only the signal
      // tells the two apart.
      return abort.signal.aborted
        ? { error: 'cancelled', message: 'cancelled' }
        : { error: 'network', message: String(e) };
    } finally {
      // Runs on every way out, so a cancel that comes after the end finds no entry and does
      // nothing.
      runs.delete(o.id);
    }
  }
  const module = { downloadVerified, cancelVerifiedDownload: (id: string) => runs.get(id)?.abort() };
  return { requireNativeModule: () => module };
});
/**
 * This import runs the file system mock's factory, which fills `fake.fs`; `local()` is usable only
 * after it.
 */
const { createNativeFileStore, fromBase64 } = await import('./native');
const local = () => fake.fs as ReturnType<typeof createFakeExpoFileSystem>;

let frame: RunningFrame;
let base = '';
beforeAll(async () => {
  frame = await startFrame({ services: [createHttpTestService()] });
  base = `${frame.url}/testkit`;
});
afterAll(async () => {
  await frame.close();
  rmSync(local().root, { recursive: true, force: true });
});

/**
 * Gives the error code of a rejected promise, or "resolved" if it did not reject, so that an
 * operation which wrongly succeeds shows up as a plain mismatch in the expectation.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    return (e as PlatformError).code;
  }
  return 'resolved';
}

/**
 * Numbers the directories t0, t1 and so on: the cases share one document directory and would
 * otherwise see each other's files.
 */
let n = 0;
async function setup() {
  const store = createNativeFileStore();
  const dir = `${store.documentDirectory}t${n++}/`;
  await store.makeDirectory(dir);
  const bytes = (path: string) => new Uint8Array(readFileSync(local().pathOf(path)));
  return { store, dir, bytes };
}

describe('native file store (over a stand-in of expo-file-system)', () => {
  it('reads base64 as the bytes it spells', () => {
    // Sizes 1, 2 and 3 cover the three base64 endings (two, one and no padding signs); 0 covers
    // the empty text.
    for (const size of [0, 1, 2, 3, 4, 1000]) {
      const bytes = testBytes(size);
      expect(sameBytes(fromBase64(Buffer.from(bytes).toString('base64')), bytes)).toBe(true);
    }
  });

  it('keeps entry names literally on disk, and refuses addresses outside its two roots', async () => {
    const { store, dir } = await setup();
    // "a%20b" would come back as "a b" if the name were decoded once too often, and the second
    // name holds an encoded slash that must not split it in two.
    for (const name of ['a%20b', encodeURIComponent('ü x/y'), 'plain.json'])
      await store.writeText(`${dir}${name}`, name);
    expect((await store.readDirectory(dir)).sort()).toEqual(['a%20b', 'plain.json', '%C3%BC%20x%2Fy'].sort());
    expect(readdirSync(local().pathOf(dir)).sort()).toEqual(['a%20b', 'plain.json', '%C3%BC%20x%2Fy'].sort());
    expect(await store.readText(`${dir}a%20b`)).toBe('a%20b');
    // In order: a parent step, an empty name, an address under neither root, and a backslash.
    for (const bad of [`${dir}../x`, `${dir}a//b`, 'file:///etc/passwd', `${store.cacheDirectory}a\\b`]) {
      expect(await code(store.writeText(bad, 'x'))).toBe('invalid-path');
    }
  });

  it('moves, copies and deletes with the codes of the contract', async () => {
    const { store, dir } = await setup();
    await store.writeText(`${dir}a`, 'one');
    await store.writeText(`${dir}b`, 'two');
    // The target already exists here, so the move has to replace "two" with "one".
    await store.move(`${dir}a`, `${dir}b`);
    expect(await store.readText(`${dir}b`)).toBe('one');
    await store.copy(`${dir}b`, `${dir}c`);
    expect(await store.readText(`${dir}c`)).toBe('one');
    expect(await code(store.readText(`${dir}a`))).toBe('not-found');
    expect(await code(store.writeText(`${dir}missing/x`, 'x'))).toBe('not-found');
    expect(await code(store.makeDirectory(`${dir}c`))).toBe('not-a-directory');
    expect(await code(store.readText(dir))).toBe('is-a-directory');
    await store.delete(`${dir}c`);
    // Deleting a file that never existed resolves.
    await store.delete(`${dir}never`);
    expect((await store.getInfo(`${dir}c`)).exists).toBe(false);
    expect(await store.freeSpace()).toBeGreaterThan(0);
    expect(await store.contentUri(`${dir}b`)).toMatch(/^content:\/\//);
  });

  it('downloads with progress, byte for byte; an error status leaves the file as it was', async () => {
    const { store, dir, bytes } = await setup();
    const seen: number[] = [];
    const r = await store.download(`${base}/bytes/300000`, `${dir}song.mp3`, {
      onProgress: (p) => seen.push(p.bytesWritten),
    });
    expect([r.status, r.bytesWritten, r.truncated]).toEqual([200, 300000, false]);
    expect(sameBytes(bytes(`${dir}song.mp3`), testBytes(300000))).toBe(true);
    expect(seen.at(-1)).toBe(300000);
    // The error body "gone" must not replace the song that the first download stored.
    const e = await store.download(`${base}/status/404?body=gone`, `${dir}song.mp3`);
    expect(e.status).toBe(404);
    expect(sameBytes(bytes(`${dir}song.mp3`), testBytes(300000))).toBe(true);
    // This parses as a URL, so it is the scheme check that refuses it.
    expect(await code(store.download('ftp://example.org/x', `${dir}x`))).toBe('invalid-url');
    const { createHash } = await import('node:crypto');
    expect(await store.sha256(`${dir}song.mp3`)).toBe(
      createHash('sha256').update(testBytes(300000)).digest('hex'),
    );
    // Past one read piece (1 MiB), and an empty file.
    await local().writeAsStringAsync(`${dir}big`, Buffer.from(testBytes(2_500_000)).toString('base64'), {
      encoding: 'base64',
    });
    expect(await store.sha256(`${dir}big`)).toBe(
      createHash('sha256').update(testBytes(2_500_000)).digest('hex'),
    );
    await store.writeText(`${dir}empty`, '');
    expect(await store.sha256(`${dir}empty`)).toBe(createHash('sha256').digest('hex'));
    expect(await code(store.sha256(`${dir}none`))).toBe('not-found');
  });

  it('resumes a partial file with Range (206 appends), and starts over when the server sends it whole', async () => {
    const { store, dir, bytes } = await setup();
    const part = `${dir}part.mp3`;
    // The first 50000 of 120000 bytes. The resumed request asks for the remaining 70000, and the
    // result reports the size of the whole file.
    const head = Buffer.from(testBytes(120000).subarray(0, 50000)).toString('base64');
    await local().writeAsStringAsync(part, head, { encoding: 'base64' });
    const r = await store.download(`${base}/bytes/120000`, part, { resume: true });
    expect([r.status, r.bytesWritten]).toEqual([206, 120000]);
    expect(sameBytes(bytes(part), testBytes(120000))).toBe(true);
    await local().writeAsStringAsync(part, head, { encoding: 'base64' });
    // The service ignores the range here and answers 200 with all 120000 bytes. Appending them
    // would give 170000, so the partial file has to be replaced.
    const whole = await store.download(`${base}/bytes/120000?ranges=0`, part, { resume: true });
    expect([whole.status, whole.bytesWritten]).toEqual([200, 120000]);
    expect(sameBytes(bytes(part), testBytes(120000))).toBe(true);
  });

  it('a cancelled download rejects with "cancelled" and leaves no file', async () => {
    const { store, dir } = await setup();
    const controller = new AbortController();
    // Cancelled once the first bytes are in (the server then sends nothing more).
    const p = store.download(`${base}/stall/400000?at=1000`, `${dir}x.mp3`, {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    expect(await code(p)).toBe('cancelled');
    expect((await store.getInfo(`${dir}x.mp3`)).exists).toBe(false);
    // The signal is already aborted at this point, so the call must reject without starting a
    // transfer.
    expect(await code(store.download(`${base}/bytes/10`, `${dir}y`, { signal: controller.signal }))).toBe(
      'cancelled',
    );
  });

  describe('with a digest, a byte limit or an address check: through the module', () => {
    const sha = async (n: number) =>
      (await import('node:crypto')).createHash('sha256').update(testBytes(n)).digest('hex');

    it('digests as it streams and names the address after redirects; the last progress is the whole file', async () => {
      const { store, dir, bytes } = await setup();
      const target = `${base}/bytes/300000`;
      const seen: number[] = [];
      // The limit equals the body's size, which shows that `maxBytes` itself is still allowed.
      const r = await store.download(`${base}/redirect/302?to=${encodeURIComponent(target)}`, `${dir}p.apk`, {
        sha256: true,
        maxBytes: 300000,
        onProgress: (x) => seen.push(x.bytesWritten),
      });
      expect(r).toMatchObject({ status: 200, bytesWritten: 300000, truncated: false, url: target });
      expect(r.sha256).toBe(await sha(300000));
      expect(sameBytes(bytes(`${dir}p.apk`), testBytes(300000))).toBe(true);
      expect(seen.at(-1)).toBe(300000);
    });

    // The last column says whether an older file at the target survives: a body over the limit
    // removes it, a refused address leaves it untouched.
    it.each([
      ['a body over the limit', () => `${base}/bytes/300000`, { maxBytes: 299999 }, 'too-large', false],
      [
        'a hop to plain http elsewhere',
        () =>
          `${base}/redirect/302?to=${encodeURIComponent(`${base.replace('127.0.0.1', '[::ffff:127.0.0.1]')}/bytes/10`)}`,
        { sha256: true },
        'insecure',
        true,
      ],
      [
        'an address the caller refuses',
        () => `${base}/bytes/1000`,
        { acceptUrl: () => false },
        'insecure',
        true,
      ],
    ])('%s rejects with its code', async (_n, url, options, expected, kept) => {
      const { store, dir } = await setup();
      await store.writeText(`${dir}p.apk`, 'an older package');
      expect(await code(store.download(url(), `${dir}p.apk`, options))).toBe(expected);
      expect((await store.getInfo(`${dir}p.apk`)).exists).toBe(kept);
      if (kept) expect(await store.readText(`${dir}p.apk`)).toBe('an older package');
      // Whatever the outcome, the part file must be gone by the time the promise settles.
      expect(readdirSync(local().pathOf(`${store.cacheDirectory}.halvorin-parts/`))).toEqual([]);
    });

    it('reports progress from the part file, and a cancel reaches the module and leaves no file', async () => {
      const { store, dir } = await setup();
      const controller = new AbortController();
      const seen: number[] = [];
      const p = store.download(`${base}/stall/400000?at=1000`, `${dir}x.apk`, {
        sha256: true,
        signal: controller.signal,
        onProgress: (x) => {
          seen.push(x.bytesWritten);
          controller.abort();
        },
      });
      expect(await code(p)).toBe('cancelled');
      // The service stalls after 1000 bytes, so the first size read from the part file is exactly
      // that.
      expect(seen[0]).toBe(1000);
      expect((await store.getInfo(`${dir}x.apk`)).exists).toBe(false);
    });
  });
});
