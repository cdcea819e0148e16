// Identifiers that come from navigation, the remote link or a stored snapshot are outside input: they
// are checked before they reach a request and percent-encoded wherever they are put into an address.

const MEDIA_SERVER_ID = /^[0-9a-fA-F]{32}$/;

/** True for a media-server item identifier: exactly 32 hexadecimal digits, either case. */
export function isMediaServerId(id: unknown): id is string {
  return typeof id === 'string' && MEDIA_SERVER_ID.test(id);
}

/** Refused before any request: the value is not a media-server identifier. */
export class InvalidIdError extends Error {
  readonly code = 'invalid-id';
  constructor(what: string, id: unknown) {
    super(`Not a media-server ${what} id: ${JSON.stringify(String(id)).slice(0, 60)}`);
    this.name = 'InvalidIdError';
  }
}

/** Gives the id back when it passes the identifier test, throws otherwise. */
export function requireId(id: unknown, what = 'item'): string {
  if (!isMediaServerId(id)) throw new InvalidIdError(what, id);
  return id;
}

/** Keeps the ids that pass the identifier test, in their order. */
export function validIds(ids: readonly unknown[]): string[] {
  return ids.filter(isMediaServerId);
}

/** Lists of identifiers go to the server joined with "," and no blank. */
export function joinIds(ids: readonly string[]): string {
  return ids.join(',');
}

/**
 * Tag for address paths: every interpolated value is percent-encoded, so it stays inside its segment and
 * cannot add a query. A value that would form a "." or ".." segment is refused: address parsing folds
 * those (even encoded) into a different path.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    const text = String(v);
    const next = strings[i + 1];
    const wholeSegment = out.endsWith('/') && (next === '' || /^[/?#]/.test(next));
    if (wholeSegment && (text === '.' || text === '..' || text === ''))
      throw new InvalidIdError('path', text);
    out += encodeURIComponent(text) + next;
  });
  return out;
}
