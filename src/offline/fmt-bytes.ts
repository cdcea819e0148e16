/** A size in decimal units: "1.5 GB", "3 MB", "1 KB"; halves round up. */
export function fmtBytes(n: number): string {
  const bytes = Number.isFinite(n) ? n : 0;
  if (bytes >= 1_000_000_000) return `${(Math.round(bytes / 100_000_000) / 10).toFixed(1)} GB`;
  if (bytes >= 1_000_000) return `${Math.round(bytes / 1_000_000)} MB`;
  return `${Math.round(bytes / 1000)} KB`;
}
