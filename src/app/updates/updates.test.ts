// The update flow against the demo update service over real HTTP, with the memory platform and a
// manual clock: checks, the banner's decision, the package download with its checks, and restarts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEndpoints, overrideUpdateMaxBytes } from '#/config';
import { setClock } from '#/lib/clock';
import { fmtBytes } from '#/lib/format';
import { resetStores } from '#/lib/store';
import type { PlaybackState } from '#/platform/audio-player/types';
import { type RunningFrame, startFrame } from '#demo/frame';
import { startUpdates } from '#demo/updates/index';
import { DEMO_BUILD_ID, DEMO_RUNTIME_VERSION } from '#scripts/demo-build-env.mjs';
import { createHttpTestService } from '#test/http-test-service';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { installMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import { INSTALL_FLAGS, installApk, installAppUpdate, PACKAGE_TYPE, VIEW_ACTION } from './install-apk';
import {
  AUTO_RELOAD_SPACING_MS,
  checkForAppUpdate,
  resetUpdateChecks,
  restartForUpdate,
  startUpdateChecks,
} from './update-checks';
import { getUpdateState, patchUpdateState, readReleaseInfo } from './update-state';
import { bannerKind, bannerText, UNVERIFIABLE } from './update-texts';

/**
 * One demo update service serves the whole file, and tests change its mode, faults and announced
 * fields in place. Its settings therefore have to be put back before each test, while its counters
 * (packageRequests, downloads, bytesSent) are not reset there.
 */
let server: Awaited<ReturnType<typeof startUpdates>>;
/**
 * A second HTTP server whose redirect route lets a package address lead somewhere else. The
 * redirect tests are its one user.
 */
let testkit: RunningFrame;
let p: MemoryPlatform;
let clock: ManualClock;

beforeAll(async () => {
  server = await startUpdates();
  testkit = await startFrame({ services: [createHttpTestService()] });
});
afterAll(async () => {
  await server.close();
  await testkit.close();
});

/**
 * Builds a fresh platform, player answer and clock, and points the version check at the demo
 * service. It may run twice in a test: beforeEach runs it with defaults, and a test needing
 * another runtime version or player state calls it again, which replaces p and clock.
 */
function setup(opts: { runtime?: string | null; state?: PlaybackState | 'fails' } = {}) {
  // A missing runtime option means the demo's own runtime version, while an explicit null is
  // passed through as "unknown". That is why the code compares with undefined and does not use ??,
  // which would turn null into the default.
  p = installMemoryPlatform({
    codeUpdate: {
      updateId: DEMO_BUILD_ID,
      runtimeVersion: opts.runtime === undefined ? DEMO_RUNTIME_VERSION : opts.runtime,
    },
  });
  const state = opts.state ?? 'paused';
  // The state is read when the player is asked, so 'fails' rejects at that moment, as a player
  // that is not set up would, and not while the test is being prepared.
  p.audioPlayer.getPlaybackState = async () => {
    if (state === 'fails') throw new Error('no player');
    return { state };
  };
  clock = createManualClock();
  setClock(clock);
  overrideEndpoints({ VERSION_URL: `${server.base}/version.json` });
}

// Undoes what earlier tests left on the shared service. setup() comes last and gives the test its
// own platform and clock, so the reload count and the launched activities start from nothing.
beforeEach(() => {
  server.service.mode = 'none';
  server.service.announce = {};
  server.service.sendLength = true;
  server.service.faults.clear();
  setup();
});
afterEach(() => {
  // The checks are reset while the manual clock is still installed; the real clock comes back
  // last. The byte limit is cleared here too, so a test that lowers it needs no cleanup of its
  // own.
  resetUpdateChecks();
  overrideUpdateMaxBytes(null);
  setClock(null);
});

/**
 * Polls in real time. The manual clock stands still meanwhile, so waiting for an HTTP answer
 * cannot set off a timer or age a check.
 */
const waitFor = (pred: () => boolean) => vi.waitUntil(pred);

describe('checking the update document', () => {
  it.each([
    ['a newer build', 'package', DEMO_RUNTIME_VERSION, true],
    ['the same build', 'none', DEMO_RUNTIME_VERSION, false],
    ['a build whose runtime version is unknown', 'package', null, false],
  ] as const)('%s: available is %s', async (_name, mode, runtime, available) => {
    server.service.mode = mode;
    setup({ runtime });
    const s = await checkForAppUpdate();
    // lastCheck can be compared exactly because the manual clock does not move while the request
    // runs.
    expect(s).toMatchObject({ available, checking: false, error: null, lastCheck: clock.now() });
    // The release is kept in all three cases, also when it is not offered. Whether there is
    // something to install is told by available, not by the presence of a release.
    expect(s.release?.url).toMatch(/\/updates\/halvorin-58\.apk$/);
    expect(bannerKind(s)).toBe(available ? 'release' : null);
  });

  it('a document without fingerprint never reports a new build; wrong-typed fields are dropped', () => {
    // The size is text and the digest is not hex, so both are dropped, while the valid address and
    // version code stay. One bad field does not cost the whole document.
    expect(readReleaseInfo({ url: 'https://x/a.apk', size: '12', sha256: 'nothex', versionCode: 3 })).toEqual(
      {
        url: 'https://x/a.apk',
        versionCode: 3,
      },
    );
  });

  it.each([
    [{ status: 500 }, 'version.json 500'],
    [{ status: 404 }, 'version.json 404'],
  ])('a failed read (%j) says %s and clears checking', async (error, message) => {
    server.service.faults.set({ rules: [{ kind: 'error', path: 'version', ...error }] });
    const s = await checkForAppUpdate();
    // A failed read leaves lastCheck at 0, the value that means no check has succeeded yet, so the
    // next return to the foreground may check again without waiting six hours.
    expect(s).toMatchObject({ checking: false, error: message, available: false, lastCheck: 0 });
  });

  it('an unreachable server leaves an error and checking off', async () => {
    overrideEndpoints({ VERSION_URL: 'http://127.0.0.1:9/updates/version.json' });
    const s = await checkForAppUpdate();
    expect(s.checking).toBe(false);
    // The wording comes from the network layer and differs between runtimes, so the test asks just
    // for some text.
    expect(s.error).toBeTruthy();
  });

  it('forced with no newer build fetches a code update and marks it ready', async () => {
    // The service is in mode 'none' here, so there is no package to offer and the code update is
    // the one thing a check can find. The plain check leaves it alone; the forced one fetches it.
    p.codeUpdate.publish({ id: 'next', runtimeVersion: DEMO_RUNTIME_VERSION });
    expect((await checkForAppUpdate()).otaReady).toBe(false);
    expect((await checkForAppUpdate(true)).otaReady).toBe(true);
  });

  it('returning to the foreground checks only after six hours, and always before a first success', async () => {
    server.service.mode = 'package';
    await startUpdateChecks();
    const seen = () => getUpdateState().lastCheck;
    // Goes through the background first, because setting 'active' on an app that is already active
    // would be no return to the foreground.
    const foreground = () => {
      p.appState.set('background');
      p.appState.set('active');
    };
    foreground(); // no check has succeeded yet
    await waitFor(() => seen() !== 0);
    clock.advance(6000); // the start check
    // The earlier foreground check stored a time 6000 ms lower, so equality with the current clock
    // shows that the start check itself has finished, not just the one before it.
    await waitFor(() => seen() === clock.now());
    const first = seen();
    // Five hours after the last success is inside the six-hour spacing. The two more hours added
    // below make it seven, which is past it.
    clock.advance(5 * 3_600_000);
    foreground();
    // A check starts at once (it shows as checking before its request goes out): none did.
    expect(getUpdateState().checking).toBe(false);
    expect(seen()).toBe(first);
    clock.advance(2 * 3_600_000);
    foreground();
    await waitFor(() => seen() !== first);
  });

  it('the start check runs 6 s after start', async () => {
    server.service.mode = 'package';
    await startUpdateChecks();
    clock.advance(5999);
    // The timer's check would show as checking at once: it has not come.
    expect(getUpdateState().checking).toBe(false);
    expect(getUpdateState().lastCheck).toBe(0);
    // 5999 + 1 = 6000 ms, so this last millisecond fires the timer. The checking flag is set
    // synchronously, before the request goes out, which lets the next line look without waiting.
    clock.advance(1);
    expect(getUpdateState().checking).toBe(true);
    await waitFor(() => getUpdateState().available);
  });
});

describe('code updates at start', () => {
  it.each([
    ['paused', 'restarts at once', 1],
    ['playing', 'waits', 0],
    ['buffering', 'waits', 0],
    ['loading', 'waits', 0],
    ['fails', 'waits', 0],
  ] as const)('with the player %s it %s', async (state, _what, reloads) => {
    // Replaces the platform from beforeEach so that the player reports the state of this row. A
    // player that cannot be asked counts as busy: the update waits, since a reload could cut off
    // sound.
    setup({ state });
    p.codeUpdate.publish({ id: 'next', runtimeVersion: DEMO_RUNTIME_VERSION });
    await startUpdateChecks();
    // In the waiting rows reloads === 0 holds from the very beginning, so the test also waits for
    // otaReady. Without it the check could pass before the update had been fetched and a reload
    // was possible at all.
    await waitFor(() => p.codeUpdate.reloads === reloads && (reloads === 1 || getUpdateState().otaReady));
    expect(bannerKind(getUpdateState())).toBe(reloads ? null : 'ota');
  });

  it('reloads by itself at most once in ten minutes, however often the update changes; then waits for "Restart"', async () => {
    // Imitates a new start of the app: update checks and stores are reset, then another update is
    // published. The platform and the clock stay, so the reload count and the time since the last
    // reload run on across these starts.
    const freshStart = async (id: string) => {
      resetUpdateChecks();
      resetStores();
      p.codeUpdate.publish({ id, runtimeVersion: DEMO_RUNTIME_VERSION });
      await startUpdateChecks();
    };
    await freshStart('u1');
    await waitFor(() => p.codeUpdate.reloads === 1);
    // One millisecond short of the spacing after the reload for u1, so u2 is fetched and marked
    // ready but has to wait.
    clock.advance(AUTO_RELOAD_SPACING_MS - 1);
    await freshStart('u2');
    await waitFor(() => getUpdateState().otaReady);
    expect(p.codeUpdate.reloads).toBe(1);
    // The user's restart is always taken, and starts the spacing again.
    await restartForUpdate();
    expect(p.codeUpdate.reloads).toBe(2);
    await freshStart('u3');
    await waitFor(() => getUpdateState().otaReady);
    expect(p.codeUpdate.reloads).toBe(2);
    // The clock has not moved since the user's restart, so u4 starts exactly
    // AUTO_RELOAD_SPACING_MS after it. The boundary itself already allows a reload.
    clock.advance(AUTO_RELOAD_SPACING_MS);
    await freshStart('u4');
    await waitFor(() => p.codeUpdate.reloads === 3);
    expect(bannerKind(getUpdateState())).toBe(null);
  });

  it('the banner\'s "Restart" reloads into the update; a failing reload says so', async () => {
    await restartForUpdate();
    expect(p.codeUpdate.reloads).toBe(1);
    // The platform's reload now rejects. restartForUpdate has to turn that into state text and
    // still resolve, or the call below would throw in the test.
    p.codeUpdate.reload = async () => {
      throw new Error('');
    };
    await restartForUpdate();
    expect(getUpdateState().error).toBe('Restart failed');
  });
});

describe('installing the package', () => {
  // These are functions because the describe body runs before beforeAll has started the server and
  // before p exists. They read the current values when a test calls them.
  const pkg = () => `${server.base}/halvorin-58.apk`;
  const digest = () => server.service.packageSha256;
  const packagePath = () => `${p.fileStore.cacheDirectory}halvorin-update.apk`;
  /** The most bytes the download held at any time, read from its progress. */
  const watchBytes = () => {
    const seen = { max: 0 };
    const download = p.fileStore.download.bind(p.fileStore);
    // Wraps the memory store's download to watch the progress passing through. The caller's own
    // onProgress still runs, so the installer sees what it would see without the watcher. Calling
    // this twice in a test nests the wrappers, each with its own maximum.
    p.fileStore.download = (url, to, o) =>
      download(url, to, {
        ...o,
        onProgress: (x) => {
          seen.max = Math.max(seen.max, x.bytesWritten);
          o?.onProgress?.(x);
        },
      });
    return seen;
  };

  it('downloads with progress, checks size and digest, and hands the content address to the installer', async () => {
    server.service.mode = 'package';
    await checkForAppUpdate();
    const fractions: number[] = [];
    const off = (() => {
      let last: number | null = null;
      // Samples the state on the real timer, since the manual clock would not fire during the
      // download. Equal neighbouring values are recorded once.
      const t = setInterval(() => {
        const d = getUpdateState().downloading;
        if (d !== null && d !== last) {
          last = d;
          fractions.push(d);
        }
      }, 0);
      return () => clearInterval(t);
    })();
    await installAppUpdate();
    off();
    expect(getUpdateState()).toMatchObject({ downloading: null, installing: true, error: null });
    // Comparing the whole list shows that the installer was launched exactly once, with a content
    // address and not the file path.
    expect(p.activityLauncher.started).toEqual([
      {
        action: VIEW_ACTION,
        params: {
          data: await p.fileStore.contentUri(`${p.fileStore.cacheDirectory}halvorin-update.apk`),
          type: PACKAGE_TYPE,
          flags: INSTALL_FLAGS,
        },
      },
    ]);
    expect(p.activityLauncher.opened).toEqual([]);
    const info = await p.fileStore.getInfo(`${p.fileStore.cacheDirectory}halvorin-update.apk`);
    expect(info.size).toBe(server.service.packageBytes.length);
    // How many samples the poll catches depends on timing, so the range of the values is checked
    // and not their number.
    expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);
    // The installing flag falls back by a timer on the app's clock. After 30 s the banner can
    // offer the update again, for example when the user closed the installer.
    clock.advance(30000);
    expect(getUpdateState().installing).toBe(false);
  });

  it.each([
    ['a 404', { rules: [{ kind: 'error', path: 'apk', status: 404 }] }, {}, 'Download failed (404)', true],
    [
      'a cut-off body',
      { rules: [{ kind: 'truncate', path: 'apk', fraction: 0.5 }] },
      {},
      'Download incomplete',
      true,
    ],
    ['a size other than announced', {}, { size: 1_250_001 }, 'not the 1250001 announced', false],
    ['a wrong digest', {}, { sha256: '0'.repeat(64) }, 'does not match its checksum', false],
  ] as const)(
    '%s fails, deletes the file, and falls back to the browser: %s',
    async (_n, faults, expect_, message, browser) => {
      server.service.faults.set(faults as never);
      // Puts the release straight into the state, skipping the version check, so that a row can
      // announce a size or digest the service would not send. Fields from the row override the
      // matching ones.
      patchUpdateState({ release: { url: pkg(), sha256: digest(), ...expect_ }, available: true });
      await installAppUpdate();
      const s = getUpdateState();
      expect(s).toMatchObject({ downloading: null, installing: false });
      expect(s.error).toContain(message);
      expect(p.activityLauncher.started).toEqual([]);
      // A transfer that failed is handed to the browser, which may succeed where the app did not.
      // A file that arrived but differs from what was announced is not, since the same address
      // would be opened.
      expect(p.activityLauncher.opened).toEqual(browser ? [pkg()] : []);
      expect((await p.fileStore.getInfo(`${p.fileStore.cacheDirectory}halvorin-update.apk`)).exists).toBe(
        false,
      );
    },
  );

  it('a package under 1,000,000 bytes is "Download incomplete"', async () => {
    const small = await startUpdates({ packageBytes: 1 });
    try {
      // The demo never makes a package under the minimum, so cut its answer to 999,999 bytes.
      small.service.faults.set({
        rules: [{ kind: 'truncate', path: 'apk', fraction: 999_999 / small.service.packageBytes.length }],
      });
      // The digest passed in belongs to the full package, so the cut file fails that check as
      // well. The message shows that completeness is judged before the digest.
      await expect(
        installApk(`${small.base}/halvorin-58.apk`, () => {}, { sha256: small.service.packageSha256 }),
      ).rejects.toThrow('Download incomplete');
    } finally {
      await small.close();
    }
  });

  it('refuses a plain-http package address off this machine without downloading or opening it', async () => {
    patchUpdateState({
      release: { url: 'http://updates.example.com/halvorin.apk', sha256: '0'.repeat(64) },
      available: true,
    });
    // The address is refused before a request is made, and the browser fallback is skipped too, so
    // an address the app rejects is not opened by another route.
    await installAppUpdate();
    expect(getUpdateState().error).toBe('The update address is not secure (https is required)');
    expect(p.activityLauncher.opened).toEqual([]);
    expect(p.activityLauncher.started).toEqual([]);
  });

  // [::ffff:127.0.0.1] reaches this machine over plain http, yet is no loopback name to the address
  // rule: it stands in for another host.
  it.each([
    ['plain http on this machine', () => pkg(), null],
    [
      'plain http elsewhere',
      () => pkg().replace('//127.0.0.1:', '//[::ffff:127.0.0.1]:'),
      'The update address led to an address that is not secure (https is required): nothing was installed',
    ],
  ])('a redirect to %s', async (_n, target, error) => {
    // The first hop is plain http on this machine in both rows, which is allowed. Only the
    // redirect target differs, so the outcome depends on where the download ends up. The target is
    // an address within a query, hence the encoding.
    const hop = `${testkit.url}/testkit/redirect/302?to=${encodeURIComponent(target())}`;
    patchUpdateState({ release: { url: hop, sha256: digest() }, available: true });
    await installAppUpdate();
    expect(getUpdateState().error).toBe(error);
    expect(p.activityLauncher.started).toHaveLength(error ? 0 : 1);
    expect(p.activityLauncher.opened).toEqual([]);
    // On success the file has to stay, because the installer reads it through the content address
    // after installAppUpdate has returned.
    expect((await p.fileStore.getInfo(packagePath())).exists).toBe(!error);
  });

  // A 40 MB package: a download that does not stop early would have all of it sent.
  describe('with a large package', () => {
    let big: Awaited<ReturnType<typeof startUpdates>>;
    const LIMIT = 2_000_000;
    beforeAll(async () => {
      // Started once for the group and separately from the shared server, whose small package the
      // other tests rely on.
      big = await startUpdates({ packageBytes: 40_000_000 });
    });
    afterAll(() => big.close());

    it.each([
      ['the announced size', { size: LIMIT }, null, 'larger than the 2000000 bytes announced'],
      ["the build's limit", {}, LIMIT, 'larger than the 2000000 bytes an update may have'],
    ])(
      'stops at %s, told the length up front or not, and keeps nothing',
      async (_n, announced, cap, message) => {
        // The row for the announced size has no cap and keeps the build's own limit. The other row
        // announces no size, so just the lowered limit can stop it.
        if (cap) overrideUpdateMaxBytes(cap);
        for (const sendLength of [true, false]) {
          big.service.sendLength = sendLength;
          // The counter adds up over both rounds and both rows, so each round compares against its
          // own starting value.
          const sentBefore = big.service.bytesSent;
          const seen = watchBytes();
          const release = {
            url: `${big.base}/halvorin-58.apk`,
            sha256: big.service.packageSha256,
            ...announced,
          };
          // Clearing the error matters in the second round: otherwise the message left by the
          // first would satisfy the check below.
          patchUpdateState({ release, available: true, error: null });
          await installAppUpdate();
          expect(getUpdateState().error).toContain(message);
          expect(p.activityLauncher.started).toEqual([]);
          expect(p.activityLauncher.opened).toEqual([]);
          expect((await p.fileStore.getInfo(packagePath())).exists).toBe(false);
          // Told the length, nothing is read; else reading stops within one read (up to 1 MiB) of the limit.
          expect(seen.max).toBeLessThanOrEqual(LIMIT);
          // 2,000,000 − 1,048,576 = 951,424, so a download of unknown length must have read at
          // least nearly up to the limit. This shows it was stopped while reading and did not fail
          // early for another reason.
          if (!sendLength) expect(seen.max).toBeGreaterThan(LIMIT - 1024 * 1024);
          // Half of the 40 MB leaves generous room for data already in socket buffers when the
          // download stops, yet a full transfer would still fail the test.
          expect(big.service.bytesSent - sentBefore).toBeLessThan(20_000_000);
        }
        expect(big.service.downloads).toBe(0);
      },
    );
  });

  it('a wrong digest in the document deletes the file and says so', async () => {
    server.service.mode = 'package';
    // Overrides the digest in the version document alone. The package is intact, so nothing but
    // the comparison can reject it.
    server.service.announce = { sha256: 'f'.repeat(64) };
    await checkForAppUpdate();
    await installAppUpdate();
    expect(getUpdateState().error).toBe('The downloaded update does not match its checksum: it was deleted');
    expect(server.service.downloads).toBeGreaterThan(0);
    expect(p.activityLauncher.started).toEqual([]);
    expect(p.activityLauncher.opened).toEqual([]);
    expect((await p.fileStore.getInfo(packagePath())).exists).toBe(false);
  });

  it.each([
    ['no digest', { sha256: undefined }],
    ['a digest that is not one', { sha256: 'abc' }],
  ])(
    'a document with %s shows "This update cannot be verified" and downloads nothing',
    async (_n, announce) => {
      server.service.mode = 'package';
      server.service.announce = announce;
      // The counter is not reset between tests, so it is read first and compared afterwards.
      const requests = server.service.packageRequests;
      const s = await checkForAppUpdate();
      expect(s.available).toBe(true);
      expect(bannerText(s, { online: true, wifi: true, type: 'wifi' } as never)).toBe(UNVERIFIABLE);
      // Tries both settings of inAppInstall: a release without a usable digest must be refused on
      // either route, and with the same message.
      for (const inAppInstall of [true, false]) {
        patchUpdateState({ inAppInstall });
        await installAppUpdate();
        expect(getUpdateState()).toMatchObject({ error: UNVERIFIABLE, downloading: null });
      }
      expect(server.service.packageRequests).toBe(requests);
      expect(p.activityLauncher.started).toEqual([]);
      expect(p.activityLauncher.opened).toEqual([]);
    },
  );

  it('does nothing without an address, or while a download runs', async () => {
    await installAppUpdate();
    // A downloading value other than null marks a running download. The second call must return
    // without touching it, so 0.3 is still there at the end.
    patchUpdateState({ release: { url: pkg() }, downloading: 0.3 });
    await installAppUpdate();
    expect(p.activityLauncher.started).toEqual([]);
    expect(getUpdateState().downloading).toBe(0.3);
  });
});

describe('banner text', () => {
  // A copy of the state taken while the tests are collected, with a complete, verifiable release
  // on top. Each row then changes just the fields it is about.
  const base = {
    ...getUpdateState(),
    available: true,
    release: { url: 'x', notes: 'Fixes', size: 1_250_000, sha256: 'a'.repeat(64) },
  };
  // 0.426 is 42.6 percent and is shown rounded as 43. The mobile-data note needs a connection that
  // is not wifi; offline, the line ends after the size.
  it.each([
    [{ downloading: 0.426 }, { online: true, wifi: true }, 'Downloading 43%'],
    [{ installing: true }, { online: true, wifi: true }, 'Opening the installer…'],
    [{ error: 'Download failed (404)' }, { online: true, wifi: true }, 'Download failed (404)'],
    [{}, { online: true, wifi: false }, `Fixes · ${fmtBytes(1_250_000)} · on mobile data`],
    [{}, { online: false, wifi: false }, `Fixes · ${fmtBytes(1_250_000)}`],
  ])('%j on %j reads %s', (patch, net, text) => {
    expect(bannerText({ ...base, ...patch }, { ...net, type: 'x' } as never)).toBe(text);
  });

  it('after "Later" the banner hides while the state still knows the release', () => {
    expect(bannerKind({ ...base, dismissed: true })).toBeNull();
  });
});
