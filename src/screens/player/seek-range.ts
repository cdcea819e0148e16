// The seek line's scale, shared by the web's slider and the phone's: a live stream has no length
// (maximum 0), and its line stays empty rather than full.

export function seekRange(value: number, max: number): { top: number; shown: number; ratio: number } {
  const top = Number.isFinite(max) ? Math.max(max, 0) : 0;
  const shown = Math.min(Math.max(value, 0), top);
  return { top, shown, ratio: top > 0 ? shown / top : 0 };
}
