// Diagnostic, no verdict: the gap between songs in Chromium as the player's events tell it, from one
// entry's end to the next entry's first progress, for progressive MP3 (next entry preloaded) and for
// HLS, against the same file restarted in place in the same run. Events are not what a listener hears:
// the silence heard at a boundary is measured from the output samples, and judged, by gapless.bench.ts.
// Run with `npm run bench:diagnostics audio-gap`.
// HLS entries ask for 64 kbit/s so that the server transcodes (a file that fits is sent as it is).
// The page is bench/audio-gap-page.ts served by a Vite dev server; the audio comes from the demo media server.
import { chromium } from 'playwright-core';
import { startJellyfin } from '../demo/jellyfin/index';
import { signIn } from '../demo/jellyfin/test-helpers';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import type { PlayerTrack } from '../src/platform/audio-player/types';
import { startBenchPage } from './page-server';

const ROUNDS = 5;
const server = await startJellyfin({ songs: 40, seed: 5, songSeconds: 30 });
const s = await signIn(server.base);
const ids = server.service.library.songIds.slice(0, 2);
const q = `UserId=${s.userId}&api_key=${s.token}`;
const mp3 = (id: string, i: number): PlayerTrack => ({
  id: `mp3-${i}`,
  url: `${server.base}/Audio/${id}/universal?${q}&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&MaxStreamingBitrate=192000`,
});
const hls = (id: string, i: number): PlayerTrack => ({
  id: `hls-${i}`,
  type: 'HLS',
  url: `${server.base}/Audio/${id}/universal?${q}&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac&MaxStreamingBitrate=64000`,
});

const bench = await startBenchPage({
  route: '/__gap',
  entry: 'bench/audio-gap-page.ts',
  title: 'gap',
  include: ['hls.js'],
});

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
  headless: true,
});
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(`${bench.origin}/__gap`);
  await page.waitForFunction(() => typeof window.runGaps === 'function', undefined, { timeout: 30000 });
  const run = (tracks: PlayerTrack[], mode: 'next' | 'restart') =>
    page.evaluate(([t, m, n]) => window.runGaps(t, m, n), [tracks, mode, ROUNDS] as const);

  for (const [kind, make] of [
    ['progressive MP3', mp3],
    ['HLS', hls],
  ] as const) {
    const tracks = ids.map(make);
    await run(tracks, 'restart'); // warm-up: connections, decoders, hls.js
    const restart = await run(tracks, 'restart');
    const next = await run(tracks, 'next');
    const ratio = median(next) / Math.max(median(restart), 0.1);
    console.log(
      `${kind.padEnd(16)} next entry: median ${median(next).toFixed(1)} ms (${next.map((g) => g.toFixed(0)).join(', ')})` +
        `  same file restarted: median ${median(restart).toFixed(1)} ms  ratio ${ratio.toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await bench.close();
  await server.close();
}
process.exit(0);
