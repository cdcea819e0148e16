// The radio screen's state: featured regions, or the stations of one region or of a search. Every
// request carries a generation: an answer for an older choice never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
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

export function useRadio() {
  const [mode, setMode] = useState<RadioMode>('featured');
  const [stations, setStations] = useState<readonly RadioStation[]>([]);
  const [loading, setLoading] = useState(false);
  const [query, setQuery] = useState('');
  const [listTitle, setListTitle] = useState('');
  // Why the list shown did not load, or null; the screen shows it with Retry, never as "none found".
  const [error, setError] = useState<string | null>(null);
  const last = useRef<(() => Promise<RadioStation[]>) | null>(null);
  const generation = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback((fetch: () => Promise<RadioStation[]>) => {
    const mine = ++generation.current;
    const current = () => alive.current && mine === generation.current;
    last.current = fetch;
    setLoading(true);
    setError(null);
    fetch().then(
      (list) => {
        if (!current()) return;
        setStations(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!current()) return;
        setError(failureText(e, 'Could not reach the radio directory'));
        setLoading(false);
      },
    );
  }, []);

  const retry = useCallback(() => {
    if (last.current) run(last.current);
  }, [run]);

  const chooseRegion = useCallback(
    (region: FeaturedRegion) => {
      setListTitle(region.label);
      setMode('country');
      setStations([]);
      run(() => regionStations(region));
    },
    [run],
  );

  const search = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      setMode('search');
      setStations([]);
      run(() => searchStations({ name: text, limit: SEARCH_LIMIT }));
    },
    [run],
  );

  const back = useCallback(() => {
    generation.current++;
    setMode('featured');
    setStations([]);
    setQuery('');
    setLoading(false);
    setError(null);
  }, []);

  return { mode, stations, loading, error, retry, query, setQuery, listTitle, chooseRegion, search, back };
}
