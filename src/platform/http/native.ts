// Android: React Native's fetch (the platform's HTTP stack). Every address the app builds is absolute.
import { createFetchHttpClient } from './fetch-client';
import type { HttpClient } from './types';

export function createNativeHttpClient(): HttpClient {
  return createFetchHttpClient((input, init) => fetch(input, init));
}
