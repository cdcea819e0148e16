import type { SoundSupport } from './types';

/** The browser's chain does all four (it falls back to plain playback where a server refuses CORS). */
export const WEB_SOUND_SUPPORT: Readonly<SoundSupport> = Object.freeze({
  gapless: true,
  normalization: true,
  crossfade: true,
  equalizer: true,
});
