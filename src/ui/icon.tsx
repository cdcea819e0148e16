// Icons as text glyphs, for platforms without the inline SVG form (icon.web.tsx).
import { Text } from 'react-native';
import type { IconName } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

/**
 * Icon picks from each pair by position and has no fallback, so both places need a glyph. Just
 * `heart` and `play` have two different ones; the others repeat theirs, so `filled` changes
 * nothing for them, even for `check-circle`, which does have a filled SVG form.
 */
const GLYPHS: Record<IconName, [outline: string, filled: string]> = {
  home: ['⌂', '⌂'],
  library: ['▥', '▥'],
  list: ['☰', '☰'],
  search: ['⌕', '⌕'],
  mic: ['🎙', '🎙'],
  radio: ['📻', '📻'],
  heart: ['♡', '♥'],
  'add-circle': ['⊕', '⊕'],
  more: ['⋯', '⋯'],
  'download-circle': ['⇩', '⇩'],
  'check-circle': ['✓', '✓'],
  clock: ['◷', '◷'],
  back: ['‹', '‹'],
  settings: ['⚙', '⚙'],
  close: ['✕', '✕'],
  music: ['♪', '♪'],
  play: ['▷', '▶'],
  shuffle: ['⤮', '⤮'],
  queue: ['≡', '≡'],
  'play-next': ['⏭', '⏭'],
  open: ['›', '›'],
  pencil: ['✎', '✎'],
  trash: ['🗑', '🗑'],
  person: ['👤', '👤'],
  chevron: ['›', '›'],
  tag: ['⌗', '⌗'],
  disc: ['◎', '◎'],
  'cloud-download': ['⇩', '⇩'],
  'arrow-down': ['↓', '↓'],
  share: ['⇪', '⇪'],
  plus: ['+', '+'],
};

/**
 * The line height is two more than the font size, so the default 22 gives a line of 24. No width
 * is set, so it follows the glyph. Glyphs the platform draws as colour emoji do not take on
 * `color`.
 */
export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const [outline, solid] = GLYPHS[name];
  return (
    <Text style={{ color, fontSize: size, lineHeight: size + 2 }} aria-hidden>
      {filled ? solid : outline}
    </Text>
  );
}
