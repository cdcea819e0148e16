// One copy of the values that many records repeat (an album's name and id, its artists, its cover tag,
// a media source): a long list or queue then holds each once per album rather than once per song.
// Shared objects and arrays are frozen, so that no holder can change them for the others.

/** Kept at most per kind; past that the memory starts afresh (copies made before stay valid). */
const MAX_SHARED = 50_000;

export class SharedValues<T> {
  private readonly known = new Map<string, T>();

  /** The one copy for `key`, made by `make` the first time. */
  get(key: string, make: () => T): T {
    const had = this.known.get(key);
    if (had !== undefined) return had;
    if (this.known.size >= MAX_SHARED) this.known.clear();
    const value = make();
    this.known.set(key, value);
    return value;
  }
}

const texts = new SharedValues<string>();

/** The one copy of a text. */
export const sharedText = (text: string): string => texts.get(text, () => text);

/** The one frozen copy of a list of texts, or of records: `key` names its content. */
const lists = new SharedValues<readonly unknown[]>();
export function sharedList<T>(key: string, make: () => T[]): readonly T[] {
  return lists.get(key, () => Object.freeze(make())) as readonly T[];
}

/** An item named by a song (an artist, a genre), as a shared list keeps it. */
export interface SharedRef {
  Id: string;
  Name?: string;
}

// A list of one ref is the common case (a song's one artist, its one genre): it is looked up by its
// parts, so no key text is put together and hashed for each song of a long list.
const oneRefs = new Map<string, Map<string, Map<string, readonly SharedRef[]>>>();
let oneRefCount = 0;

/** The one frozen list of the one ref `{ Id: id, Name: name }` among lists of this kind. */
export function sharedOneRef(kind: string, id: string, name: string | undefined): readonly SharedRef[] {
  if (oneRefCount >= MAX_SHARED) {
    oneRefs.clear();
    oneRefCount = 0;
  }
  let byId = oneRefs.get(kind);
  if (!byId) {
    byId = new Map();
    oneRefs.set(kind, byId);
  }
  let byName = byId.get(id);
  if (!byName) {
    byName = new Map();
    byId.set(id, byName);
  }
  const n = name ?? '';
  let list = byName.get(n);
  if (!list) {
    list = Object.freeze([Object.freeze({ Id: id, Name: name })]);
    byName.set(n, list);
    oneRefCount++;
  }
  return list;
}

const oneTexts = new SharedValues<readonly string[]>();

/** The one frozen list of the one text (a song's one artist name). */
export const sharedOneText = (text: string): readonly string[] =>
  oneTexts.get(text, () => Object.freeze([text]));

export interface SourceFields {
  Container?: string;
  Bitrate?: number;
}
const sources = new SharedValues<Readonly<SourceFields>>();

/** The one frozen copy of a media source's container and bit rate (all the stream choice reads). */
export const sharedSource = (s: SourceFields): Readonly<SourceFields> =>
  sources.get(`${s.Container}|${s.Bitrate}`, () =>
    Object.freeze({ Container: s.Container, Bitrate: s.Bitrate }),
  );

const tags = new SharedValues<Readonly<{ Primary: string }>>();

/** The one frozen copy of image tags that name only a primary image (a song's cover). */
export const sharedPrimaryTags = (primary: string): Readonly<{ Primary: string }> =>
  tags.get(primary, () => Object.freeze({ Primary: primary }));
