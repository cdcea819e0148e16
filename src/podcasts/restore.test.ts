// After a restart: an episode of the restored queue is linked to its show and episode again (so its
// reports reach the server), and its position catches up with a newer one listened elsewhere; a
// finished episode on the server leaves the restored position alone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MediaProgress } from '#demo/abs/state';
import { type AbsTestServer, startTestAbs } from './test-support';

let abs: AbsTestServer;
beforeAll(async () => {
  abs = await startTestAbs({ episodeSeconds: 600 });
});
afterAll(async () => {
  await abs?.close();
});

/** A fresh process over the stored data: every module anew, the podcast parts connected. */
async function boot(backing: Map<string, string>) {
  vi.resetModules();
  // A media-server session is stored too: the queue is saved for a signed-in user.
  backing.set('jf_token', 'TOKEN-0123456789');
  backing.set('jf_user_id', '00000000000000000000000000000001');
  (await import('../config')).overrideEndpoints({
    ABS_URL: abs.server.base,
    ABS_PODCAST_LIBRARY: abs.server.service.libraryId,
  });
  const support = await import('../playback/test-support');
  const rig = support.createRig({ backing });
  await (await import('../server/session')).loadSession();
  await (await import('../playback/setup')).setupPlayer();
  const podcasts = await import('./index');
  podcasts.connectPodcasts();
  await (await import('../playback/service')).PlaybackService();
  return { rig, flush: support.flush, podcasts, snapshot: await import('../playback/snapshot') };
}

const state = () => abs.server.service.state;
const user = () => state().userId('demo');

function serverProgress(itemId: string, episodeId: string, fields: Partial<MediaProgress>): void {
  state().setProgress(user(), {
    id: `${itemId}-${episodeId}`,
    libraryItemId: itemId,
    episodeId,
    duration: 600,
    progress: 0.5,
    currentTime: 0,
    isFinished: false,
    hideFromContinueListening: false,
    lastUpdate: Date.now(),
    startedAt: 1,
    finishedAt: null,
    ...fields,
  });
}

/** Waits for the probe to hold, with the suite's generous limit. */
const until = (probe: () => Promise<boolean>) => vi.waitUntil(probe, { interval: 10 });

describe('a restored queue with an episode', () => {
  it.each([
    ['a newer position on the server: the player catches up, and reports reach the episode', false, 420],
    ['the episode finished on the server: the restored position stands', true, null],
  ])('%s', async (_name, finished, expected) => {
    const backing = new Map<string, string>();
    const first = await boot(backing);
    await first.podcasts.absLogin('demo', 'demo');
    const show = abs.server.service.shows[1];
    const episodes = (await import('./client')).getPodcastEpisodes(show.id);
    const list = await episodes;
    // Each case its own episode, so neither starts from the other's server position.
    const at = finished ? 1 : 0;
    const ep = list[at];
    await first.podcasts.loadAndPlayEpisodes(list, at);
    await first.rig.tick(13000); // a full snapshot and a position record while it plays
    await first.rig.player.pause();
    const snap = JSON.parse(backing.get('resume_v1') ?? '{}');
    expect(snap.queue?.[snap.index]?.id).toBe(`abs-${ep.id}`);

    serverProgress(show.id, ep.id, { currentTime: 420, isFinished: finished, progress: finished ? 1 : 0.7 });
    const next = await boot(backing);
    abs.server.service.requests.length = 0;
    await next.snapshot.restoreQueueState();
    expect((await next.rig.player.getActiveTrack())?.id).toBe(`abs-${ep.id}`);
    const saved = (await next.rig.player.getProgress()).position;
    expect(saved).toBeGreaterThan(5);
    expect(saved).toBeLessThan(30);
    if (expected === null) {
      // The catch-up has read the server's answer and left the position alone.
      await until(async () => abs.server.service.requests.some((r) => r.path === '/api/me'));
      await next.flush();
      expect((await next.rig.player.getProgress()).position).toBeCloseTo(saved, 3);
      return;
    }
    await until(async () => (await next.rig.player.getProgress()).position === expected);

    // The link survived the restart: a report of this entry lands on its show and episode.
    await next.rig.player.play();
    await next.rig.tick(16000);
    await until(async () => (state().getProgress(user(), show.id, ep.id)?.currentTime ?? 0) > expected);
  });
});
