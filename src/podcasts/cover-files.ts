// Podcast covers are fetched with the token in a header and kept in the cache folder: an image address
// with the token in its query would end up in the browser's own cache and in whatever shows the image.
import { ABS_URL } from '../config';
import { fileStore } from '../platform';
import { absToken } from './token';

const COVER_DIR = 'podcast-covers/';
const runs = new Map<string, Promise<string | null>>();

/** The show id of a podcast cover address this app built, or null for any other address. */
export function coverItemId(address: string): string | null {
  const prefix = `${ABS_URL}/api/items/`;
  if (!address.startsWith(prefix) || !address.endsWith('/cover')) return null;
  const id = address.slice(prefix.length, -'/cover'.length);
  return /^[A-Za-z0-9_-]{1,100}$/.test(id) ? id : null;
}

/**
 * The cached cover file ("file:" address) of a podcast cover address, downloaded once with the token in
 * the Authorization header; null when signed out of the podcast server, not a cover address, or failed
 * (a failed fetch is forgotten, so the next showing tries again).
 */
export function podcastCoverFile(address: string): Promise<string | null> {
  const id = coverItemId(address);
  const token = absToken();
  if (!id || !token) return Promise.resolve(null);
  let run = runs.get(id);
  if (!run) {
    run = fetchCover(address, id, token).catch(() => null);
    runs.set(id, run);
    void run.then((file) => {
      if (file === null) runs.delete(id);
    });
  }
  return run;
}

async function fetchCover(address: string, id: string, token: string): Promise<string | null> {
  const fs = fileStore();
  const dir = `${fs.cacheDirectory}${COVER_DIR}`;
  const path = `${dir}${id}.img`;
  const info = await fs.getInfo(path).catch(() => null);
  if (info?.exists && info.size > 0) return path;
  await fs.makeDirectory(dir, { intermediates: true }).catch(() => undefined);
  const result = await fs.download(address, path, { headers: { Authorization: `Bearer ${token}` } });
  if (result.status !== 200 || result.truncated) {
    await fs.delete(path).catch(() => undefined);
    return null;
  }
  return path;
}

/** Forgets the runs of this process (tests; the files stay). */
export function forgetPodcastCovers(): void {
  runs.clear();
}
