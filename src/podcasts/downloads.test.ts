/*
 * Runs podcast episodes through the offline store against two local servers, one for media and one
 * for podcasts. A show with both playable and silent episodes is picked once and shared by the
 * tests, while platform, podcast memory and sign-in are renewed before each of them. The shared
 * episodes therefore keep addresses from the first sign-in, which the waiting test uses to look
 * for a stored token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '#test/memory-platform';
import { setEpisodeDownloadAddress } from '../offline/offline-inputs';
import { PENDING_KEY, settleWrites } from '../offline/offline-persist';
import {
  downloadList,
  getListProgress,
  getOfflineList,
  hasPendingDownloads,
  offlineArt,
  offlineUrl,
  resumePending,
} from '../offline/offline-store';
import type { DownloadInput } from '../offline/offline-types';
import { type DemoServer, freshProcess, startOfflineServer, until } from '../offline/test-support';
import { getPodcastEpisodes, getPodcasts } from './client';
import { connectPodcasts } from './connect';
import { episodeDownloadAddress, episodeDownloadInputs } from './downloads';
import { absLogin, absLogout } from './session';
import { type AbsTestServer, forgetPodcastMemory, startTestAbs } from './test-support';
import type { Episode } from './types';

let media: DemoServer;
let abs: AbsTestServer;
let p: MemoryPlatform;
/** A show with an episode that has no audio file, and a few that have one. */
let show: { itemId: string; playable: Episode[]; silent: Episode };

beforeAll(async () => {
  media = await startOfflineServer();
  abs = await startTestAbs();
  await freshProcess(media);
  await absLogin('demo', 'demo');
  // The loop has no break, so the last show with a silent episode wins; at most three of its
  // playable episodes are kept.
  for (const podcast of await getPodcasts()) {
    const episodes = await getPodcastEpisodes(podcast.id);
    const silent = episodes.find((e) => e.url === '');
    if (silent)
      show = { itemId: podcast.id, playable: episodes.filter((e) => e.url !== '').slice(0, 3), silent };
  }
  if (!show) throw new Error('the demo podcast library has no episode without audio');
}, 60000);
afterAll(async () => {
  setEpisodeDownloadAddress(null);
  // The optional calls let cleanup run even when setup failed before a server was assigned.
  await abs?.close();
  await media?.close();
});

beforeEach(async () => {
  p = await freshProcess(media);
  forgetPodcastMemory();
  connectPodcasts();
  await absLogin('demo', 'demo');
});

/**
 * Counts audio requests only, since cover paths end in /cover and have no /file/ part. The log is
 * read anew on each call.
 */
const fileRequests = () => abs.server.service.requests.filter((r) => /\/file\//.test(r.path)).length;

describe('episode downloads', () => {
  it('leave out an episode without an audio file, whether the inputs come filtered or not', async () => {
    const inputs = episodeDownloadInputs([...show.playable, show.silent]);
    expect(inputs.map((i) => i.id)).toEqual(show.playable.map((e) => `abs-${e.id}`));
    // The silent episode is added by hand, past the hasAudio filter, so the store itself has to
    // drop it, counting it neither in the total nor as failed.
    const unfiltered: DownloadInput[] = [
      ...inputs,
      { id: `abs-${show.silent.id}`, url: '', item: { ...show.silent } },
    ];
    const key = `podcast:${show.itemId}`;
    await downloadList(key, 'Show', 'podcast', unfiltered);
    expect(getOfflineList(key)?.ids).toEqual(inputs.map((i) => i.id));
    expect(getListProgress(key)).toMatchObject({ done: inputs.length, total: inputs.length, failed: 0 });
    expect(offlineUrl(`abs-${show.silent.id}`)).toBeNull();
  });

  it('wait without a token, stay waiting while signed out, and fetch with the token held when they resume', async () => {
    const key = `podcast:${show.itemId}`;
    const inputs = episodeDownloadInputs(show.playable);
    p.networkMonitor.set({ type: 'cellular' });
    await downloadList(key, 'Show', 'podcast', inputs);
    await settleWrites();
    const stored = (await p.keyValueStore.getItem(PENDING_KEY)) ?? '';
    expect(JSON.parse(stored)[key].inputs).toHaveLength(inputs.length);
    // The inputs were built from these episodes, so this is the token their addresses carried.
    const oldToken = new URL(show.playable[0].url).searchParams.get('token') ?? '';
    expect(oldToken).not.toBe('');
    expect(stored).not.toContain(oldToken);

    await absLogout();
    // Emptied after the sign-out, so the count below covers only what resuming causes. With wifi
    // back, the missing sign-in is what keeps the list waiting.
    abs.server.service.requests.length = 0;
    p.networkMonitor.set({ type: 'wifi' });
    await resumePending();
    expect(fileRequests()).toBe(0);
    expect(hasPendingDownloads()).toBe(true);
    expect(getListProgress(key)).toMatchObject({ running: false, waiting: true, failed: 0 });

    const token = await absLogin('demo', 'demo');
    // The saved address still has its earlier query; the builder cuts it at the question mark and
    // appends the current token.
    expect(episodeDownloadAddress({ ...show.playable[0] })).toContain(`token=${encodeURIComponent(token)}`);
    await resumePending();
    await until(() => !getListProgress(key)?.running);
    expect(getOfflineList(key)?.ids).toEqual(inputs.map((i) => i.id));
    expect(getListProgress(key)).toMatchObject({ done: inputs.length, failed: 0 });
    expect(hasPendingDownloads()).toBe(false);
    for (const i of inputs) {
      expect(offlineUrl(i.id)).toMatch(/^file:\/\/\/documents\/offline\/abs-.*\.mp3$/);
      // the cover address was not stored either: it was rebuilt too
      expect(offlineArt(i.id)).toMatch(/^file:\/\/\/documents\/offline\/abs-.*\.jpg$/);
    }
  });

  // The test is signed in, so each null comes from the record: an empty address, another host
  // despite a matching path, no address at all, and no itemId to build a cover from.
  it('build no address for a record that names no audio file of the podcast server', () => {
    expect(episodeDownloadAddress({ url: '' })).toBeNull();
    expect(episodeDownloadAddress({ url: 'https://elsewhere.example/api/items/a/file/b?token=' })).toBeNull();
    expect(episodeDownloadAddress({ id: 'x' })).toBeNull();
    expect(episodeDownloadAddress({ id: 'x' }, 'abs-x', 'art')).toBeNull();
  });
});
