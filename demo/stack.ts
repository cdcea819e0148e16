import { type AbsOptions, absOptionsFromEnv, createAbsService } from './abs/index';
import { companionOptionsFromEnv, createCompanionService } from './companion/service';
import type { DemoService } from './frame';
import { startFrame } from './frame';
import { createJellyfinService, type JellyfinOptions, jellyfinOptionsFromEnv } from './jellyfin/index';
import type { FaultSettings } from './kit/faults';
import { createRadioService, type RadioOptions, radioOptionsFromEnv } from './radio/index';
import { createUpdatesService, type UpdatesOptions, updatesOptionsFromEnv } from './updates/index';

export interface DemoStackOptions {
  port?: number;
  appDir?: string;
  /** Serve the app's source maps; default DEMO_SOURCE_MAPS=1. */
  sourceMaps?: boolean;
  /** Library size; default DEMO_SONGS or 400. */
  songs?: number;
  /** Library seed; default DEMO_SEED or 1. */
  seed?: number;
  /** Every song this long in seconds; default DEMO_SONG_SECONDS or 120–300 s each. */
  songSeconds?: number;
  /** Media-server version to impersonate; default DEMO_JELLYFIN_VERSION or 10.10.7. */
  jellyfinVersion?: string;
  /** Faults of the media server from the start; default DEMO_FAULTS_JELLYFIN / DEMO_FAULTS. */
  jellyfinFaults?: FaultSettings;
  /** Further settings of the media server (override the environment). */
  jellyfin?: JellyfinOptions;
  /** Settings of the podcast server (data directory, episode length, …). */
  abs?: AbsOptions;
  radio?: RadioOptions;
  /** Settings of the update service (what it announces, …). */
  updates?: UpdatesOptions;
}

/** Every demo service, mounted on one frame. Services join here as they are built. */
export async function startDemoStack(options: DemoStackOptions = {}) {
  const env = jellyfinOptionsFromEnv();
  const jellyfin = createJellyfinService({
    ...env,
    ...(options.songs !== undefined ? { songs: options.songs } : {}),
    ...(options.seed !== undefined ? { seed: options.seed } : {}),
    ...(options.songSeconds !== undefined ? { songSeconds: options.songSeconds } : {}),
    ...(options.jellyfinVersion !== undefined ? { version: options.jellyfinVersion } : {}),
    ...(options.jellyfinFaults ? { faults: options.jellyfinFaults } : {}),
    // Room for the songs that catalog downloads add.
    spareSongs: 200,
    ...options.jellyfin,
  });
  const companion = createCompanionService(jellyfin, companionOptionsFromEnv());
  const abs = createAbsService({ ...absOptionsFromEnv(), audio: jellyfin.audio, ...options.abs });
  // One pool of encoder threads for the stack: the media server's (its store's).
  const radio = createRadioService({ ...radioOptionsFromEnv(), pool: jellyfin.audio.pool, ...options.radio });
  const updates = createUpdatesService({ ...updatesOptionsFromEnv(), ...options.updates });
  const services: DemoService[] = [jellyfin, companion, abs, radio, updates];
  const frame = await startFrame({
    services,
    appDir: options.appDir,
    port: options.port,
    sourceMaps: options.sourceMaps ?? process.env.DEMO_SOURCE_MAPS === '1',
  });
  return {
    ...frame,
    jellyfin,
    companion,
    abs,
    radio,
    updates,
    describe: () => services.flatMap((s) => s.describe?.() ?? []),
  };
}
