// Icons drawn from the app's SVG shapes (icon-shapes.ts) with react-native-svg; the web build draws
// the same shapes as inline SVG (icon.web.tsx).
import Svg, { Path, Text as SvgText } from 'react-native-svg';
import { ICON_SHAPES, type IconName, iconLayers } from './icon-shapes';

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
        <Path
          key={l.d}
          d={l.d}
          fill={l.solid ? color : 'none'}
          fillRule={l.solid ? 'evenodd' : undefined}
          stroke={!l.solid || l.edge ? color : undefined}
          strokeWidth={l.solid ? 1 : 1.8}
          strokeLinecap={l.solid ? undefined : 'round'}
          strokeLinejoin="round"
        />
      ))}
      {label ? (
        <SvgText x="12" y="15.2" textAnchor="middle" fontSize="7.5" fontWeight="700" fill={color}>
          {label}
        </SvgText>
      ) : null}
    </Svg>
  );
}
