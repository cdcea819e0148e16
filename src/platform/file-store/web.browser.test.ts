import { inject } from 'vitest';
import { fileStoreContract } from '#test/contracts/file-store';
import { createWebFileStore } from './web';

/** Reads a file straight from the private file system, around the store. */
async function readBytes(path: string): Promise<Uint8Array> {
  const m = /^file:\/\/\/([^/]+)\/(.*)$/.exec(path);
  if (!m) throw new Error(`unexpected address ${path}`);
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(m[1]);
  const names = m[2].split('/');
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

fileStoreContract(
  'web (private file system)',
  () => ({ store: createWebFileStore(), readBytes }),
  () => inject('testkitUrl'),
);
