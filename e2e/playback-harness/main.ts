// Test-only page for the playback end-to-end test: the app's own load and start-up steps on the web
// platform, with a small control surface in place of the screens. It is built by the test itself and
// never ships with the app.
import { prepareAtLoad } from '../../src/app/at-load';
import { startApp } from '../../src/app/startup';
import { audioPlayer, fileStore, installPlatform, kv } from '../../src/platform';
import { createWebAudioPlayer } from '../../src/platform/audio-player/web';
import { createWebErrorTracking } from '../../src/platform/error-tracking/web';
import { createWebHttpClient } from '../../src/platform/http/web';
import { createWebKeyValueStore } from '../../src/platform/key-value-store/web';
import { createWebPlatform } from '../../src/platform/web';
import { loadAndPlayIds, skipToNext } from '../../src/playback';
import { RESUME_KEY } from '../../src/playback/snapshot';
import { getAlbums, getAlbumTracks } from '../../src/server/library';
import { login } from '../../src/server/session';

installPlatform(createWebPlatform());
// Until the web set wires these itself. Prefetched songs are local files, so the player reads them
// through the same file store.
installPlatform({
  audioPlayer: createWebAudioPlayer({ fileStore: fileStore() }),
  keyValueStore: createWebKeyValueStore({ database: 'halvorin-playback-harness' }),
  http: createWebHttpClient(),
  errorTracking: createWebErrorTracking(),
});
prepareAtLoad();
const ready = startApp(() => {});

async function state() {
  const player = audioPlayer();
  const [queue, index, progress, playback] = await Promise.all([
    player.getQueue(),
    player.getActiveTrackIndex(),
    player.getProgress(),
    player.getPlaybackState(),
  ]);
  return {
    ids: queue.map((t) => t.id),
    index: index ?? null,
    position: progress.position,
    state: playback.state,
  };
}

const harness = {
  ready: () => ready.then(() => true),
  login: async (user: string, password: string) => {
    await login(user, password);
  },
  /** Plays the first album with at least three songs; gives its song ids. */
  playAlbum: async () => {
    const albums = await getAlbums(undefined, 20);
    for (const album of albums.Items) {
      const ids = (await getAlbumTracks(album.Id)).map((t) => t.Id);
      if (ids.length >= 3) {
        await loadAndPlayIds(ids, 0);
        return ids;
      }
    }
    throw new Error('no album with three songs');
  },
  skipToNext: () => skipToNext(),
  state,
  savedIndex: async () => {
    const raw = await kv().getItem(RESUME_KEY);
    return raw ? (JSON.parse(raw) as { index: number }).index : null;
  },
};

(globalThis as unknown as { playbackHarness: typeof harness }).playbackHarness = harness;
