// The search text and both answers for it: every change searches the library and the catalog together,
// and only the newest search's answers are shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { recordSearch } from '#/app/stores/recent-searches';
import { type CatalogResult, catalogSearch } from '#/companion/catalog';
import { clock, type TimerHandle } from '#/lib/clock';
import type { LibraryItem } from '#/server/library';
import { search } from '#/server/search';

export const RECORD_AFTER_MS = 1500;
export const CATALOG_LIMIT = 10;

/** Both answers for one text, shown together. */
export interface Answered {
  /** The text these answers are for. */
  text: string;
  library: LibraryItem[];
  catalog: CatalogResult[];
}

const NOTHING: Answered = { text: '', library: [], catalog: [] };

export interface SearchResults {
  text: string;
  answered: Answered;
  loading: boolean;
  /** The field changed: searches at once, records the text once it has rested. */
  type(next: string): void;
  /** The keyboard's search key or a recent search: searches and records at once. */
  submit(next: string): void;
  /** A text handed in by another screen: searched, not recorded. */
  show(next: string): void;
  clear(): void;
  /** Searches the current text again (a song was just added). */
  refresh(): void;
}

export function useSearchResults(): SearchResults {
  const [text, setText] = useState('');
  const [answered, setAnswered] = useState<Answered>(NOTHING);
  const [loading, setLoading] = useState(false);
  const generation = useRef(0);
  const recordTimer = useRef<TimerHandle | null>(null);
  const textRef = useRef('');

  const stopRecordTimer = useCallback(() => {
    if (recordTimer.current !== null) clock().clearTimeout(recordTimer.current);
    recordTimer.current = null;
  }, []);
  useEffect(() => stopRecordTimer, [stopRecordTimer]);

  const run = useCallback(async (query: string) => {
    const mine = ++generation.current;
    if (query.trim() === '') {
      setAnswered(NOTHING);
      setLoading(false);
      return;
    }
    setLoading(true);
    const [lib, cat] = await Promise.all([
      search(query).then(
        (items) => ({ items }),
        () => null,
      ),
      catalogSearch(query, CATALOG_LIMIT).catch((): CatalogResult[] => []),
    ]);
    if (mine !== generation.current) return; // a newer search won
    // A failed library search shows no library results rather than those of an older text.
    setAnswered({ text: query, library: lib ? lib.items : [], catalog: cat });
    setLoading(false);
  }, []);

  const change = useCallback(
    (next: string) => {
      textRef.current = next;
      setText(next);
      void run(next);
    },
    [run],
  );

  const type = useCallback(
    (next: string) => {
      change(next);
      stopRecordTimer();
      recordTimer.current = clock().setTimeout(() => {
        recordTimer.current = null;
        recordSearch(next);
      }, RECORD_AFTER_MS);
    },
    [change, stopRecordTimer],
  );

  const submit = useCallback(
    (next: string) => {
      stopRecordTimer();
      change(next);
      recordSearch(next);
    },
    [change, stopRecordTimer],
  );

  const clear = useCallback(() => {
    stopRecordTimer();
    generation.current++;
    textRef.current = '';
    setText('');
    setAnswered(NOTHING);
    setLoading(false);
  }, [stopRecordTimer]);

  const refresh = useCallback(() => {
    if (textRef.current.trim() !== '') void run(textRef.current);
  }, [run]);

  return { text, answered, loading, type, submit, show: change, clear, refresh };
}
