// Player icons as text glyphs, for platforms without the inline SVG form (media-icon.web.tsx).
import { Text } from 'react-native';
import { MEDIA_ICONS, type MediaIconName } from './media-icon-shapes';

export interface MediaIconProps {
  name: MediaIconName;
  size?: number;
  color: string;
  filled?: boolean;
}

export function MediaIcon({ name, size = 24, color, filled = false }: MediaIconProps) {
  const glyph = name === 'heart' && filled ? '♥' : MEDIA_ICONS[name].glyph;
  return (
    <Text style={{ color, fontSize: size * 0.9, lineHeight: size + 2 }} aria-hidden>
      {glyph}
    </Text>
  );
}
