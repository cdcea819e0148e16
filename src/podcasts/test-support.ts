// Shared set-up of the podcast tests: the demo podcast server on an ephemeral port with its own data
// directory, the app pointed at it, and the client's memory state forgotten between tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AbsOptions, startAbs } from '#demo/abs/index';
import { overrideEndpoints } from '../config';
import { resetAbsClientState } from './client';
import { resetProgressSync } from './progress-sync';
import { resetAbsSessionMemory } from './session';

export type AbsServer = Awaited<ReturnType<typeof startAbs>>;

export interface AbsTestServer {
  server: AbsServer;
  dataDir: string;
  /** Stops the server and starts a new one on the same data directory (a demo-server restart). */
  restart(): Promise<AbsServer>;
  close(): Promise<void>;
}

export async function startTestAbs(options: AbsOptions = {}): Promise<AbsTestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvorin-abs-test-'));
  const start = async () => {
    const s = await startAbs({ dataDir, episodeSeconds: 20, ...options });
    overrideEndpoints({ ABS_URL: s.base, ABS_PODCAST_LIBRARY: s.service.libraryId });
    return s;
  };
  const handle: AbsTestServer = {
    server: await start(),
    dataDir,
    async restart() {
      await handle.server.close();
      handle.server = await start();
      return handle.server;
    },
    async close() {
      await handle.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

/** The app's podcast state as at a fresh start (the key-value store is the caller's). */
export function forgetPodcastMemory(): void {
  resetAbsSessionMemory();
  resetAbsClientState();
  resetProgressSync();
}

/** Requests the server saw on a path (no query), by method. */
export function seen(server: AbsServer, method: string, path: RegExp): number {
  return server.service.requests.filter((r) => r.method === method && path.test(r.path)).length;
}
