// The artist lookups of the texts searched so far on one screen. Typing adds to the text, and an artist
// whose name holds the longer text holds the shorter one too, so a complete earlier lookup already names
// the artists a longer text can match: their songs can be asked for beside the lookup, not after it.

/** How many texts are remembered; typing a word needs only the last few. */
const KEPT = 24;

interface Lookup {
  user: string;
  /** The text, trimmed and in lower case. */
  needle: string;
  /** The artists whose name holds the text: id and name in lower case. */
  matching: { id: string; name: string }[];
}

export interface ArtistLookups {
  /**
   * Notes a lookup's answer: the artists whose name holds `needle`. Only a complete answer (fewer
   * records than asked for) is kept; a cut-off one could leave out an artist a longer text matches.
   */
  note(user: string, needle: string, matching: { id: string; name: string }[], complete: boolean): void;
  /**
   * The ids of the artists whose name can hold `needle`, from the longest kept text inside it, or
   * undefined when none is kept.
   */
  predict(user: string, needle: string): string[] | undefined;
}

export function createArtistLookups(): ArtistLookups {
  const kept: Lookup[] = [];
  return {
    note(user, needle, matching, complete) {
      const at = kept.findIndex((l) => l.user === user && l.needle === needle);
      if (at >= 0) kept.splice(at, 1);
      if (!complete) return;
      kept.push({ user, needle, matching: matching.map((m) => ({ id: m.id, name: m.name.toLowerCase() })) });
      if (kept.length > KEPT) kept.shift();
    },
    predict(user, needle) {
      let best: Lookup | undefined;
      for (const l of kept)
        if (l.user === user && needle.includes(l.needle) && (!best || l.needle.length > best.needle.length))
          best = l;
      return best?.matching.filter((m) => m.name.includes(needle)).map((m) => m.id);
    },
  };
}
