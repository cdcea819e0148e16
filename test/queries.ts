// A fresh query client, as in a fresh process, that never retries: a failure shows at once. The setup
// gives every test one; a test that starts over within itself (a second user, nothing cached) asks again.
import type { QueryClient } from '@tanstack/react-query';
import { resetAppQueryClient } from '#/app/query/query-client';

export function freshQueries(): QueryClient {
  return resetAppQueryClient({ retries: 0 });
}
