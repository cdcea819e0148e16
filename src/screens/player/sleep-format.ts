// The sleep timer sheet's choices and their labels.
import { pluralWord } from '#/lib/format';

export const SLEEP_PRESETS = [15, 30, 45, 60, 90, 120, 180, 240, 360] as const;
export const CUSTOM_START = 120;
export const CUSTOM_STEP = 15;
export const CUSTOM_MAX = 720;

/** A preset as a number over its unit: 45 → ["45", "min"], 90 → ["1.5", "hours"]. */
export function presetLabel(minutes: number): [value: string, unit: string] {
  if (minutes < 60) return [String(minutes), 'min'];
  const hours = Math.round((minutes / 60) * 10) / 10;
  return [String(hours), pluralWord(hours, 'hour')];
}

export const stepCustom = (minutes: number, step: -1 | 1): number =>
  Math.min(CUSTOM_MAX, Math.max(CUSTOM_STEP, minutes + step * CUSTOM_STEP));
