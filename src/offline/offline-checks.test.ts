// Acceptance of transferred files, the one-time verification, and files the queue still plays.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#test/memory-platform';
import { updateSettings } from '../app/stores/settings';
import type { LibraryItem } from '../server/types';
import { jellyfinInputs } from './offline-inputs';
import { settleWrites } from './offline-persist';
import {
  downloadList,
  getListProgress,
  getOfflineList,
  offlineUrl,
  pruneOrphans,
  removeList,
  verifyOfflineFiles,
  verifyOfflineFilesDetailed,
} from './offline-store';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer, until } from './test-support';

let server: DemoServer;
let bytes: Server;
let bytesUrl: string;
let songs: LibraryItem[];
let p: MemoryPlatform;
const dir = 'file:///documents/offline/';

beforeAll(async () => {
  server = await startOfflineServer();
  // Answers the demo media server does not give: bodies without a length, cut off or not.
  bytes = createServer((req, res) => {
    // Paths read as kind and size, so "/nolen-cut/120000" gives 'nolen-cut' and 120000. A path
    // that does not match leaves kind undefined and ends in the 404 branch.
    const [, kind, n] = /^\/(\w[\w-]*)\/(\d+)/.exec(req.url ?? '') ?? [];
    const size = Number(n);
    const body = Buffer.alloc(size, 7);
    if (kind === 'len') {
      res.writeHead(200, { 'Content-Length': String(size) });
      res.end(body);
    } else if (kind === 'nolen') {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      res.end(body);
    } else if (kind === 'nolen-cut') {
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      // Sends half the body and then breaks the connection without the closing chunk. For 120000
      // that is 60000 bytes, more than the 50000 accepted elsewhere, so size alone cannot refuse
      // it: the broken ending has to be noticed.
      res.write(body.subarray(0, size / 2), () => setTimeout(() => res.socket?.destroy(), 20));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => bytes.listen(0, '127.0.0.1', r));
  bytesUrl = `http://127.0.0.1:${(bytes.address() as AddressInfo).port}`;
  await freshProcess(server);
  // The tests below use songs 0 to 2 by index, so this album must hold at least three.
  songs = (await albumsWithSongs(3, 1))[0].songs;
}, 60000);
afterAll(async () => {
  await server.close();
  await new Promise((r) => bytes.close(r));
});
beforeEach(async () => {
  // The media server is shared by all tests here, so a fault set in one would otherwise carry over
  // into the next.
  server.service.faults.clear();
  p = await freshProcess(server);
});

/**
 * The "abs-" prefix makes the store treat the entry as an episode, and the given address is
 * fetched as it stands instead of being built from the session.
 */
const episode = (n: number, path: string) => ({
  id: `abs-ep${n}`,
  url: `${bytesUrl}${path}`,
  item: { id: `ep${n}`, itemId: 'pod1', title: `Episode ${n}` },
});

describe('accepting a transfer', () => {
  // The first two rows sit on either side of the smallest accepted size: 49999 bytes are refused
  // although they match their Content-Length, and 50000 pass.
  it.each([
    ['49999 bytes with a length', '/len/49999', false],
    ['50000 bytes with a length', '/len/50000', true],
    ['50000 bytes without a length, ended cleanly', '/nolen/50000', true],
    ['120000 bytes without a length, cut off', '/nolen-cut/120000', false],
    ['a 404', '/missing/1', false],
  ])('%s: kept %s', async (_name, path, kept) => {
    await downloadList('podcast:pod1', 'Pod', 'podcast', [episode(1, path)]);
    expect(offlineUrl('abs-ep1') !== null).toBe(kept);
    expect(getListProgress('podcast:pod1')?.failed).toBe(kept ? 0 : 1);
    const names = await p.fileStore.readDirectory(dir);
    // The whole directory is compared, so a refused transfer must not leave a partial file behind
    // either.
    expect(names).toEqual(kept ? ['abs-ep1.mp3'] : []);
  });

  it('a file left at the final name is replaced by the new download', async () => {
    await p.fileStore.makeDirectory(dir, { intermediates: true });
    // The old file is larger than the new one, 90000 against 60000 bytes, so the size afterwards
    // tells which of them is there.
    await p.fileStore.writeBytes(`${dir}abs-ep4.mp3`, new Uint8Array(90000));
    await downloadList('podcast:pod1', 'Pod', 'podcast', [episode(4, '/len/60000')]);
    expect((await p.fileStore.getInfo(`${dir}abs-ep4.mp3`)).size).toBe(60000);
    expect(offlineUrl('abs-ep4')).toBe(`${dir}abs-ep4.mp3`);
  });

  it('a stored episode keeps no token in its record', async () => {
    const ep = episode(2, '/len/60000');
    // The token sits inside the item's record, not in the download address, so leaving out the
    // address alone would not remove it.
    const withToken = { ...ep, item: { ...ep.item, audioUrl: `${bytesUrl}/a.mp3?token=secret123&x=1` } };
    await downloadList('podcast:pod1', 'Pod', 'podcast', [withToken]);
    // Index writes run in a chain, backup copy first, so the main copy is read only after the
    // chain has ended.
    await settleWrites();
    expect(await p.keyValueStore.getItem('offline_index_v1')).not.toContain('secret123');
  });
});

describe('the one-time verification', () => {
  beforeEach(async () => {
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
  });

  it('a changed download quality drops nothing; a file of another length than stored is dropped', async () => {
    // The files were fetched under the earlier quality; judging their length by the new setting
    // would drop good downloads.
    await updateSettings({ downloadKbps: 320 });
    expect(await verifyOfflineFiles()).toEqual([]);
    const damaged = offlineUrl(songs[1].Id) as string;
    // 60000 bytes is above the accepted minimum, so only a comparison with the expected length can
    // expose this file.
    await p.fileStore.writeBytes(damaged, new Uint8Array(60000));
    await p.fileStore.delete(offlineUrl(songs[2].Id) as string);
    expect((await verifyOfflineFiles()).sort()).toEqual([songs[1].Id, songs[2].Id].sort());
    expect(offlineUrl(songs[0].Id)).not.toBeNull();
    expect((await p.fileStore.getInfo(damaged)).exists).toBe(false);
    // Dropping a song for its audio leaves its cover in place.
    expect((await p.fileStore.getInfo(`${dir}${songs[1].Id}.jpg`)).exists).toBe(true);
  });

  it('offline it drops nothing and reports the pass as incomplete; episodes are not checked', async () => {
    // The file is removed before going offline, so the empty result below means that the check was
    // held back, not that there was nothing to find. The same song is dropped once the network
    // returns.
    await p.fileStore.delete(offlineUrl(songs[0].Id) as string);
    p.networkMonitor.set({ isConnected: false, type: 'none' });
    expect(await verifyOfflineFilesDetailed()).toEqual({ dropped: [], complete: false });
    p.networkMonitor.set({ isConnected: true, type: 'wifi' });
    await downloadList('podcast:pod1', 'Pod', 'podcast', [episode(3, '/len/60000')]);
    // The length now differs from the 60000 bytes downloaded. A song would be dropped for that, so
    // the episode's survival shows that episodes are passed over.
    await p.fileStore.writeBytes(offlineUrl('abs-ep3') as string, new Uint8Array(70000));
    expect(await verifyOfflineFilesDetailed()).toEqual({ dropped: [songs[0].Id], complete: true });
    expect(offlineUrl('abs-ep3')).not.toBeNull();
  });
});

describe('files the queue plays', () => {
  beforeEach(async () => {
    await downloadList('album:a', 'A', 'album', jellyfinInputs(songs));
    const player = p.audioPlayer;
    await player.setupPlayer();
    // The queue must hold the exact local addresses, because the guard compares them as text with
    // the paths to delete. With streaming addresses nothing would wait.
    await player.add(songs.map((s) => ({ id: s.Id, url: offlineUrl(s.Id) as string, title: s.Name ?? '' })));
    await player.play();
  });

  it.each([
    ['removing the list', () => removeList('album:a')],
    [
      'pruning orphans',
      async () => {
        // Storing the list again without entries leaves its tracks belonging to no list, which is
        // what pruning looks for.
        await downloadList('album:a', 'A', 'album', []);
        await pruneOrphans();
      },
    ],
    [
      'verification',
      async () => {
        // Gives each song a length other than the stored one, so that verification drops them all.
        for (const s of songs)
          await p.fileStore.writeBytes(offlineUrl(s.Id) as string, new Uint8Array(60000));
        await verifyOfflineFiles();
      },
    ],
  ])('%s waits to delete until the queue no longer uses the files', async (_n, act) => {
    await act();
    // The store gives up the songs at once; only the files on disk outlive the call while the
    // queue still names them.
    for (const s of songs) expect(offlineUrl(s.Id)).toBeNull();
    const audio = (await p.fileStore.readDirectory(dir)).filter((n) => n.endsWith('.mp3'));
    expect(audio).toHaveLength(songs.length);
    // These steps take the local files out of the queue until it holds just an http address. The
    // guard then finds no "file:" address in use and can delete every waiting path.
    await p.audioPlayer.remove([1, 2]);
    await p.audioPlayer.reset();
    await p.audioPlayer.add({ id: 'radio-x', url: 'http://127.0.0.1:9/x', title: 'x' });
    await p.audioPlayer.play();
    // The guard retries from player events that nobody awaits, so the directory is polled until
    // the deletions have gone through.
    await until(
      async () => (await p.fileStore.readDirectory(dir)).filter((n) => n.endsWith('.mp3')).length === 0,
    );
  });

  it('a file whose deletion waited is deleted at the next start', async () => {
    await removeList('album:a');
    // The guard keeps waiting paths in memory, which a restart loses. The stored copy has to be
    // complete before the new start can take them up.
    await settleWrites();
    await freshProcess(server, { reuse: p });
    expect((await p.fileStore.readDirectory(dir)).filter((n) => n.endsWith('.mp3'))).toEqual([]);
    expect(getOfflineList('album:a')).toBeNull();
  });
});
