// The byte bodies the test HTTP service sends: deterministic, so a test can check every byte it got.
export function testBytes(size: number, from = 0): Uint8Array {
  const out = new Uint8Array(Math.max(0, size - from));
  for (let i = 0; i < out.length; i++) {
    const n = i + from;
    out[i] = (n * 31 + (n >>> 8) * 7 + 11) & 0xff;
  }
  return out;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
