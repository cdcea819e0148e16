// Screens read queries through the process's own client, the one edits and the managers work on, so a
// screen can never be bound to another client than the one its data is edited in.
import { type QueryKey, type UseQueryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import { appQueryClient } from './query-client';

export function useAppQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, Error, TData, TKey>,
): UseQueryResult<TData, Error> {
  return useQuery(options, appQueryClient());
}
