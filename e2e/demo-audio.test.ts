// The demo media server's audio really plays in Chromium: the progressive MP3 in an audio element and
// the HLS transcode through hls.js, both at the addresses the app builds.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';

/**
 * An ES module has no built-in `require`; this one only resolves the path of the hls.js bundle,
 * which the second test injects into its page.
 */
const require = createRequire(import.meta.url);
const HLS_JS = require.resolve('hls.js/dist/hls.min.js');

let base = '';
let auth = '';
let token = '';
let userId = '';
let songId = '';

beforeAll(async () => {
  base = `${inject('appUrl')}/jellyfin`;
  // The parentheses are required: a statement starting with `{` would be parsed as a block, not as
  // a destructuring assignment to the outer variables.
  ({ auth, token, userId } = await signInToDemo(base, 'e2e-audio'));
  // One song is enough for both tests. With an empty library `Items[0]` is undefined, so setup
  // throws here and no test runs.
  const list = await fetch(`${base}/Users/${userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=1`, {
    headers: { Authorization: auth },
  });
  songId = ((await list.json()) as { Items: { Id: string }[] }).Items[0].Id;
});

afterAll(async () => (await launchBrowser()).close());

/** A blank page on the demo's own origin, so media requests need no cross-origin checks. */
async function demoPage() {
  const browser = await launchBrowser();
  const context = await browser.newContext();
  const page = await context.newPage();
  const url = `${inject('appUrl')}/__audio-test`;
  // The route must be in place before `goto`: the page's HTML is then answered here, while its
  // origin is still the app's.
  await page.route(url, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>audio</title>' }),
  );
  await page.goto(url);
  return { page, close: () => context.close() };
}

describe('demo audio in Chromium', () => {
  it('plays the progressive MP3: currentTime advances', async () => {
    const { page, close } = await demoPage();
    try {
      // An audio element cannot send an Authorization header, so the token travels in the query
      // string.
      const src = `${base}/Audio/${songId}/universal?UserId=${userId}&api_key=${token}&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3&MaxStreamingBitrate=128000`;
      // The callback runs inside the page and cannot see this module's variables, so the address
      // is passed in as `s`.
      const t = await page.evaluate(async (s) => {
        const a = new Audio(s);
        // Chromium's autoplay policy lets muted media start without a user gesture; unmuted,
        // `play()` could reject.
        a.muted = true;
        await a.play();
        // Waits for the position, not for a fixed time: a busy machine decodes late.
        const end = Date.now() + 30000;
        while (a.currentTime <= 0.5 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
        return { time: a.currentTime, duration: a.duration };
      }, src);
      expect(t.time).toBeGreaterThan(0.5);
      // This also fails for a duration that is still NaN, since NaN compares greater than nothing.
      expect(t.duration).toBeGreaterThan(10);
    } finally {
      await close();
    }
  });

  it('plays the HLS transcode through hls.js, and seeks into a later segment', async () => {
    const { page, close } = await demoPage();
    try {
      await page.addScriptTag({ path: HLS_JS });
      const src = `${base}/Audio/${songId}/universal?UserId=${userId}&api_key=${token}&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac&MaxStreamingBitrate=128000`;
      const t = await page.evaluate(async (s) => {
        type HlsLike = {
          loadSource(u: string): void;
          attachMedia(m: HTMLMediaElement): void;
          on(e: string, f: (e: string, d: { fatal?: boolean; details?: string }) => void): void;
        };
        const Hls = (
          window as unknown as {
            Hls: { new (): HlsLike; isSupported(): boolean; Events: Record<string, string> };
          }
        ).Hls;
        if (!Hls.isSupported()) return { error: 'hls.js not supported' };
        const a = document.createElement('audio');
        a.muted = true;
        document.body.append(a);
        const hls = new Hls();
        let fatal = '';
        // Subscribed before `loadSource` so that early failures are caught. Non-fatal errors are
        // ignored because hls.js carries on after them.
        hls.on(Hls.Events.ERROR, (_e, d) => {
          if (d.fatal) fatal = d.details ?? 'fatal';
        });
        hls.loadSource(s);
        hls.attachMedia(a);
        await new Promise((r) => a.addEventListener('loadedmetadata', r, { once: true }));
        await a.play();
        // Each step waits for the position it needs (or a fatal error), with a generous limit.
        const until = async (ok: () => boolean) => {
          const end = Date.now() + 30000;
          // Running out of time does not throw; the positions returned below then fail the
          // expectations with their actual values.
          while (!ok() && !fatal && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
        };
        await until(() => a.currentTime > 0.5);
        // Read before the seek, which overwrites `currentTime`.
        const first = a.currentTime;
        a.currentTime = 20;
        // Right after the assignment `currentTime` already reads 20, so waiting for 20 would prove
        // nothing; passing 20.5 takes half a second of real playback from the new position.
        await until(() => a.currentTime > 20.5);
        return { first, later: a.currentTime, duration: a.duration, fatal };
      }, src);
      // Checked first, so an unsupported browser is reported as such and not as a missing
      // position.
      expect(t).not.toHaveProperty('error');
      expect(t.fatal).toBe('');
      expect(t.first).toBeGreaterThan(0.5);
      expect(t.later).toBeGreaterThan(20.5);
      expect(t.duration).toBeGreaterThan(60);
    } finally {
      await close();
    }
  });
});
