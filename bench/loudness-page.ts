// Runs in Chromium, served by Vite for loudness.bench.ts: plays songs through the web AudioPlayer with
// its sound chain and records every sample of the chain's output with an AudioWorklet; answers each
// song's level (mean square, dB of full scale) and peak over a stretch clear of its fades.

import type { SoundOptions } from '../src/platform/audio-player/sound';
import type { PlayerTrack } from '../src/platform/audio-player/types';
import { createWebAudioPlayer } from '../src/platform/audio-player/web';
import { createOutputRecorder, peakDb, rmsDb } from '../test/audio-probe';

const SR = 32000;

async function until(check: () => Promise<boolean>, what: string, ms = 30000) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface LoudnessSong {
  name: string;
  normalizationGain: number;
}

/** Level and peak (dB of full scale) of each song as the player outputs it with these settings. */
async function runLoudness(
  songs: LoudnessSong[],
  options: SoundOptions,
  seconds: { from: number; length: number },
): Promise<{ levelDb: number; peakDb: number }[]> {
  const ctx = new AudioContext({ sampleRate: SR });
  const recorder = await createOutputRecorder(ctx);
  const player = createWebAudioPlayer({
    fileStore: { playableUrl: () => Promise.reject(new Error('no files')), releasePlayableUrl() {} },
    audioContext: ctx,
    onSoundOutput: (node) => node.connect(recorder.input),
  });
  await player.setupPlayer({});
  // The chain is built for any setting that needs it: with loudness off, the crossfade asks for it.
  await player.setSoundOptions(
    options.normalization === 'off' && !options.equalizer.enabled
      ? { ...options, crossfadeSeconds: 0.01 }
      : options,
  );
  await ctx.resume();
  const out: { levelDb: number; peakDb: number }[] = [];
  for (const song of songs) {
    const track: PlayerTrack = {
      id: song.name,
      url: `${location.origin}/__loudness/${song.name}.mp3`,
      normalizationGain: song.normalizationGain,
    };
    await player.reset();
    await player.add(track);
    await player.play();
    await until(async () => (await player.getProgress()).duration > 1, 'a known length');
    await player.seekTo(seconds.from);
    await until(
      async () =>
        (await player.getPlaybackState()).state === 'playing' &&
        (await player.getProgress()).position > seconds.from + 0.1,
      'playing',
    );
    recorder.start();
    await until(
      async () => (await player.getProgress()).position > seconds.from + 0.1 + seconds.length,
      'the stretch played',
    );
    const rec = await recorder.stop();
    out.push({ levelDb: rmsDb(rec), peakDb: peakDb(rec) });
  }
  await player.reset();
  await ctx.close();
  return out;
}

declare global {
  interface Window {
    runLoudness: typeof runLoudness;
  }
}
window.runLoudness = runLoudness;
