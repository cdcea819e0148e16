import { createFetchHttpClient } from './fetch-client';
import type { HttpClient } from './types';

/** The browser's fetch; relative addresses resolve against the page. */
export function createWebHttpClient(): HttpClient {
  return createFetchHttpClient((input, init) => fetch(input, init), { baseUrl: () => location.href });
}
