// Icons drawn from the app's SVG shapes (icon-shapes.ts) with react-native-svg; the web build draws
// the same shapes as inline SVG (icon.web.tsx).
import Svg, { Path, Text as SvgText } from 'react-native-svg';
import { ICON_SHAPES, type IconName } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

const PEN = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const shape = ICON_SHAPES[name];
  const solidForm = filled && shape.filled !== undefined;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" aria-hidden>
      {solidForm ? (
        <>
          <Path
            d={shape.filled}
            fill={color}
            fillRule="evenodd"
            stroke={color}
            strokeWidth={1}
            strokeLinejoin="round"
          />
          {shape.filledStroke ? <Path d={shape.filledStroke} stroke={color} {...PEN} /> : null}
        </>
      ) : shape.outline ? (
        <Path d={shape.outline} stroke={color} {...PEN} />
      ) : null}
      {shape.solid ? <Path d={shape.solid} fill={color} /> : null}
      {shape.label ? (
        <SvgText x="12" y="15.2" textAnchor="middle" fontSize="7.5" fontWeight="700" fill={color}>
          {shape.label}
        </SvgText>
      ) : null}
    </Svg>
  );
}
