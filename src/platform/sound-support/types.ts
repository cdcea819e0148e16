/** Which of the sound settings this platform's player carries out; Settings shows the others as off. */
export interface SoundSupport {
  gapless: boolean;
  normalization: boolean;
  /** Equal-power crossfade between songs. */
  crossfade: boolean;
  equalizer: boolean;
}
