// Every test starts from a fresh process's stores: their first values, nobody subscribed, and a fresh
// query client that does not retry.
import { beforeEach } from 'vitest';
import { resetStores } from '#/lib/store';
import { freshQueries } from './queries';

beforeEach(() => {
  resetStores();
  freshQueries();
});
