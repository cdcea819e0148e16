/*
 * Hands the browser store to the two shared contracts, together with a reader that goes around it,
 * so what the store wrote can be compared without its own reads. One further test follows a cover
 * from writeText through playableUrl to a decoded image.
 */
import { expect, inject, it } from 'vitest';
import { fileStoreContract } from '#test/contracts/file-store';
import { checkedDownloadContract } from '#test/contracts/file-store-checked-download';
import { createWebFileStore } from './web';

/** Reads a file straight from the private file system, around the store. */
async function readBytes(path: string): Promise<Uint8Array> {
  const m = /^file:\/\/\/([^/]+)\/(.*)$/.exec(path);
  if (!m) throw new Error(`unexpected address ${path}`);
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(m[1]);
  const names = m[2].split('/');
  // Nothing is created on the way, so a missing directory rejects.
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

fileStoreContract(
  'web (private file system)',
  () => ({ store: createWebFileStore(), readBytes }),
  () => inject('testkitUrl'),
);

checkedDownloadContract(
  'web (private file system)',
  () => ({ store: createWebFileStore(), readBytes }),
  () => inject('testkitUrl'),
);

it('a cover stored under a ".jpg" name shows whatever image it holds, an SVG too', async () => {
  const fs = createWebFileStore();
  // The time in the name keeps makeDirectory, which refuses an existing directory, from meeting an
  // earlier one.
  const dir = `${fs.documentDirectory}sniff-${Date.now()}/`;
  await fs.makeDirectory(dir);
  const path = `${dir}cover.jpg`;
  await fs.writeText(
    path,
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
  );
  const url = await fs.playableUrl(path);
  // The name alone suggests JPEG; the type has to come from the stored bytes.
  expect((await (await fetch(url)).blob()).type).toBe('image/svg+xml');
  const img = new Image();
  img.src = url;
  await img.decode();
  expect(img.naturalWidth).toBe(8);
  fs.releasePlayableUrl(path);
  await fs.delete(dir);
});
