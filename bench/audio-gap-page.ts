// Runs in Chromium, served by Vite for audio-gap.diag.ts: plays entries through the web AudioPlayer and
// measures the silence at an entry's end, from the end to the first advance of the position.
import type { AudioPlayer, PlayerTrack } from '../src/platform/audio-player/types';
import { createWebAudioPlayer } from '../src/platform/audio-player/web';

const tick = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });

let lastState: unknown = null;

async function until(check: () => Promise<boolean>, what: string, ms = 20000) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}: ${JSON.stringify(lastState)}`);
}

/** One end: from the end of the active entry (its active-track-changed) to the next position advance. */
async function oneGap(player: AudioPlayer): Promise<number> {
  await until(async () => (await player.getPlaybackState()).state === 'playing', 'playing');
  await until(async () => (await player.getProgress()).duration > 2, 'a known length');
  // Let the preload of the next entry settle, as it would during a song.
  await new Promise((r) => setTimeout(r, 1500));
  let endedAt = 0;
  const off = player.addEventListener('active-track-changed', () => {
    endedAt ||= performance.now();
  });
  await player.seekTo((await player.getProgress()).duration - 0.4);
  try {
    await until(async () => endedAt > 0, 'the end');
    for (;;) {
      const p = await player.getProgress();
      if (p.position > 0 && p.position < 5 && (await player.getPlaybackState()).state === 'playing') {
        return performance.now() - endedAt;
      }
      if (performance.now() - endedAt > 15000)
        throw new Error(
          `no progress after the end: ${JSON.stringify(p)} ${JSON.stringify(lastState)} ${await player.getActiveTrackIndex()}`,
        );
      await tick();
    }
  } finally {
    off();
  }
}

/** `mode` "next": A then B; "restart": A with repeat track (the same file started again in place). */
async function runGaps(tracks: PlayerTrack[], mode: 'next' | 'restart', rounds: number): Promise<number[]> {
  const player = createWebAudioPlayer({
    fileStore: { playableUrl: () => Promise.reject(new Error('no files')), releasePlayableUrl() {} },
  });
  await player.setupPlayer({});
  player.addEventListener('state-changed', (e) => {
    lastState = e;
  });
  player.addEventListener('playback-error', (e) => {
    lastState = e;
  });
  await player.setVolume(0.05);
  const gaps: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await player.reset();
    await player.setRepeatMode(mode === 'restart' ? 'track' : 'off');
    await player.add(mode === 'restart' ? [tracks[0] as PlayerTrack] : tracks.slice(0, 2));
    await player.play();
    gaps.push(
      await oneGap(player).catch((e) => {
        throw new Error(`${mode} round ${r}: ${e.message}`);
      }),
    );
  }
  await player.reset();
  return gaps;
}

declare global {
  interface Window {
    runGaps: typeof runGaps;
  }
}
window.runGaps = runGaps;
