// The one query client of the process, with every default the app relies on set here: requests run
// whatever the network monitor says (the offline fallbacks must run, never wait), answers stay for the
// life of the process (the response cache is their store of record), and a failure is retried once, soon,
// only when another try can help, so that it shows within a few seconds.
import { QueryClient, timeoutManager } from '@tanstack/react-query';
import { HttpError } from '#/platform/errors';
import { clockTimers } from './clock-timers';

/** Tries after the first failure (the test setup makes it 0). */
export const QUERY_RETRIES = 1;
export const QUERY_RETRY_DELAY_MS = 1000;

/** A dropped connection or a server error may pass; a refusal, an unreadable answer or a timeout will not. */
export function worthRetrying(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (error.code === 'network') return true;
  return error.code === 'status' && error.status >= 500;
}

export interface QueryClientOptions {
  retries?: number;
}

export function createAppQueryClient({ retries = QUERY_RETRIES }: QueryClientOptions = {}): QueryClient {
  timeoutManager.setTimeoutProvider(clockTimers);
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: (failures, error) => failures < retries && worthRetrying(error),
        retryDelay: QUERY_RETRY_DELAY_MS,
        gcTime: Number.POSITIVE_INFINITY,
        // A screen asks again each time it opens, as it always has; coming back to the foreground or
        // online asks again for what is on screen and older than a minute.
        staleTime: 60_000,
        refetchOnMount: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

let client: QueryClient | null = null;

/** The process's client, made on first use. */
export function appQueryClient(): QueryClient {
  client ??= mounted(createAppQueryClient());
  return client;
}

/** Hears the foreground and the network for the life of the client, provider or not. */
function mounted(made: QueryClient): QueryClient {
  made.mount();
  return made;
}

/** Replaces the client with a fresh one, as in a fresh process (tests: with retries off). */
export function resetAppQueryClient(options?: QueryClientOptions): QueryClient {
  client?.unmount();
  client?.clear();
  client = mounted(createAppQueryClient(options));
  return client;
}
