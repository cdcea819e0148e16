// The sleep timer sheet's choices and texts.

export const SLEEP_PRESETS = [15, 30, 45, 60, 90, 120, 180, 240, 360] as const;
export const CUSTOM_START = 120;
export const CUSTOM_STEP = 15;
export const CUSTOM_MAX = 720;

/** A preset as a number over its unit: 45 → ["45", "min"], 90 → ["1.5", "hours"]. */
export function presetLabel(minutes: number): [value: string, unit: string] {
  if (minutes < 60) return [String(minutes), 'min'];
  const hours = Math.round((minutes / 60) * 10) / 10;
  return [String(hours), hours === 1 ? 'hour' : 'hours'];
}

/** The custom duration: "45 min", "2 hr", "1 hr 15 min". */
export function customLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  if (m === 0) return `${h} hr`;
  return `${h} hr ${m} min`;
}

export const stepCustom = (minutes: number, step: -1 | 1): number =>
  Math.min(CUSTOM_MAX, Math.max(CUSTOM_STEP, minutes + step * CUSTOM_STEP));

/** Time left until `end`: h:mm:ss, or m:ss under an hour. */
export function timeLeft(end: number, now: number): string {
  const total = Math.floor(Math.max(0, end - now) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
