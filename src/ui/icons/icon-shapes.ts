// The app's icons as SVG paths on a 24-unit grid: one table for every screen (and the browser's car
// screen). `outline` lines are drawn with a round pen, `solid` shapes always filled; `filled` is the
// filled form drawn in place of the outline when asked (even-odd, so inner shapes are cut out), with
// `filledStroke` lines beside it; `label` adds a small figure (the 10 and 30 of the skips).

export type IconName =
  | 'home'
  | 'library'
  | 'list'
  | 'search'
  | 'mic'
  | 'radio'
  | 'heart'
  | 'add-circle'
  | 'more'
  | 'download-circle'
  | 'check-circle'
  | 'clock'
  | 'back'
  | 'settings'
  | 'close'
  | 'music'
  | 'play'
  | 'shuffle'
  | 'queue'
  | 'play-next'
  | 'open'
  | 'pencil'
  | 'trash'
  | 'person'
  | 'chevron'
  | 'tag'
  | 'disc'
  | 'cloud-download'
  | 'arrow-down'
  | 'share'
  | 'plus'
  | 'arrow-up'
  | 'refresh'
  | 'minus'
  | 'moon'
  | 'bolt'
  | 'waves'
  | 'target'
  | 'dumbbell'
  | 'smile'
  | 'cloud-rain'
  | 'party'
  | 'arrow-right'
  | 'equalizer'
  | 'speaker'
  | 'play-circle'
  | 'cloud'
  | 'grip'
  | 'albums'
  | 'sort'
  | 'check'
  | 'pause'
  | 'next'
  | 'previous'
  | 'repeat'
  | 'repeat-one'
  | 'thumbs-down'
  | 'cast'
  | 'chevron-down'
  | 'more-vertical'
  | 'lyrics'
  | 'back-10'
  | 'forward-30'
  | 'sparkles'
  | 'compass'
  | 'planet'
  | 'palette'
  | 'desktop'
  | 'cast-speaker'
  | 'volume-down'
  | 'volume-up';

/**
 * Every field is optional, so the compiler accepts an entry with no path at all; `iconLayers` then
 * returns an empty list and nothing is drawn. An entry needs `outline` or `solid` to show up in
 * its plain form.
 */
export interface IconShape {
  /**
   * Left out by icons that exist only as filled shapes, such as `pause` and `next`.
   */
  outline?: string;
  /**
   * Drawn whether or not the filled form is asked for, and after the outline, so it lies on top:
   * `compass` has its ring as `outline` and its needle as `solid`.
   */
  solid?: string;
  /**
   * Replaces the outline rather than adding to it, so it must hold the whole icon apart from the
   * lines given in `filledStroke`. It may equal the outline, as for `home` and `heart`, where only
   * the paint differs.
   */
  filled?: string;
  /**
   * Read only when `filled` is drawn; without a `filled` path it has no effect. It keeps open
   * lines as lines: the handle of `search` or the stand of `mic` encloses no area that could be
   * filled.
   */
  filledStroke?: string;
  /**
   * Text, not a path, so `iconLayers` does not return it. Whoever draws the icon has to add it
   * separately at `LABEL_AT`, whose x of 12 with a middle anchor centres both digits inside the
   * ring of the skip icons.
   */
  label?: string;
}

/**
 * The Record type ties the table to `IconName`: a name without an entry, or an entry without a
 * name, does not compile, so an icon is added or removed in both places. Segments like `h.01` are
 * dots: the round pen turns a line of almost no length into a disc as wide as the pen. Full
 * circles are two half arcs, since SVG drops an arc that ends where it starts. A radius of 9
 * around 12 plus half the 1.8 pen reaches from 2.1 to 21.9, which stays inside the 24-unit box.
 */
export const ICON_SHAPES: Record<IconName, IconShape> = {
  home: {
    outline: 'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
    filled: 'M3 10.5 12 3l9 7.5V21h-6v-6H9v6H3z',
  },
  library: {
    outline: 'M4 4h4v16H4zM10 4h4v16h-4zM15.5 5.2l3.8-1 3.7 15-3.8 1z',
    filled: 'M4 4h4v16H4zM10 4h4v16h-4zM15.5 5.2l3.8-1 3.7 15-3.8 1z',
  },
  list: {
    outline: 'M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01',
    filled: 'M2 4.5h3v3H2zM2 10.5h3v3H2zM2 16.5h3v3H2z',
    filledStroke: 'M8 6h13M8 12h13M8 18h13',
  },
  search: {
    outline: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 21 21',
    filled: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13z',
    filledStroke: 'M15.5 15.5 21 21',
  },
  mic: {
    outline: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3M8 21h8',
    filled: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3z',
    filledStroke: 'M5 11a7 7 0 0 0 14 0M12 18v3M8 21h8',
  },
  radio: {
    outline: 'M3 9h18v11H3zM7 9l10-5M8 14.5a1.5 1.5 0 1 0 0 .01M14 13h4M14 16h4',
    filled: 'M3 9h18v11H3zM8 12.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4zM13.5 12h5v1.6h-5zM13.5 15.4h5V17h-5z',
    filledStroke: 'M7 9l10-5',
  },
  heart: {
    outline:
      'M12 20s-7.5-4.6-9.2-9.1C1.6 7.6 3.8 4.5 7 4.5c2 0 3.5 1.1 5 3 1.5-1.9 3-3 5-3 3.2 0 5.4 3.1 4.2 6.4C19.5 15.4 12 20 12 20z',
    filled:
      'M12 20s-7.5-4.6-9.2-9.1C1.6 7.6 3.8 4.5 7 4.5c2 0 3.5 1.1 5 3 1.5-1.9 3-3 5-3 3.2 0 5.4 3.1 4.2 6.4C19.5 15.4 12 20 12 20z',
  },
  'add-circle': {
    outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 8v8M8 12h8',
  },
  more: {
    outline: 'M5 12h.01M12 12h.01M19 12h.01',
  },
  'download-circle': {
    outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7.5v8M8.5 12.5 12 16l3.5-3.5',
  },
  'check-circle': {
    outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 12.5l2.8 2.8L16.5 9.5',
    filled: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM7.2 12.6l1.4-1.4 2.2 2.2 4.6-4.6 1.4 1.4-6 6z',
  },
  clock: {
    outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2',
  },
  back: { outline: 'M15 5l-7 7 7 7' },
  settings: {
    outline:
      'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  },
  close: { outline: 'M6 6l12 12M18 6 6 18' },
  music: {
    outline: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  },
  play: {
    outline: 'M7 4.5v15l12-7.5z',
    filled: 'M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z',
  },
  shuffle: { outline: 'M3 7h4l10 10h4M3 17h4l3-3M14 10l3-3h4M18 4l3 3-3 3M18 14l3 3-3 3' },
  queue: { outline: 'M3 6h13M3 12h13M3 18h8M19 14v8M15 18h8' },
  'play-next': { outline: 'M3 6h11M3 12h7M3 18h7M14 13v8l6-4z' },
  open: { outline: 'M9 5l7 7-7 7' },
  pencil: { outline: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4' },
  trash: { outline: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6' },
  person: { outline: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4 21c.8-4 4-6 8-6s7.2 2 8 6' },
  chevron: { outline: 'M9 6l6 6-6 6' },
  tag: { outline: 'M3 12V4h8l10 10-8 8zM7.5 7.5h.01' },
  disc: { outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4z' },
  'cloud-download': {
    outline: 'M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.5a4 4 0 0 1-1 8.5M12 11v9M9 17l3 3 3-3',
  },
  'arrow-down': { outline: 'M12 4v15M6 13l6 6 6-6' },
  share: { outline: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v8h14v-8' },
  plus: { outline: 'M12 5v14M5 12h14' },
  cloud: { outline: 'M7 19a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 10.5a4.25 4.25 0 0 1-1 8.5z' },
  minus: { outline: 'M5 12h14' },
  moon: {
    outline: 'M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z',
    filled: 'M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z',
  },
  bolt: { outline: 'M13 2 4 14h7l-1 8 9-12h-7z', filled: 'M13 2 4 14h7l-1 8 9-12h-7z' },
  waves: {
    outline:
      'M2 8c2.5-2 5-2 7.5 0s5 2 7.5 0 3.5-1.5 5 0M2 13c2.5-2 5-2 7.5 0s5 2 7.5 0 3.5-1.5 5 0M2 18c2.5-2 5-2 7.5 0s5 2 7.5 0 3.5-1.5 5 0',
  },
  target: {
    outline:
      'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM12 11.5a.5.5 0 1 1 0 1 .5.5 0 0 1 0-1z',
  },
  dumbbell: { outline: 'M6.5 6.5v11M3.5 9v6M17.5 6.5v11M20.5 9v6M6.5 12h11' },
  smile: {
    outline:
      'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2M9 9.5h.01M15 9.5h.01',
  },
  'cloud-rain': {
    outline: 'M7 15a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 6.5a4 4 0 0 1-1 8.5zM8 18l-1 3M12 18l-1 3M16 18l-1 3',
  },
  party: { outline: 'M4 20 9 7l8 8zM14 3v2M19 5l-1.5 1.5M21 10h-2M12 7.5l1.5-1.5M16.5 12 18 10.5' },
  'arrow-right': { outline: 'M4 12h15M13 6l6 6-6 6' },
  equalizer: {
    outline: 'M5 20V10M10 20V4M15 20v-8M20 20V7',
    filled: 'M3.5 10h3v10h-3zM8.5 4h3v16h-3zM13.5 12h3v8h-3zM18.5 7h3v13h-3z',
  },
  'arrow-up': { outline: 'M12 20V5M6 11l6-6 6 6' },
  refresh: { outline: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7' },
  speaker: {
    outline: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
    filled: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z',
    filledStroke: 'M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11',
  },
  'play-circle': {
    outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM10 8.5v7l5.5-3.5z',
  },
  grip: { outline: 'M5 8h14M5 12h14M5 16h14' },
  albums: { outline: 'M6 3h12M4 6.5h16M3 10h18v11H3zM12 13a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z' },
  sort: { outline: 'M7 4v16M3.5 16.5 7 20l3.5-3.5M17 20V4M13.5 7.5 17 4l3.5 3.5' },
  check: { outline: 'M4.5 12.5l5 5 10-11' },
  pause: { solid: 'M6.5 4.5h4v15h-4zM13.5 4.5h4v15h-4z' },
  next: { solid: 'M5 5.5v13l9-6.5zM16 5h3v14h-3z' },
  previous: { solid: 'M19 5.5v13l-9-6.5zM5 5h3v14H5z' },
  repeat: {
    outline:
      'M17 2.5 20.5 6 17 9.5M3.5 11.5V10a4 4 0 0 1 4-4h13M7 21.5 3.5 18 7 14.5M20.5 12.5V14a4 4 0 0 1-4 4h-13',
  },
  'repeat-one': {
    outline:
      'M17 2.5 20.5 6 17 9.5M3.5 11.5V10a4 4 0 0 1 4-4h13M7 21.5 3.5 18 7 14.5M20.5 12.5V14a4 4 0 0 1-4 4h-13M11 10.5l1.5-1v5',
  },
  'thumbs-down': {
    outline:
      'M17 14V3M21 12.5V4.5A1.5 1.5 0 0 0 19.5 3H17v11l-4 7.5a2 2 0 0 1-2.5-2.3L11 15H5.5a2 2 0 0 1-2-2.4l1.3-7A3 3 0 0 1 7.7 3H17',
  },
  cast: {
    outline:
      'M2.5 8V6a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6M2.5 12a8 8 0 0 1 8 8M2.5 16a4 4 0 0 1 4 4M2.5 20h.01',
  },
  'chevron-down': { outline: 'M5 9l7 7 7-7' },
  'more-vertical': {
    solid:
      'M12 4a1.8 1.8 0 1 0 0 3.6A1.8 1.8 0 0 0 12 4zM12 10.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM12 16.4a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6z',
  },
  lyrics: { outline: 'M4 5h16v11H9l-5 4zM8 9h8M8 12.5h5' },
  'back-10': { outline: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 3v5h5', label: '10' },
  'forward-30': { outline: 'M20.5 12a8.5 8.5 0 1 1-2.5-6M20.5 3v5h-5', label: '30' },
  sparkles: {
    solid:
      'M10 2.5l1.8 5.2L17 9.5l-5.2 1.8L10 16.5l-1.8-5.2L3 9.5l5.2-1.8zM18 13l.9 2.6 2.6.9-2.6.9L18 20l-.9-2.6-2.6-.9 2.6-.9z',
  },
  compass: { outline: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', solid: 'M15.5 8.5l-2 5-5 2 2-5z' },
  planet: {
    outline:
      'M12 6a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM6.2 10.3C2.8 12.5 1.5 14.6 2.3 15.8c1.2 1.8 6.8.3 12.4-3.4s9.3-8.2 8.1-10c-.7-1-2.9-.8-5.9.5',
  },
  palette: {
    outline:
      'M12 3a9 9 0 0 0 0 18c1.4 0 2-1 1.5-2.2-.6-1.4.3-2.8 1.8-2.8H18a3 3 0 0 0 3-3c0-5.5-4-10-9-10zM7.5 11h.01M10 7h.01M15 7h.01',
  },
  desktop: { outline: 'M3 4h18v12H3zM8 20h8M12 16v4' },
  'cast-speaker': { outline: 'M6 2.5h12v19H6zM12 11a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM12 6h.01' },
  'volume-down': { outline: 'M4 9h4l5-4v14l-5-4H4zM16.5 9.5a3.5 3.5 0 0 1 0 5' },
  'volume-up': { outline: 'M4 9h4l5-4v14l-5-4H4zM16.5 9.5a3.5 3.5 0 0 1 0 5M19 6.5a7.5 7.5 0 0 1 0 11' },
};

/** One path of an icon as drawn: `solid` paths are filled (`edge` adds a thin outline of the same
 * colour), the others drawn with the round pen. */
export interface IconLayer {
  /**
   * SVG path data in the units of the 24-unit grid, so the drawing needs a matching viewBox.
   */
  d: string;
  /**
   * Chooses between the two paints of `layerPaint`: filled area or round pen line.
   */
  solid: boolean;
  /**
   * Only looked at for solid layers; `layerPaint` ignores it on a line.
   */
  edge?: boolean;
}

/** The paths of an icon in the order they are drawn, in its filled form where asked and there is one. */
export function iconLayers(name: IconName, filled: boolean): IconLayer[] {
  const shape = ICON_SHAPES[name];
  // A new list on each call, so a caller may change it without touching the table.
  const layers: IconLayer[] = [];
  // Asking for the filled form of an icon that has none falls through to its outline: `clock`
  // gives the same single line layer either way. Callers can therefore pass `filled` without
  // checking the icon first.
  if (filled && shape.filled !== undefined) {
    // The edge is half outside the path, so the filled form grows by half a unit all round and
    // comes closer to the outline form, whose pen reaches 0.9 units beyond the same path. It
    // narrows cut-out shapes by the same half unit, which matters when drawing thin ones.
    layers.push({ d: shape.filled, solid: true, edge: true });
    // Comes second, so the lines lie over the filled body. Filled `search` gives two layers, the
    // lens and then the handle, while filled `heart` gives one.
    if (shape.filledStroke) layers.push({ d: shape.filledStroke, solid: false });
  } else if (shape.outline) layers.push({ d: shape.outline, solid: false });
  // Outside the choice above on purpose of order and not of form: `pause` gives this one layer
  // with `filled` true or false, and `compass` gives its ring first and the needle second.
  if (shape.solid) layers.push({ d: shape.solid, solid: true });
  return layers;
}

/** How a layer is painted, the same on both platforms' SVG. */
export function layerPaint(layer: IconLayer, color: string) {
  // Even-odd filling makes a shape inside another a hole, which is how the tick of the filled
  // `check-circle` shows the background through the disc; it also means two overlapping shapes in
  // one path would cut each other out. Without an edge, `stroke` stays undefined and SVG draws no
  // outline. Lines need `fill: 'none'`, because SVG otherwise fills even an open path with black.
  // Widths are in grid units and scale with the icon: at size 20 the 1.8 pen is 1.5 wide.
  return layer.solid
    ? {
        fill: color,
        fillRule: 'evenodd' as const,
        stroke: layer.edge ? color : undefined,
        strokeWidth: layer.edge ? 1 : undefined,
        strokeLinejoin: 'round' as const,
      }
    : {
        fill: 'none',
        stroke: color,
        strokeWidth: 1.8,
        strokeLinecap: 'round' as const,
        strokeLinejoin: 'round' as const,
      };
}

/** Where a label's figure stands in the 24-unit box. */
export const LABEL_AT = { x: 12, y: 15.2, textAnchor: 'middle', fontSize: 7.5, fontWeight: '700' } as const;
