// The update package's download in Chromium: a 300 MB package, announced as 300 MB, with a wrong
// sha256 (the size limit raised above it), fetched and checked by installApk through the browser's file
// store. Goal: the renderer's peak memory rises by ≤ 50 MB over its level before the download, median
// of 3 runs (each in a fresh browser). The peak is the kernel's high-water mark of the renderer's
// resident memory (/proc/PID/status VmHWM, reset through /proc/PID/clear_refs before the download).
// Prints each run and the median; exits non-zero on a miss.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startUpdates } from '../demo/updates/index';
import { chromiumArgs, findChromium } from '../scripts/chromium-path.mjs';
import { startBenchPage } from './page-server';

const PACKAGE_BYTES = 300_000_000;
const CAP = 512 * 1024 * 1024;
const RUNS = 3;
const GOAL_MB = 50;
const MB = 1_000_000;

process.env.DEMO_CORS_ORIGINS ??= 'loopback';
const updates = await startUpdates({ packageBytes: PACKAGE_BYTES });
const packageUrl = `${updates.base}/halvorin-58.apk`;
const wrongDigest = '0'.repeat(64);

const bench = await startBenchPage({
  route: '/__update',
  entry: 'bench/update-memory-page.ts',
  title: 'update',
});

/** Field of /proc/PID/status in bytes (its values are in kB). */
function statusBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!m) throw new Error(`no ${field} for process ${pid}`);
  return Number(m[1]) * 1024;
}

/** The renderer processes below the browser process. */
function renderers(browserPid: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended meanwhile.
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p))
      if (p === browserPid) return true;
    return false;
  };
  return [...parent.keys()].filter((pid) => {
    if (!below(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

async function run(): Promise<{ riseMb: number; seconds: number; message: string }> {
  // A browser server, so that its process (and the renderers below it) can be found.
  const server = await chromium.launchServer({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(`${bench.origin}/__update`);
    await page.waitForFunction(() => typeof window.runUpdateDownload === 'function', undefined, {
      timeout: 60000,
    });
    const browserPid = server.process().pid;
    if (!browserPid) throw new Error('the browser has no process of its own');
    const pids = renderers(browserPid);
    if (pids.length === 0) throw new Error('no renderer process found');
    const before = new Map<number, number>();
    for (const pid of pids) {
      writeFileSync(`/proc/${pid}/clear_refs`, '5'); // resets VmHWM to the current resident size
      before.set(pid, statusBytes(pid, 'VmRSS'));
    }
    const started = Date.now();
    const message = await page.evaluate(
      ([url, size, sha, cap]) => window.runUpdateDownload(url, size, sha, cap),
      [packageUrl, PACKAGE_BYTES, wrongDigest, CAP] as const,
    );
    const seconds = (Date.now() - started) / 1000;
    let rise = 0;
    for (const pid of pids) rise = Math.max(rise, statusBytes(pid, 'VmHWM') - (before.get(pid) ?? 0));
    return { riseMb: rise / MB, seconds, message };
  } finally {
    await browser.close();
    await server.close();
  }
}

let failed = false;
try {
  const rises: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const r = await run();
    console.log(
      `run ${i}: renderer peak +${r.riseMb.toFixed(1)} MB over ${r.seconds.toFixed(1)} s for ${PACKAGE_BYTES / MB} MB; "${r.message}"`,
    );
    if (!/does not match its checksum/.test(r.message)) {
      console.log(`run ${i}: the download did not end in the digest check — MISSED`);
      failed = true;
    }
    rises.push(r.riseMb);
  }
  const median = rises.sort((a, b) => a - b)[Math.floor(rises.length / 2)];
  const miss = median > GOAL_MB;
  failed ||= miss;
  console.log(
    `update download of ${PACKAGE_BYTES / MB} MB, renderer peak memory rise (median of ${RUNS}): ${median.toFixed(1)} MB (goal ≤ ${GOAL_MB} MB, ratio ${(median / GOAL_MB).toFixed(2)})${miss ? ' MISSED' : ''}`,
  );
} finally {
  await bench.close();
  await updates.close();
}
process.exit(failed ? 1 : 0);
