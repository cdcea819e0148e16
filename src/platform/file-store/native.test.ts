import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { sameBytes, testBytes } from '#test/contracts/test-bytes';
import type { createFakeExpoFileSystem } from '#test/fake-expo-file-system';
import { createHttpTestService } from '#test/http-test-service';
import { PlatformError } from '../errors';

const fake = vi.hoisted(() => ({ fs: null as unknown }));
vi.mock('expo-file-system/legacy', async () => {
  const { createFakeExpoFileSystem: make } = await import('#test/fake-expo-file-system');
  fake.fs = make();
  return fake.fs;
});
vi.mock('expo-crypto', async () => {
  const { createHash } = await import('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    digest: async (_: string, data: Uint8Array) =>
      new Uint8Array(createHash('sha256').update(data).digest()).buffer,
  };
});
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

async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    return (e as PlatformError).code;
  }
  return 'resolved';
}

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
    for (const size of [0, 1, 2, 3, 4, 1000]) {
      const bytes = testBytes(size);
      expect(sameBytes(fromBase64(Buffer.from(bytes).toString('base64')), bytes)).toBe(true);
    }
  });

  it('keeps entry names literally on disk, and refuses addresses outside its two roots', async () => {
    const { store, dir } = await setup();
    for (const name of ['a%20b', encodeURIComponent('ü x/y'), 'plain.json'])
      await store.writeText(`${dir}${name}`, name);
    expect((await store.readDirectory(dir)).sort()).toEqual(['a%20b', 'plain.json', '%C3%BC%20x%2Fy'].sort());
    expect(readdirSync(local().pathOf(dir)).sort()).toEqual(['a%20b', 'plain.json', '%C3%BC%20x%2Fy'].sort());
    expect(await store.readText(`${dir}a%20b`)).toBe('a%20b');
    for (const bad of [`${dir}../x`, `${dir}a//b`, 'file:///etc/passwd', `${store.cacheDirectory}a\\b`]) {
      expect(await code(store.writeText(bad, 'x'))).toBe('invalid-path');
    }
  });

  it('moves, copies and deletes with the codes of the contract', async () => {
    const { store, dir } = await setup();
    await store.writeText(`${dir}a`, 'one');
    await store.writeText(`${dir}b`, 'two');
    await store.move(`${dir}a`, `${dir}b`);
    expect(await store.readText(`${dir}b`)).toBe('one');
    await store.copy(`${dir}b`, `${dir}c`);
    expect(await store.readText(`${dir}c`)).toBe('one');
    expect(await code(store.readText(`${dir}a`))).toBe('not-found');
    expect(await code(store.writeText(`${dir}missing/x`, 'x'))).toBe('not-found');
    expect(await code(store.makeDirectory(`${dir}c`))).toBe('not-a-directory');
    expect(await code(store.readText(dir))).toBe('is-a-directory');
    await store.delete(`${dir}c`);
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
    const e = await store.download(`${base}/status/404?body=gone`, `${dir}song.mp3`);
    expect(e.status).toBe(404);
    expect(sameBytes(bytes(`${dir}song.mp3`), testBytes(300000))).toBe(true);
    expect(await code(store.download('ftp://example.org/x', `${dir}x`))).toBe('invalid-url');
    const { createHash } = await import('node:crypto');
    expect(await store.sha256(`${dir}song.mp3`)).toBe(
      createHash('sha256').update(testBytes(300000)).digest('hex'),
    );
    expect(await code(store.sha256(`${dir}none`))).toBe('not-found');
  });

  it('resumes a partial file with Range (206 appends), and starts over when the server sends it whole', async () => {
    const { store, dir, bytes } = await setup();
    const part = `${dir}part.mp3`;
    const head = Buffer.from(testBytes(120000).subarray(0, 50000)).toString('base64');
    await local().writeAsStringAsync(part, head, { encoding: 'base64' });
    const r = await store.download(`${base}/bytes/120000`, part, { resume: true });
    expect([r.status, r.bytesWritten]).toEqual([206, 120000]);
    expect(sameBytes(bytes(part), testBytes(120000))).toBe(true);
    await local().writeAsStringAsync(part, head, { encoding: 'base64' });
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
    expect(await code(store.download(`${base}/bytes/10`, `${dir}y`, { signal: controller.signal }))).toBe(
      'cancelled',
    );
  });
});
