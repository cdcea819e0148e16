// Icons drawn from the app's SVG shapes (icon-shapes.ts) with react-native-svg; the web build draws
// the same shapes as inline SVG (icon.web.tsx).
import Svg, { Path } from 'react-native-svg';
import { ICON_SHAPES, type IconName } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const shape = ICON_SHAPES[name];
  const solid = filled && shape.filled !== undefined;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none" aria-hidden>
      {solid ? (
        <>
          <Path
            d={shape.filled}
            fill={color}
            fillRule="evenodd"
            stroke={color}
            strokeWidth={1}
            strokeLinejoin="round"
          />
          {shape.filledStroke ? (
            <Path d={shape.filledStroke} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
          ) : null}
        </>
      ) : (
        <Path
          d={shape.outline}
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}
