// The radio screen's state: featured regions, or the stations of one region or of a search.
import { useCallback, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { userQueryKey } from '#/app/query/query-keys';
import { useAppQuery } from '#/app/query/use-app-query';
import { type FeaturedRegion, getStationsByCountry, type RadioStation, searchStations } from '#/radio';

export type RadioMode = 'featured' | 'country' | 'search';

const REGION_LIMIT = 50;
const SEARCH_LIMIT = 30;

/** A region's stations: by country and tag, falling back to the whole country when the tag finds none. */
export async function regionStations(region: FeaturedRegion): Promise<RadioStation[]> {
  if (region.tag) {
    const tagged = await searchStations({
      countrycode: region.countrycode,
      tag: region.tag,
      limit: REGION_LIMIT,
    });
    if (tagged.length > 0) return tagged;
  }
  return getStationsByCountry(region.countrycode, REGION_LIMIT);
}

/** What the list shows: one region's stations or a search's; null on the featured regions. */
type Asked = { kind: 'country'; region: FeaturedRegion } | { kind: 'search'; text: string };

const NONE: readonly RadioStation[] = [];

export function useRadio() {
  const [mode, setMode] = useState<RadioMode>('featured');
  const [asked, setAsked] = useState<Asked | null>(null);
  const [query, setQuery] = useState('');
  const [listTitle, setListTitle] = useState('');
  // Each choice is its own query: an answer for an older choice never shows under a newer one.
  const list = useAppQuery({
    queryKey:
      asked?.kind === 'country'
        ? userQueryKey('radio', 'country', asked.region.countrycode, asked.region.tag ?? '')
        : userQueryKey('radio', 'search', asked?.text ?? ''),
    queryFn: () =>
      asked?.kind === 'country'
        ? regionStations(asked.region)
        : searchStations({ name: asked?.text ?? '', limit: SEARCH_LIMIT }),
    enabled: asked !== null,
    structuralSharing: false,
  });
  const shown = asked !== null;
  // Why the list shown did not load, or null; the screen shows it with Retry, never as "none found".
  const error =
    shown && list.isError && !list.isFetching
      ? failureText(list.error, 'Could not reach the radio directory')
      : null;
  const loading = shown && list.isFetching;

  const { refetch } = list;
  const retry = useCallback(() => {
    if (shown) void refetch();
  }, [refetch, shown]);

  const chooseRegion = useCallback((region: FeaturedRegion) => {
    setListTitle(region.label);
    setMode('country');
    setAsked({ kind: 'country', region });
  }, []);

  const search = useCallback((text: string) => {
    if (text.trim() === '') return;
    setMode('search');
    setAsked({ kind: 'search', text });
  }, []);

  const back = useCallback(() => {
    setMode('featured');
    setAsked(null);
    setQuery('');
  }, []);

  const stations = shown ? (list.data ?? NONE) : NONE;
  return { mode, stations, loading, error, retry, query, setQuery, listTitle, chooseRegion, search, back };
}
