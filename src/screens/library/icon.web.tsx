// Icons drawn as inline SVG: crisp at any size and nothing to load.
import { View } from 'react-native';
import { ICON_SHAPES, type IconName } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  /**
   * Used for strokes and for the solid fill alike, so an icon has a single colour.
   */
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  // Shapes are drawn on a 24 by 24 grid that the viewBox scales, strokes included: at size 48 a
  // stroke of 1.8 comes out 3.6 px wide. The wrapper takes no touches and is hidden from screen
  // readers, so the surrounding control must carry the label.
  const shape = ICON_SHAPES[name];
  // Asking for a filled form that the icon lacks gives the outline, not an empty drawing.
  const solid = filled && shape.filled !== undefined;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {solid ? (
          <>
            <path
              d={shape.filled}
              fill={color}
              fillRule="evenodd"
              stroke={color}
              strokeWidth={1}
              strokeLinejoin="round"
            />
            {shape.filledStroke ? (
              <path
                d={shape.filledStroke}
                fill="none"
                stroke={color}
                strokeWidth={1.8}
                strokeLinecap="round"
              />
            ) : null}
          </>
        ) : (
          <path
            d={shape.outline}
            fill="none"
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </svg>
    </View>
  );
}
