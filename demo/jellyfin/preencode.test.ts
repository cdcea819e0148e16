/*
 * Starts two servers that differ only in the preencode switch, asks both for the same list of
 * three songs, and counts the MP3 files that appear in each one's own temporary directory. The
 * servers are closed inside the test, before afterAll removes the directories.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Mp3Store } from '../audio/mp3';
import { startJellyfin } from './index';
import { signIn } from './test-helpers';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function serverWithStore(preencode: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'halvorin-preencode-'));
  dirs.push(dir);
  const server = await startJellyfin({ songs: 40, songSeconds: 20, preencode, audio: new Mp3Store({ dir }) });
  const session = await signIn(server.base);
  const mp3s = () => readdirSync(dir).filter((n) => n.endsWith('.mp3'));
  return { server, session, mp3s };
}

describe('encoding ahead', () => {
  it('encodes the songs of an answer in the background, and nothing when off', async () => {
    const on = await serverWithStore(true);
    const off = await serverWithStore(false);
    try {
      const list = `/Users/${on.session.userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=3`;
      const items = (await on.session.json<{ Items: { Id: string }[] }>(list)).Items;
      await off.session.json(
        `/Users/${off.session.userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=3`,
      );
      const end = Date.now() + 20000;
      // Encoding runs after the answer, so the files are polled for every 20 ms. After 20 seconds
      // the loop gives up and the next assertion reports the shortfall.
      while (on.mp3s().length < items.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      expect(on.mp3s()).toHaveLength(3);
      expect(off.mp3s()).toEqual([]);
    } finally {
      await on.server.close();
      await off.server.close();
    }
  });
});
