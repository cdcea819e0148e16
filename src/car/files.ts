// The files the app and the car side share, in the document directory.

import { fileStore } from '../platform';
import { CAR_PENDING_FILE, CAR_SEARCH_FILE, CAR_TREE_FILE } from '../platform/car-bridge/types';

export const TREE_FILE = CAR_TREE_FILE;
export const PENDING_FILE = CAR_PENDING_FILE;
export const SEARCH_FILE = CAR_SEARCH_FILE;

export function carFilePath(name: string): string {
  return `${fileStore().documentDirectory}${name}`;
}

export type { PendingRequest } from './pending-request';

/** Writes the text beside the file and moves it over, so the car never reads half a file. */
export async function writeCarFile(name: string, text: string): Promise<void> {
  const fs = fileStore();
  const path = carFilePath(name);
  const tmp = `${path}.tmp`;
  await fs.writeText(tmp, text);
  try {
    await fs.move(tmp, path);
  } catch {
    await fs.writeText(path, text);
  }
}
