import type { SoundSupport } from './types';

/** Android plays one item at a time behind its media session: a crossfade would need a second player. */
export const NATIVE_SOUND_SUPPORT: Readonly<SoundSupport> = Object.freeze({
  gapless: true,
  normalization: true,
  crossfade: false,
  equalizer: true,
});
