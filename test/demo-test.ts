// Vitest fixtures for screen and client tests that talk to the demo services over real HTTP: the file's
// own demo stack on a free port, the platform services, the app's endpoints pointed at the stack and a
// signed-in session. They are set up once for the file, before its first test or `beforeAll`, and torn
// down after its last test (the stack closed, the platform, endpoints and session forgotten).
//
//   const it = demoTest({ stack: { songs: 60 } });
//   it.beforeAll(({ stack }) => { … });
//   it('…', async ({ stack, session }) => { … });
import { test } from 'vitest';
import { startCompanion } from '#demo/companion/service';
import { type JellyfinOptions, startJellyfin } from '#demo/jellyfin/index';
import { type DemoStackOptions, startDemoStack } from '#demo/stack';
import * as config from '../src/config';
import { type Endpoints, overrideEndpoints } from '../src/config';
import { installPlatform, type Platform, resetPlatform } from '../src/platform/index';
import { getSession, login, resetSessionMemory, type Session } from '../src/server/session';
import { installMemoryPlatform, type MemoryPlatformOptions } from './memory-platform';

export interface SessionOptions {
  /**
   * The services to install instead of the whole memory platform (for files that install only some,
   * or wrap the HTTP client); called once for the file.
   */
  services?: () => Partial<Platform>;
  /** Settings of the memory platform, when `services` is not given. */
  memory?: MemoryPlatformOptions;
  /** Who signs in to the media server (default demo/demo); null: nobody. */
  user?: { name: string; password: string } | null;
  /** Addresses that differ from the stack's own (e.g. a companion that cannot be reached). */
  endpoints?: Partial<AddressedEndpoints>;
}

type AddressedEndpoints = Pick<Endpoints, 'JELLYFIN_URL' | 'BRISANTO_URL' | 'ABS_URL' | 'RADIO_URL'>;

const currentEndpoints = (): AddressedEndpoints => ({
  JELLYFIN_URL: config.JELLYFIN_URL,
  BRISANTO_URL: config.BRISANTO_URL,
  ABS_URL: config.ABS_URL,
  RADIO_URL: config.RADIO_URL,
});

function stackTest<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
  endpointsOf: (stack: S) => Partial<AddressedEndpoints>,
  options: SessionOptions,
) {
  return (
    test
      // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
      .extend('stack', { scope: 'file', auto: true }, async ({}, { onCleanup }) => {
        const stack = await start();
        onCleanup(() => stack.close());
        return stack;
      })
      // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern
      .extend('platform', { scope: 'file', auto: true }, async ({}, { onCleanup }) => {
        let platform: Partial<Platform>;
        if (options.services) {
          platform = options.services();
          resetPlatform();
          installPlatform(platform);
        } else platform = installMemoryPlatform(options.memory);
        onCleanup(() => resetPlatform());
        return platform;
      })
      .extend('endpoints', { scope: 'file', auto: true }, async ({ stack }, { onCleanup }) => {
        const before = currentEndpoints();
        const endpoints = { ...endpointsOf(stack), ...options.endpoints };
        overrideEndpoints(endpoints);
        onCleanup(() => overrideEndpoints(before));
        return endpoints;
      })
      .extend(
        'session',
        { scope: 'file', auto: true },
        // Signs in over the installed HTTP client, to the endpoints set above.
        async ({ platform: _platform, endpoints: _endpoints }, { onCleanup }): Promise<Session | null> => {
          const user = options.user === undefined ? { name: 'demo', password: 'demo' } : options.user;
          onCleanup(() => resetSessionMemory());
          if (!user) return null;
          await login(user.name, user.password);
          return getSession();
        },
      )
  );
}

/** The whole demo stack (media server, companion, podcasts, radio, updates) on one free port. */
export function demoTest(options: SessionOptions & { stack?: Omit<DemoStackOptions, 'port'> } = {}) {
  return stackTest(
    () => startDemoStack({ ...options.stack, port: 0 }),
    (stack) => ({
      JELLYFIN_URL: `${stack.url}/jellyfin`,
      BRISANTO_URL: `${stack.url}/companion`,
      ABS_URL: `${stack.url}/abs`,
      RADIO_URL: `${stack.url}/radio`,
    }),
    options,
  );
}

/** The companion service beside the given media server (made by the file, so it can shape it first). */
export function companionTest(
  media: Parameters<typeof startCompanion>[0],
  options: SessionOptions & { companion?: Parameters<typeof startCompanion>[1] } = {},
) {
  return stackTest(
    () => startCompanion(media, { ...options.companion, port: 0 }),
    (stack) => ({ JELLYFIN_URL: `${stack.url}/jellyfin`, BRISANTO_URL: stack.base }),
    options,
  );
}

/** The media server alone. */
export function mediaServerTest(options: SessionOptions & { server?: JellyfinOptions } = {}) {
  return stackTest(
    () => startJellyfin({ ...options.server, port: 0 }),
    (server) => ({ JELLYFIN_URL: server.base }),
    options,
  );
}

export type DemoStack = Awaited<ReturnType<typeof startDemoStack>>;
export type CompanionStack = Awaited<ReturnType<typeof startCompanion>>;
export type MediaServer = Awaited<ReturnType<typeof startJellyfin>>;
