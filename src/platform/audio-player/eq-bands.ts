// The equalizer's bands and presets, shared by every player's chain and by the settings that choose them.

/** Centre frequencies of the bands, Hz. */
export const EQ_BANDS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
/** Band gains and the pre-amp are kept within ±12 dB. */
export const EQ_LIMIT_DB = 12;

export const EQ_PRESETS = {
  flat: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  bass: [6, 5, 4, 2, 0, 0, 0, 0, 0, 0],
  treble: [0, 0, 0, 0, 0, 1, 2, 4, 5, 6],
  vocal: [-2, -2, -1, 1, 3, 3, 2, 1, 0, -1],
  loudness: [5, 4, 2, 0, -1, -1, 0, 2, 4, 5],
  soft: [0, 0, 1, 1, 0, -1, -2, -3, -3, -4],
} as const satisfies Record<string, readonly number[]>;
export type EqPreset = keyof typeof EQ_PRESETS;

export const EQ_PRESET_NAMES = Object.keys(EQ_PRESETS) as EqPreset[];
