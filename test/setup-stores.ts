// Every test starts from a fresh process's stores: their first values, nobody subscribed.
import { beforeEach } from 'vitest';
import { resetStores } from '#/lib/store';

beforeEach(() => resetStores());
