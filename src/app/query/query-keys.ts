// Every query key is built here and starts with the signed-in user, so that a second user on the same
// installation never sees an answer the first one was given, even for a moment.
import { currentOwner } from '../stores/store-owner';

export type QueryKeyPart = string | number | boolean | null;

/** The key of a query for the signed-in user: ['user', id, …parts]. */
export function userQueryKey(...parts: readonly QueryKeyPart[]): readonly QueryKeyPart[] {
  return userQueryKeyFor(currentOwner(), ...parts);
}

export function userQueryKeyFor(owner: string, ...parts: readonly QueryKeyPart[]): readonly QueryKeyPart[] {
  return ['user', owner, ...parts];
}

/** The query that mirrors one response-cache entry. */
export const cachedQueryKey = (cacheKey: string, owner = currentOwner()) =>
  userQueryKeyFor(owner, 'cache', cacheKey);
