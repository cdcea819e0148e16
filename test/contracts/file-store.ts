// What every FileStore must do, against the test HTTP service (test/http-test-service.ts) for downloads.
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/errors';
import type { DownloadProgress, FileStore } from '../../src/platform/file-store/types';
import { sameBytes, testBytes } from './test-bytes';

/**
 * The tests compare downloads through readBytes because the store methods they call give back text
 * or a hash, not raw bytes. Where limitFreeSpace is absent, the quota test skips itself and the
 * rest still runs.
 */
export interface FileStoreFixture {
  store: FileStore;
  /** The whole content of a file, for byte-exact checks. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Limits the bytes the store may still take (only where the test can set it). */
  limitFreeSpace?: (bytes: number) => void;
}

/**
 * Turns the outcome of a call into one string, so a single toBe covers both ways it can end. A
 * call that wrongly succeeds gives 'resolved', which equals none of the expected codes and so
 * shows up in the assertion. The checks in the catch block also fail the test when the rejection
 * is a plain error or has an empty message.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformError);
    expect((e as Error).message).not.toBe('');
    return (e as PlatformError).code;
  }
  return 'resolved';
}

/**
 * Shared by the directory names in setup and the hold key of the cut test. Date.now() alone can
 * repeat when two tests start within the same millisecond; the counter keeps the names apart.
 */
let n = 0;

export function fileStoreContract(name: string, make: () => FileStoreFixture, base: () => string): void {
  describe(`${name}: file store`, () => {
    const setup = async () => {
      const f = make();
      // The trailing slash matters: the tests append names straight to dir. Nothing removes the
      // directory afterwards, so the unique name is what keeps one test's files out of another's
      // listing.
      const dir = `${f.store.documentDirectory}contract-${Date.now()}-${n++}/`;
      await f.store.makeDirectory(dir, { intermediates: true });
      return { ...f, fs: f.store, dir };
    };

    it('has its two roots, and makes directories with or without intermediates', async () => {
      const { fs, dir } = await setup();
      expect(fs.documentDirectory.endsWith('/')).toBe(true);
      expect(fs.cacheDirectory.endsWith('/')).toBe(true);
      expect(fs.documentDirectory).not.toBe(fs.cacheDirectory);
      expect((await fs.getInfo(fs.cacheDirectory)).isDirectory).toBe(true);
      // The parent a does not exist yet, so without intermediates the call must fail instead of
      // creating part of the chain.
      expect(await code(fs.makeDirectory(`${dir}a/b/c`))).toBe('not-found');
      await fs.makeDirectory(`${dir}a/b/c`, { intermediates: true });
      // Repeats the call above with a trailing slash. With intermediates an existing directory is
      // no error, and both spellings mean the same directory; without the option, the next check
      // expects 'exists'.
      await fs.makeDirectory(`${dir}a/b/c/`, { intermediates: true });
      expect(await code(fs.makeDirectory(`${dir}a/b`))).toBe('exists');
      await fs.makeDirectory(`${dir}a/other`);
      // Sorted because the contract leaves the listing order open. Just the direct children
      // appear, as bare names: the deeper c is not listed.
      expect((await fs.readDirectory(`${dir}a`)).sort()).toEqual(['b', 'other']);
      await fs.writeText(`${dir}file`, 'x');
      // The intermediates option forgives a directory that is already there, but not a file
      // standing in its place.
      expect(await code(fs.makeDirectory(`${dir}file`, { intermediates: true }))).toBe('not-a-directory');
      expect(await code(fs.readDirectory(`${dir}file`))).toBe('not-a-directory');
      expect(await code(fs.readDirectory(`${dir}missing`))).toBe('not-found');
    });

    it('reads and writes texts, and reports file information in bytes and seconds', async () => {
      const { fs, dir } = await setup();
      // Mixes two-byte letters, a four-byte emoji and a line break, so the byte size and the
      // string length differ: 25 bytes in UTF-8 against 19 UTF-16 units. A store that reported the
      // string length as size would fail below.
      const text = 'ünïcödé 🎵\nline two';
      const before = Date.now() / 1000;
      await fs.writeText(`${dir}t.json`, text);
      expect(await fs.readText(`${dir}t.json`)).toBe(text);
      const info = await fs.getInfo(`${dir}t.json`);
      expect(info).toMatchObject({
        exists: true,
        isDirectory: false,
        size: new TextEncoder().encode(text).length,
      });
      // The five seconds either way allow for coarse file times and clock differences. A time in
      // milliseconds would be about a thousand times too large and break the upper bound.
      expect(info.modificationTime).toBeGreaterThan(before - 5);
      expect(info.modificationTime).toBeLessThan(Date.now() / 1000 + 5);
      // The second text is shorter than the first, so a store that overwrote in place without
      // cutting the file would leave the old tail behind 'short'.
      await fs.writeText(`${dir}t.json`, 'short');
      expect(await fs.readText(`${dir}t.json`)).toBe('short');
      // The well-known SHA-256 of "abc", and a missing file fails as the other reads do.
      await fs.writeText(`${dir}abc`, 'abc');
      expect(await fs.sha256(`${dir}abc`)).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      expect(await code(fs.sha256(`${dir}nothing`))).toBe('not-found');
      // Unlike the reads, getInfo resolves for a missing path, with every field at its zero value,
      // so callers test exists instead of catching an error.
      expect(await fs.getInfo(`${dir}nothing`)).toEqual({
        exists: false,
        isDirectory: false,
        size: 0,
        modificationTime: 0,
      });
      // A path that runs through a file counts as missing here, not as an error.
      expect((await fs.getInfo(`${dir}t.json/below`)).exists).toBe(false);
      expect(await fs.getInfo(dir)).toMatchObject({ exists: true, isDirectory: true });
      expect(await code(fs.readText(`${dir}nothing`))).toBe('not-found');
      expect(await code(fs.readText(dir))).toBe('is-a-directory');
      expect(await code(fs.writeText(`${dir}no-dir/t.json`, 'x'))).toBe('not-found');
    });

    it('keeps names literally: percent-encoded names list back unchanged', async () => {
      const { fs, dir } = await setup();
      // The first name becomes a%20b%2Fc%25d%3F%C3%A9.mp3. A store that decoded it would turn %2F
      // into a path separator and look for a directory. The last name holds the punctuation that
      // encodeURIComponent leaves as it is.
      const names = [`${encodeURIComponent('a b/c%d?é')}.mp3`, 'plain.mp3.part', "x-_.!~*'()"];
      // Each file contains its own name, so reading it back also shows that no two names ended up
      // at the same file.
      for (const name of names) await fs.writeText(`${dir}${name}`, name);
      expect((await fs.readDirectory(dir)).sort()).toEqual([...names].sort());
      for (const name of names) expect(await fs.readText(`${dir}${name}`)).toBe(name);
    });

    it.each([
      'http://example.com/x',
      'file:///elsewhere/x',
      'file:///documents/../cache/x',
      'file:///documents/a//b',
      'file:///documents/./x',
      'file:///documents/a\\b',
      '/documents/x',
      '',
    ])('refuses the address %j with "invalid-path"', async (path) => {
      const fs = make().store;
      // An address of the wrong form rejects even in getInfo, whereas a well-formed path to
      // nothing resolves with exists false.
      expect(await code(fs.getInfo(path))).toBe('invalid-path');
      expect(await code(fs.writeText(path, 'x'))).toBe('invalid-path');
    });

    it('moves (replacing), copies and deletes files and directories; a missing path deletes fine', async () => {
      const { fs, dir } = await setup();
      await fs.writeText(`${dir}a.part`, 'new');
      await fs.writeText(`${dir}a.mp3`, 'old');
      await fs.move(`${dir}a.part`, `${dir}a.mp3`);
      expect(await fs.readText(`${dir}a.mp3`)).toBe('new');
      expect((await fs.getInfo(`${dir}a.part`)).exists).toBe(false);
      expect(await code(fs.move(`${dir}a.part`, `${dir}b`))).toBe('not-found');
      // The failed move must leave a.mp3 where it was: the copy that follows reads it.
      expect(await code(fs.move(`${dir}a.mp3`, `${dir}missing/a.mp3`))).toBe('not-found');

      await fs.copy(`${dir}a.mp3`, `${dir}copy.mp3`);
      // Changing the copy and then reading the original shows that the two do not share their
      // content.
      await fs.writeText(`${dir}copy.mp3`, 'changed');
      expect(await fs.readText(`${dir}a.mp3`)).toBe('new');

      await fs.makeDirectory(`${dir}tree/sub`, { intermediates: true });
      await fs.writeText(`${dir}tree/sub/leaf`, 'leaf');
      await fs.copy(`${dir}tree`, `${dir}tree2`);
      await fs.move(`${dir}tree2`, `${dir}tree3`);
      expect(await fs.readText(`${dir}tree3/sub/leaf`)).toBe('leaf');
      expect((await fs.getInfo(`${dir}tree2`)).exists).toBe(false);

      await fs.delete(`${dir}tree`);
      await fs.delete(`${dir}copy.mp3`);
      // Neither a missing file nor a missing parent directory is an error, so clean-up code can
      // delete without looking first.
      await fs.delete(`${dir}never-was`);
      await fs.delete(`${dir}never/was/either`);
      expect((await fs.readDirectory(dir)).sort()).toEqual(['a.mp3', 'tree3']);
      expect(await code(fs.delete(fs.documentDirectory))).toBe('invalid-path');
    });

    it('downloads with progress up to the full length, byte for byte', async () => {
      const { fs, dir, readBytes } = await setup();
      const seen: DownloadProgress[] = [];
      const to = `${dir}song.mp3.part`;
      const res = await fs.download(`${base()}/bytes/300000`, to, { onProgress: (p) => seen.push(p) });
      expect(res).toMatchObject({ status: 200, bytesWritten: 300000, truncated: false });
      expect(res.headers['content-length']).toBe('300000');
      expect(sameBytes(await readBytes(to), testBytes(300000))).toBe(true);
      expect((await fs.getInfo(to)).size).toBe(300000);
      expect(seen.length).toBeGreaterThan(0);
      // The last report must carry the full length in both fields. Together with the loop below,
      // which demands strict growth, this rules out repeating a report, even the final one.
      expect(seen.at(-1)).toEqual({ bytesWritten: 300000, bytesExpected: 300000 });
      for (let i = 1; i < seen.length; i++)
        expect(seen[i].bytesWritten).toBeGreaterThan(seen[i - 1].bytesWritten);
    });

    it('an error status resolves with that status and writes nothing', async () => {
      const { fs, dir } = await setup();
      // The promise resolves for an HTTP error, so callers must look at status before they use the
      // file. The answer has a body here, yet none of it may be counted or stored.
      const res = await fs.download(`${base()}/status/404?body=gone`, `${dir}x.mp3`);
      expect(res.status).toBe(404);
      expect(res.bytesWritten).toBe(0);
      expect((await fs.getInfo(`${dir}x.mp3`)).exists).toBe(false);
    });

    it('a body cut off mid-way is truncated, never complete, and resumes with Range to the exact bytes', async () => {
      const { fs, dir, readBytes } = await setup();
      const to = `${dir}cut.part`;
      // The cut comes once the first 70000 bytes are in: a cut before any arrived would test nothing.
      const hold = `cut-${Date.now()}-${n++}`;
      // The same hold key goes into the download and the release request, which ties the release
      // to this transfer; the time and counter in it keep it apart from other runs.
      const url = `${base()}/cut/200000?at=70000&hold=${hold}`;
      const release = () => void fetch(`${base()}/release?hold=${hold}`);
      const first = await fs.download(url, to, {
        onProgress: (p) => {
          // Waits for a report of exactly 70000. A store that thins out its progress reports must
          // still deliver this one, or the release is not sent.
          if (p.bytesWritten === 70000) release();
        },
      });
      expect(first).toMatchObject({ truncated: true, bytesWritten: 70000 });
      const partial = await readBytes(to);
      // A truncated download keeps its file, and bytesWritten agrees with the length on disk. The
      // resume below builds on both.
      expect(partial.length).toBe(first.bytesWritten);
      expect(sameBytes(partial, testBytes(200000).slice(0, partial.length))).toBe(true);

      const seen: DownloadProgress[] = [];
      const second = await fs.download(url, to, { resume: true, onProgress: (p) => seen.push(p) });
      // The counts describe the whole file, not this request: 70000 bytes were already there and
      // 130000 are still to come, yet bytesWritten and bytesExpected end at 200000.
      expect(second).toMatchObject({ status: 206, bytesWritten: 200000, truncated: false });
      expect(seen.at(-1)).toEqual({ bytesWritten: 200000, bytesExpected: 200000 });
      expect(sameBytes(await readBytes(to), testBytes(200000))).toBe(true);
    });

    it('resume starts over on a 200 answer, reports 416 for a complete file, and starts fresh without a file', async () => {
      const { fs, dir, readBytes } = await setup();
      const to = `${dir}r.part`;
      // These 24 bytes make the store ask for the rest from an offset. The service is told to
      // ignore ranges and answers 200 with the whole body, so appending would give 50024 bytes
      // with a wrong start.
      await fs.writeText(to, 'stale bytes that must go');
      const restarted = await fs.download(`${base()}/bytes/50000?ranges=0`, to, { resume: true });
      expect(restarted).toMatchObject({ status: 200, bytesWritten: 50000, truncated: false });
      expect(sameBytes(await readBytes(to), testBytes(50000))).toBe(true);
      // The file already holds all 50000 bytes, so there is nothing left to ask for. The 416
      // resolves like other statuses, and the complete file must survive it.
      const full = await fs.download(`${base()}/bytes/50000`, to, { resume: true });
      expect(full.status).toBe(416);
      expect(sameBytes(await readBytes(to), testBytes(50000))).toBe(true);
      const fresh = await fs.download(`${base()}/bytes/1000`, `${dir}new`, { resume: true });
      expect(fresh).toMatchObject({ status: 200, bytesWritten: 1000 });
    });

    it('cancel rejects with "cancelled" and leaves no file; so does a signal aborted before', async () => {
      const { fs, dir } = await setup();
      const ctl = new AbortController();
      const to = `${dir}c.part`;
      const p = fs.download(`${base()}/stall/100000?at=20000`, to, {
        signal: ctl.signal,
        // Aborts at the first progress report, when bytes have already arrived, so there is a
        // partial file to remove. The stalling address keeps the transfer from completing before
        // the abort takes effect.
        onProgress: () => ctl.abort(),
      });
      expect(await code(p)).toBe('cancelled');
      expect((await fs.getInfo(to)).exists).toBe(false);
      // Reuses the controller that is already aborted: the call must reject although no further
      // abort event will come.
      expect(await code(fs.download(`${base()}/bytes/10`, to, { signal: ctl.signal }))).toBe('cancelled');
      expect((await fs.getInfo(to)).exists).toBe(false);
    });

    it('a stalled transfer rejects with "network" after the stall time-out, keeping what arrived', async () => {
      const { fs, dir } = await setup();
      const to = `${dir}s.part`;
      const started = Date.now();
      expect(await code(fs.download(`${base()}/stall/100000?at=20000`, to, { stallTimeoutMs: 400 }))).toBe(
        'network',
      );
      expect(Date.now() - started).toBeLessThan(5000);
      // In contrast to a cancel, the 20000 bytes that arrived stay on disk, so a later call can
      // resume from them.
      expect((await fs.getInfo(to)).size).toBe(20000);
    });

    it('network, address and target failures reject with their codes', async () => {
      const { fs, dir } = await setup();
      // Nothing is expected to listen on this port, so the connection itself fails.
      expect(await code(fs.download('http://127.0.0.1:9/x', `${dir}x`))).toBe('network');
      expect(await code(fs.download('http://', `${dir}x`))).toBe('invalid-url');
      expect(await code(fs.download('ftp://127.0.0.1/x', `${dir}x`))).toBe('invalid-url');
      // From here the address is good and the target is at fault: a missing parent, then a
      // directory where a file should go.
      expect(await code(fs.download(`${base()}/bytes/10`, `${dir}no-dir/x`))).toBe('not-found');
      expect(await code(fs.download(`${base()}/bytes/10`, dir))).toBe('is-a-directory');
    });

    it('gives a blob address that plays the file, until released', async () => {
      const { fs, dir } = await setup();
      await fs.writeText(`${dir}p.mp3`, 'audio bytes');
      const url = await fs.playableUrl(`${dir}p.mp3`);
      expect(url.startsWith('blob:')).toBe(true);
      expect(await (await fetch(url)).text()).toBe('audio bytes');
      // Asking again gives the same address. Releases are not counted against requests: two calls
      // to playableUrl are undone by the one release below.
      expect(await fs.playableUrl(`${dir}p.mp3`)).toBe(url);
      expect((await fs.contentUri(`${dir}p.mp3`)).startsWith('blob:')).toBe(true);
      fs.releasePlayableUrl(`${dir}p.mp3`);
      await expect(fetch(url)).rejects.toBeTruthy();
      expect(await code(fs.playableUrl(`${dir}nothing.mp3`))).toBe('not-found');
      expect(await fs.freeSpace()).toBeGreaterThan(0);
    });

    it('running out of space rejects with "quota" and leaves no partial download', async (ctx) => {
      const f = await setup();
      if (!f.limitFreeSpace) {
        ctx.skip();
        return;
      }
      f.limitFreeSpace(60000);
      expect(await f.fs.freeSpace()).toBe(60000);
      expect(await code(f.fs.download(`${base()}/bytes/200000`, `${f.dir}big.part`))).toBe('quota');
      expect((await f.fs.getInfo(`${f.dir}big.part`)).exists).toBe(false);
      expect(await code(f.fs.writeText(`${f.dir}big.txt`, 'x'.repeat(70000)))).toBe('quota');
      await f.fs.writeText(`${f.dir}small.txt`, 'x'.repeat(1000));
      // Adds up the whole test: 60000 minus the 1000 just written. Space still held by the failed
      // download or the failed text would make the figure smaller.
      expect(await f.fs.freeSpace()).toBe(59000);
    });
  });
}
