// Player icons as inline SVG: crisp at any size and nothing to load.
import { View } from 'react-native';
import { MEDIA_ICONS, type MediaIconName } from './media-icon-shapes';

export interface MediaIconProps {
  name: MediaIconName;
  size?: number;
  color: string;
  filled?: boolean;
}

/**
 * Size applies to both the box and the svg, while the paths stay in 24-unit coordinates: at size
 * 48 each unit covers 2 pixels and the 1.9 pen becomes 3.8. `focusable="false"` keeps the svg out
 * of the tab order in browsers that would otherwise stop on it.
 */
export function MediaIcon({ name, size = 24, color, filled = false }: MediaIconProps) {
  const shape = MEDIA_ICONS[name];
  // Replaces the stroke alone; `fill` and `label` do not depend on it. A filled `back-10` has no
  // `filledFill`, so it keeps its stroked ring and its figure.
  const solid = filled && shape.filledFill;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {shape.stroke && !solid ? (
          <path
            d={shape.stroke}
            fill="none"
            stroke={color}
            strokeWidth={1.9}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
        {solid ? <path d={shape.filledFill} fill={color} stroke={color} strokeWidth={1} /> : null}
        {shape.fill ? <path d={shape.fill} fill={color} /> : null}
        {shape.label ? (
          <text x="12" y="15.2" textAnchor="middle" fontSize="7.5" fontWeight="700" fill={color}>
            {shape.label}
          </text>
        ) : null}
      </svg>
    </View>
  );
}
