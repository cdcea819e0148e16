import type { SoundSupport } from './types';

/** Everything supported unless a test says otherwise (an Android-like one without crossfade, say). */
export function createMemorySoundSupport(overrides: Partial<SoundSupport> = {}): SoundSupport {
  return { gapless: true, normalization: true, crossfade: true, equalizer: true, ...overrides };
}
