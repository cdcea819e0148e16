// The search text and both answers for it: every change searches the library and the catalog together
// at once (no wait for typing to stop), cancels the requests of the text it replaces, so keys faster than
// a round trip leave only the newest text's requests open, and shows each answer of the newest search as
// it comes: the library's albums, artists and songs by name before the songs of matching artists.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '#/app/hubs/alerts';
import { recordSearch } from '#/app/stores/recent-searches';
import { type CatalogResult, catalogSearch } from '#/companion/catalog';
import { clock, type TimerHandle } from '#/lib/clock';
import { createArtistLookups } from '#/server/artist-lookups';
import type { LibraryItem } from '#/server/library';
import { search } from '#/server/search';

export const RECORD_AFTER_MS = 1500;
export const CATALOG_LIMIT = 10;

/** The answers for one text; each part is there once it has answered. */
export interface Answered {
  /** The text these answers are for. */
  text: string;
  library: LibraryItem[];
  catalog: CatalogResult[];
  /** Why a source's search failed for this text (its earlier results are kept), or null. */
  failed: { library: string | null; catalog: string | null };
}

const NOTHING: Answered = { text: '', library: [], catalog: [], failed: { library: null, catalog: null } };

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

  // The requests of the text on screen: a new text cancels them, so a superseded search holds none of
  // the browser's few connections to a host while the newest one waits for them.
  const inFlight = useRef<AbortController | null>(null);
  // The last results each part answered, kept on screen when its next search fails.
  const shown = useRef<Pick<Answered, 'library' | 'catalog'>>({ library: [], catalog: [] });
  // The artist lookups of the texts typed so far, so a longer text asks for its artists' songs at once.
  const lookups = useRef(createArtistLookups());
  const cancel = useCallback(() => {
    inFlight.current?.abort();
    inFlight.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const run = useCallback(
    async (query: string) => {
      const mine = ++generation.current;
      cancel();
      if (query.trim() === '') {
        setAnswered(NOTHING);
        setLoading(false);
        return;
      }
      const controller = new AbortController();
      inFlight.current = controller;
      setLoading(true);
      let pending = 2;
      let firstPart: readonly unknown[] | null = null;
      // Each part is drawn as it answers; the other part keeps what it had for this text (nothing when
      // the rows on screen are of an older text). A part that failed keeps its last results on screen
      // and the answer says which part failed.
      const answer = <K extends 'library' | 'catalog'>(
        key: K,
        value: Answered[K] | null,
        error?: unknown,
        final = true,
      ) => {
        if (mine !== generation.current) return; // a newer search won
        if (final) pending -= 1;
        // No artist's songs came after the first part: what is drawn stays, not drawn again.
        const drawn = key === 'library' && final && value !== null && sameItems(value, firstPart);
        if (key === 'library' && !final) firstPart = value;
        if (value) shown.current[key] = value;
        const why =
          value === null
            ? failureText(
                error,
                key === 'library' ? 'Could not reach the media server' : 'Could not reach Brisanto',
              )
            : null;
        if (!drawn)
          setAnswered((prev) => {
            const same = prev.text === query;
            return {
              text: query,
              library: same ? prev.library : [],
              catalog: same ? prev.catalog : [],
              [key]: value ?? shown.current[key],
              failed: { ...(same ? prev.failed : NOTHING.failed), [key]: why },
            };
          });
        if (final && pending === 0) {
          setLoading(false);
          if (inFlight.current === controller) inFlight.current = null;
        }
      };
      await Promise.all([
        search(query, controller.signal, {
          lookups: lookups.current,
          onFirstPart: (first) => answer('library', first, undefined, false),
        }).then(
          (library) => answer('library', library),
          (e: unknown) => answer('library', null, e),
        ),
        catalogSearch(query, CATALOG_LIMIT, controller.signal).then(
          (catalog) => answer('catalog', catalog),
          (e: unknown) => answer('catalog', null, e),
        ),
      ]);
    },
    [cancel],
  );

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
    cancel();
    textRef.current = '';
    setText('');
    setAnswered(NOTHING);
    shown.current = { library: [], catalog: [] };
    setLoading(false);
  }, [stopRecordTimer, cancel]);

  const refresh = useCallback(() => {
    if (textRef.current.trim() !== '') void run(textRef.current);
  }, [run]);

  return { text, answered, loading, type, submit, show: change, clear, refresh };
}

const sameItems = (a: readonly unknown[], b: readonly unknown[] | null) =>
  b !== null && a.length === b.length && a.every((item, i) => item === b[i]);
