// Item identifiers: 32 lowercase hex digits, derived from a seed and a name so a library is the same
// on every start with the same seed.

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

function fnv(s: string, basis: number): number {
  let h = basis >>> 0;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return mix(h);
}

export function makeId(...parts: (string | number)[]): string {
  const s = parts.join('\u0001');
  let out = '';
  for (const basis of [0x811c9dc5, 0x01000193, 0x9e3779b9, 0x7f4a7c15])
    out += fnv(s, basis).toString(16).padStart(8, '0');
  return out;
}

/**
 * An id as the server stores it: dashes of the GUID form removed, lower case. Undefined when the text
 * is not a 32-digit hex id, so nothing else (paths, traversal attempts) reaches a lookup.
 */
export function normalizeId(raw: string): string | undefined {
  const s = raw.replace(/-/g, '').toLowerCase();
  return /^[0-9a-f]{32}$/.test(s) ? s : undefined;
}
