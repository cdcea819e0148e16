// What every FileStore's download does with a byte limit, a digest and an address check, against the
// test HTTP service (test/http-test-service.ts).
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import type { FileStore } from '../../src/platform/file-store/types';
import { sameBytes, testBytes } from './test-bytes';

/**
 * Turns a rejection into its error code so a test can compare it with toBe; a promise that fulfils
 * gives 'resolved', which fails such a comparison visibly.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // Checked before the cast below, so a rejection of another kind fails the test here.
    expect(e).toBeInstanceOf(PlatformError);
    return (e as PlatformError).code;
  }
  return 'resolved';
}

/**
 * Lowercase hex of the SHA-256, two digits a byte: 10 becomes "0a", so the result is 64 characters
 * long.
 */
async function hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Shared by every contract run in this module, since two setups in the same millisecond would get
 * the same Date.now().
 */
let n = 0;

/**
 * `base` is called only while a test runs, so the address need not be known at registration.
 */
export function checkedDownloadContract(
  name: string,
  make: () => { store: FileStore; readBytes(path: string): Promise<Uint8Array> },
  base: () => string,
): void {
  describe(`${name}: checked downloads`, () => {
    const setup = async () => {
      const f = make();
      const dir = `${f.store.cacheDirectory}checked-${Date.now()}-${n++}/`;
      await f.store.makeDirectory(dir, { intermediates: true });
      return { ...f, fs: f.store, dir };
    };

    it('digests the body as it streams and names the address the answer came from', async () => {
      const { fs, dir, readBytes } = await setup();
      const target = `${base()}/bytes/300000?length=0`;
      const asked: string[] = [];
      const res = await fs.download(`${base()}/redirect/302?to=${encodeURIComponent(target)}`, `${dir}p`, {
        sha256: true,
        maxBytes: 300000,
        // push returns the new length, at least 1, so this records the address and accepts it.
        acceptUrl: (url) => asked.push(url) > 0,
      });
      // The body is exactly maxBytes long: the limit is inclusive.
      expect(res).toMatchObject({ status: 200, bytesWritten: 300000, url: target });
      // Only the redirect's target is put to acceptUrl, not the address first requested.
      expect(asked).toEqual([target]);
      expect(res.sha256).toBe(await hex(testBytes(300000)));
      expect(sameBytes(await readBytes(`${dir}p`), testBytes(300000))).toBe(true);
      expect(await fs.sha256(`${dir}p`)).toBe(res.sha256);
    });

    it.each([
      ['told by Content-Length', ''],
      ['found mid-body', '?length=0'],
    ])('a body over maxBytes, %s, rejects with "too-large" and deletes the file', async (_n, query) => {
      const { fs, dir } = await setup();
      // An existing file makes the deletion checked below observable.
      await fs.writeText(`${dir}p`, 'older');
      const seen: number[] = [];
      const p = fs.download(`${base()}/bytes/300000${query}`, `${dir}p`, {
        maxBytes: 100000,
        onProgress: (x) => seen.push(x.bytesWritten),
      });
      expect(await code(p)).toBe('too-large');
      expect(Math.max(0, ...seen)).toBeLessThanOrEqual(100000);
      expect((await fs.getInfo(`${dir}p`)).exists).toBe(false);
    });

    it('an address acceptUrl refuses rejects with "insecure" before writing', async () => {
      const { fs, dir } = await setup();
      await fs.writeText(`${dir}p`, 'older');
      expect(await code(fs.download(`${base()}/bytes/1000`, `${dir}p`, { acceptUrl: () => false }))).toBe(
        'insecure',
      );
      // Unlike a body over the limit, a refused address leaves the earlier file untouched.
      expect(await fs.readText(`${dir}p`)).toBe('older');
    });
  });
}
