// Icons drawn from the app's SVG shapes (icon-shapes.ts) with react-native-svg; the web build draws
// the same shapes as inline SVG (icon.web.tsx).
import Svg, { Path, Text as SvgText } from 'react-native-svg';
import { ICON_SHAPES, type IconName, iconLayers, LABEL_AT, layerPaint } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const label = ICON_SHAPES[name].label;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" aria-hidden>
      {iconLayers(name, filled).map((l) => (
        <Path key={l.d} d={l.d} {...layerPaint(l, color)} />
      ))}
      {label ? (
        <SvgText {...LABEL_AT} fill={color}>
          {label}
        </SvgText>
      ) : null}
    </Svg>
  );
}
