// Test-only page for the offline end-to-end test: the app's own load and start-up steps on the web
// platform (the private file system for downloads), with a small control surface in place of the
// download screens. It is built by the test itself and never ships with the app.
import { prepareAtLoad } from '../../src/app/at-load';
import { startApp } from '../../src/app/startup';
import { getSettings } from '../../src/app/stores/settings';
import {
  downloadList,
  getListProgress,
  getOfflineList,
  isOnline,
  jellyfinInputs,
  offlineUrl,
} from '../../src/offline';
import { audioPlayer, fileStore } from '../../src/platform';
import { loadAndPlayIds } from '../../src/playback';
import { getAlbums, getAlbumTracks } from '../../src/server/library';
import { login } from '../../src/server/session';
import { exposeHarness, installHarnessPlatform } from '../../test/harness-platform';

installHarnessPlatform('halvorin-offline-harness');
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
    urls: queue.map((t) => t.url),
    index: index ?? null,
    position: progress.position,
    state: playback.state,
    online: isOnline(),
    wifiOnly: getSettings().wifiOnlyDownloads,
  };
}

const harness = {
  ready: () => ready.then(() => true),
  /** Signs in; downloads keep the default Wi-Fi-only setting (a desktop browser's link reads as wired). */
  login: async (user: string, password: string) => {
    await login(user, password);
  },
  /** Downloads the first album with at least three songs; gives its key, ids and the stored files. */
  downloadAlbum: async () => {
    const albums = await getAlbums(undefined, 20);
    for (const album of albums.Items) {
      const songs = await getAlbumTracks(album.Id);
      if (songs.length < 3) continue;
      const key = `album:${album.Id}`;
      await downloadList(key, album.Name ?? 'Album', 'album', jellyfinInputs(songs));
      const sizes: number[] = [];
      for (const s of songs)
        sizes.push((await fileStore().getInfo(offlineUrl(s.Id) ?? 'file:///documents/none')).size);
      return {
        key,
        ids: songs.map((s) => s.Id),
        listed: getOfflineList(key)?.ids ?? [],
        progress: getListProgress(key),
        files: songs.map((s) => offlineUrl(s.Id)),
        sizes,
      };
    }
    throw new Error('no album with three songs');
  },
  play: (ids: string[]) => loadAndPlayIds(ids, 0),
  state,
};

exposeHarness('offlineHarness', harness);
