// Icons drawn as inline SVG: crisp at any size and nothing to load.
import type { CSSProperties } from 'react';
import { ICON_SHAPES, type IconName, iconLayers, LABEL_AT, layerPaint } from './icon-shapes';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form, where the icon has one. */
  filled?: boolean;
}

// The toolkit view's defaults that matter for a fixed-size box inside a row.
const BOX: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  boxSizing: 'border-box',
  flexShrink: 0,
  pointerEvents: 'none',
};

export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  const label = ICON_SHAPES[name].label;
  return (
    // A plain box rather than a toolkit view: lists draw several icons a row, and the view's own work
    // (layout hooks, style resolution) is wasted on a picture that never takes a touch.
    <span aria-hidden style={{ ...BOX, width: size, height: size }}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {iconLayers(name, filled).map((l) => (
          <path key={l.d} d={l.d} {...layerPaint(l, color)} />
        ))}
        {label ? (
          <text {...LABEL_AT} fill={color}>
            {label}
          </text>
        ) : null}
      </svg>
    </span>
  );
}
