// Runs in Chromium, served by Vite for gapless.bench.ts: plays consecutive cuts of one continuous piece
// through the web AudioPlayer, records every output sample with an AudioWorklet and finds, on each side
// of each boundary, where the piece's own samples sit in the recording. Their shift is the silence the
// boundary added (negative: music lost).
import { renderSamples, voiceForSeed } from '../demo/audio/synth';
import type { AudioPlayer, PlayerTrack } from '../src/platform/audio-player/types';
import { createWebAudioPlayer } from '../src/platform/audio-player/web';

/**
 * Sample rate of the recording context. The bench cuts the piece at the same 32000 per second, so
 * a distance in recorded samples equals a distance in the piece.
 */
const SR = 32000;
/**
 * While switched on, posts the first channel of each block. With no input it posts 128 zeros, so a
 * stretch without a source still takes up time in the recording instead of shrinking the gap. The
 * slice copies the block because the audio engine may reuse its buffer.
 */
const RECORDER = `registerProcessor('recorder', class extends AudioWorkletProcessor {
  constructor() { super(); this.on = false; this.port.onmessage = (e) => { this.on = e.data; }; }
  process(inputs) {
    if (this.on) { const ch = inputs[0] && inputs[0][0]; this.port.postMessage(ch ? ch.slice() : new Float32Array(128)); }
    return true;
  }
});`;

async function until(check: () => Promise<boolean>, what: string, ms = 30000) {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Where `ref` best matches in `rec` within [from, to): the start index by normalised correlation. */
function locate(rec: Float32Array, ref: Float32Array, from: number, to: number): number {
  let best = -Infinity;
  let at = -1;
  let refNorm = 0;
  for (const v of ref) refNorm += v * v;
  for (let p = Math.max(0, from); p < Math.min(to, rec.length - ref.length); p++) {
    let dot = 0;
    let norm = 0;
    for (let i = 0; i < ref.length; i++) {
      const x = rec[p + i] as number;
      dot += x * (ref[i] as number);
      norm += x * x;
    }
    // Dividing by both energies makes the score independent of loudness; the small constant keeps
    // an all-silent window at 0 instead of NaN.
    const c = dot / Math.sqrt(norm * refNorm + 1e-12);
    if (c > best) {
      best = c;
      at = p;
    }
  }
  // An empty search range also lands here, since best is then still -Infinity.
  if (best < 0.9)
    throw new Error(`the music was not found in the recording (best correlation ${best.toFixed(2)})`);
  return at;
}

interface Setup {
  seed: number;
  cutSamples: number;
  cuts: number;
  /** false: the player's element swap, to see what the measurement shows without gapless playback. */
  gapless: boolean;
}

/** Shifts in ms at each boundary: `mode` "cuts" plays the cuts in a row, "whole" the one file. */
async function runGapless(setup: Setup, mode: 'cuts' | 'whole'): Promise<number[]> {
  const { seed, cutSamples: L, cuts } = setup;
  const ctx = new AudioContext({ sampleRate: SR });
  await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' })));
  const recorder = new AudioWorkletNode(ctx, 'recorder');
  // The recorder has to lead to the destination to be pulled steadily; zero gain keeps the run
  // inaudible.
  const mute = new GainNode(ctx, { gain: 0 });
  recorder.connect(mute).connect(ctx.destination);
  let chunks: Float32Array[] = [];
  recorder.port.onmessage = (e: MessageEvent<Float32Array>) => chunks.push(e.data);
  const player: AudioPlayer = createWebAudioPlayer({
    fileStore: { playableUrl: () => Promise.reject(new Error('no files')), releasePlayableUrl() {} },
    gapless: setup.gapless,
    onElement: (el) => new MediaElementAudioSourceNode(ctx, { mediaElement: el }).connect(recorder),
  });
  await player.setupPlayer({});
  await ctx.resume();
  const track = (name: string): PlayerTrack => ({
    id: name,
    url: `${location.origin}/__gapless/${name}.mp3`,
  });
  await player.add(
    mode === 'cuts' ? Array.from({ length: cuts }, (_, i) => track(`cut${i}`)) : [track('whole')],
  );
  await player.play();
  const voice = voiceForSeed(seed);
  const piece = (from: number, n: number) => {
    const pcm = new Int16Array(n);
    renderSamples(voice, from, pcm);
    return Float32Array.from(pcm, (v) => v / 32767);
  };
  const shifts: number[] = [];
  for (let b = 1; b < cuts; b++) {
    const boundary = b * L;
    const entry = mode === 'cuts' ? b - 1 : 0;
    // With 128320-sample cuts and b = 2, the boundary is sample 256640. Mode "cuts" seeks entry 1,
    // which starts at 128320, to 4.01 - 0.7 = 3.31 s; "whole" seeks its only entry to 7.32 s.
    const entryStart = mode === 'cuts' ? (b - 1) * L : 0;
    await until(async () => (await player.getActiveTrackIndex()) === entry, `entry ${entry}`);
    await until(async () => (await player.getProgress()).duration > 1, 'a known length');
    await player.seekTo((boundary - entryStart) / SR - 0.7);
    await until(
      async () =>
        (await player.getPlaybackState()).state === 'playing' &&
        (await player.getProgress()).position > (boundary - entryStart) / SR - 0.65,
      'playing before the boundary',
    );
    chunks = [];
    recorder.port.postMessage(true);
    // Only an estimate of the piece sample at which the recording starts; it just centres the
    // first search.
    const startedAt = entryStart + Math.round((await player.getProgress()).position * SR);
    const after = mode === 'cuts' ? b : 0;
    // The later reference ends about 0.28 s after the boundary, so waiting for 0.5 s gets it into
    // the recording.
    await until(
      async () =>
        (await player.getActiveTrackIndex()) === after &&
        (await player.getProgress()).position > (mode === 'cuts' ? 0.5 : (boundary + 0.5 * SR) / SR),
      'playing after the boundary',
    );
    recorder.port.postMessage(false);
    // Blocks already posted by the audio thread need a moment to arrive before they are joined.
    await new Promise((r) => setTimeout(r, 50));
    const rec = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
    let o = 0;
    for (const c of chunks) {
      rec.set(c, o);
      o += c.length;
    }
    const W = 4096;
    const spread = Math.round(0.35 * SR);
    const before = boundary - Math.round(0.3 * SR);
    const behind = boundary + Math.round(0.15 * SR);
    const guess = (s: number) => s - startedAt;
    const p1 = locate(rec, piece(before, W), guess(before) - spread, guess(before) + spread);
    // Searched relative to p1, so an error in startedAt cancels out. A shift beyond about 350 ms
    // falls outside the range and normally makes locate throw.
    const p2 = locate(
      rec,
      piece(behind, W),
      p1 + (behind - before) - spread,
      p1 + (behind - before) + spread,
    );
    // The references lie 9600 + 4800 = 14400 samples apart in the piece. Found 14560 apart, they
    // give 160 / 32000 s, a shift of 5 ms.
    shifts.push(((p2 - p1 - (behind - before)) / SR) * 1000);
  }
  await player.reset();
  await ctx.close();
  return shifts;
}

declare global {
  interface Window {
    runGapless: typeof runGapless;
  }
}
window.runGapless = runGapless;
