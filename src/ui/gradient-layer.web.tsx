// The web draws the gradients from the styles of gradient.ts; no layer is needed there.
import type { GradientLayerProps } from './gradient-layer-props';

export function GradientLayer(_props: GradientLayerProps): null {
  return null;
}
