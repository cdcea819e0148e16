// Player icons drawn from the app's SVG shapes (media-icon-shapes.ts) with react-native-svg; the web
// build draws the same shapes as inline SVG (media-icon.web.tsx).
import { View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';
import { MEDIA_ICONS, type MediaIconName } from './media-icon-shapes';

export interface MediaIconProps {
  name: MediaIconName;
  size?: number;
  color: string;
  filled?: boolean;
}

/**
 * The View ignores touches, so a press on the picture reaches the control around it. The drawing
 * mirrors the web MediaIcon part by part, pen widths and label position included; a change to one
 * needs the same change in the other to keep the platforms alike.
 */
export function MediaIcon({ name, size = 24, color, filled = false }: MediaIconProps) {
  const shape = MEDIA_ICONS[name];
  // Holds the path string itself, or false or undefined, and serves only as a condition. For a
  // filled `heart` it is the path, so the stroke is skipped; for a filled `play` it is undefined
  // and the usual `fill` is drawn.
  const solid = filled && shape.filledFill;
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shape.stroke && !solid ? (
          <Path
            d={shape.stroke}
            fill="none"
            stroke={color}
            strokeWidth={1.9}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
        {solid ? <Path d={shape.filledFill} fill={color} stroke={color} strokeWidth={1} /> : null}
        {shape.fill ? <Path d={shape.fill} fill={color} /> : null}
        {shape.label ? (
          <SvgText x="12" y="15.2" textAnchor="middle" fontSize="7.5" fontWeight="700" fill={color}>
            {shape.label}
          </SvgText>
        ) : null}
      </Svg>
    </View>
  );
}
