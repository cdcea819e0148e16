export interface GradientLayerProps {
  /** Two or more colours; with `locations`, their offsets (0..1). */
  colors: readonly [string, string, ...string[]];
  locations?: readonly [number, number, ...number[]];
  /** "diagonal": top left to bottom right (gradient()); "down": top to bottom (fade()). */
  direction: 'diagonal' | 'down';
  radius?: number;
}
