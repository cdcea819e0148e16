import { createFetchHttpClient } from './fetch-client';
import type { HttpClient } from './types';

/** Node's fetch against real (local) servers: the same client as in the browser, minus the page. */
export function createMemoryHttpClient(): HttpClient {
  return createFetchHttpClient((input, init) => fetch(input, init));
}
