/*
 * Runs the shared file store contracts against the in-memory store, downloading over real HTTP
 * from a local test server, then checks its clock and the separation of stores. The server starts
 * once for the whole file, while each factory call builds a new store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningFrame, startFrame } from '#demo/frame';
import { fileStoreContract } from '#test/contracts/file-store';
import { checkedDownloadContract } from '#test/contracts/file-store-checked-download';
import { createHttpTestService } from '#test/http-test-service';
import { createMemoryFileStore } from './memory';

/**
 * Assigned only in `beforeAll`, so the contracts get the address as a function, not as a string
 * built too early.
 */
let frame: RunningFrame;
beforeAll(async () => {
  frame = await startFrame({ services: [createHttpTestService()] });
});
afterAll(() => frame.close());

fileStoreContract(
  'memory',
  () => {
    const store = createMemoryFileStore();
    return {
      store,
      readBytes: (path) => store.readBytes(path),
      // The quota is a total, so what is already stored is added: 30 bytes held and 10 to leave
      // free make 40.
      limitFreeSpace: (bytes) => store.setQuota(store.usedBytes() + bytes),
    };
  },
  () => `${frame.url}/testkit`,
);

checkedDownloadContract(
  'memory',
  () => {
    const store = createMemoryFileStore();
    return { store, readBytes: (path) => store.readBytes(path) };
  },
  () => `${frame.url}/testkit`,
);

describe('memory file store', () => {
  it('stamps files with its clock and keeps separate stores apart', async () => {
    let t = 1_700_000_000_000;
    const a = createMemoryFileStore({ now: () => t });
    const b = createMemoryFileStore();
    await a.writeText(`${a.documentDirectory}x`, 'one');
    t += 5000;
    await a.writeText(`${a.documentDirectory}y`, 'two');
    // The clock counts milliseconds and `getInfo` answers in seconds, so 5000 more becomes 5.
    expect((await a.getInfo(`${a.documentDirectory}x`)).modificationTime).toBe(1_700_000_000);
    expect((await a.getInfo(`${a.documentDirectory}y`)).modificationTime).toBe(1_700_000_005);
    expect((await b.getInfo(`${b.documentDirectory}x`)).exists).toBe(false);
  });
});
