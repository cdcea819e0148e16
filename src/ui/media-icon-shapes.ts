// Icons of the player and home screens, on the same 24-unit grid as the shared ones. `fill` shapes are
// drawn solid, `stroke` lines with a round pen; `label` adds a small figure (the 10 and 30 of the skips).

export type MediaIconName =
  | 'play'
  | 'pause'
  | 'next'
  | 'previous'
  | 'repeat'
  | 'repeat-one'
  | 'shuffle'
  | 'thumbs-down'
  | 'heart'
  | 'moon'
  | 'cast'
  | 'chevron-down'
  | 'more-vertical'
  | 'lyrics'
  | 'queue'
  | 'back-10'
  | 'forward-30'
  | 'sparkles'
  | 'compass'
  | 'planet'
  | 'disc'
  | 'tag'
  | 'palette'
  | 'desktop'
  | 'music'
  | 'list'
  | 'person'
  | 'mic'
  | 'radio'
  | 'plus'
  | 'share'
  | 'albums'
  | 'speaker'
  | 'volume-down'
  | 'volume-up';

/**
 * Unlike IconShape, the parts here add up: the stroke is painted first, then `fill`, then `label`,
 * with later parts on top. `compass` uses this for a stroked ring around a solid needle.
 * Everything is optional, so an entry without any part would type-check and leave an empty box.
 */
export interface MediaIconShape {
  /**
   * Drawn with a 1.9-unit pen, which reaches 0.95 beyond the coordinates: the arrow tip of
   * `repeat` at x 20.5 ends near 21.45. Lines closer than that to 0 or 24 would be clipped.
   */
  stroke?: string;
  /**
   * Painted whether or not `filled` is asked. The renderers set no fill rule here, so the SVG
   * default, nonzero, applies: a nested part cuts a hole only if it runs in the opposite
   * direction, unlike the even-odd shapes of ICON_SHAPES.
   */
  fill?: string;
  /** Stroke lines replaced by the filled form when `filled` is asked. */
  filledFill?: string;
  /**
   * Centred on x 12 with its baseline at 15.2, at 7.5 grid units high, so it scales with the icon.
   * It has to be short enough to fit inside the ring of radius 8.5 that the skip icons draw around
   * (12,12).
   */
  label?: string;
}

/**
 * Some entries repeat or mirror another and should be edited together. `repeat-one` is `repeat`
 * plus the figure at its centre, `volume-up` is `volume-down` plus an outer arc, and `previous` is
 * `next` with each x turned into 24 - x, so 5 becomes 19. Only `heart` and `moon` have a
 * `filledFill`, in both cases the same path as the stroke. A name that also occurs in ICON_SHAPES
 * may have another path there: `share` and `tag` differ, for instance.
 */
export const MEDIA_ICONS: Record<MediaIconName, MediaIconShape> = {
  play: {
    fill: 'M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z',
  },
  pause: { fill: 'M6.5 4.5h4v15h-4zM13.5 4.5h4v15h-4z' },
  next: { fill: 'M5 5.5v13l9-6.5zM16 5h3v14h-3z' },
  previous: { fill: 'M19 5.5v13l-9-6.5zM5 5h3v14H5z' },
  repeat: {
    stroke:
      'M17 2.5 20.5 6 17 9.5M3.5 11.5V10a4 4 0 0 1 4-4h13M7 21.5 3.5 18 7 14.5M20.5 12.5V14a4 4 0 0 1-4 4h-13',
  },
  'repeat-one': {
    stroke:
      'M17 2.5 20.5 6 17 9.5M3.5 11.5V10a4 4 0 0 1 4-4h13M7 21.5 3.5 18 7 14.5M20.5 12.5V14a4 4 0 0 1-4 4h-13M11 10.5l1.5-1v5',
  },
  shuffle: { stroke: 'M16 3h5v5M4 20 21 3M21 16v5h-5M15 15l6 6M4 4l5 5' },
  'thumbs-down': {
    stroke:
      'M17 14V3M21 12.5V4.5A1.5 1.5 0 0 0 19.5 3H17v11l-4 7.5a2 2 0 0 1-2.5-2.3L11 15H5.5a2 2 0 0 1-2-2.4l1.3-7A3 3 0 0 1 7.7 3H17',
  },
  heart: {
    stroke:
      'M12 20s-7.5-4.6-9.2-9.1C1.6 7.6 3.8 4.5 7 4.5c2 0 3.5 1.1 5 3 1.5-1.9 3-3 5-3 3.2 0 5.4 3.1 4.2 6.4C19.5 15.4 12 20 12 20z',
    filledFill:
      'M12 20s-7.5-4.6-9.2-9.1C1.6 7.6 3.8 4.5 7 4.5c2 0 3.5 1.1 5 3 1.5-1.9 3-3 5-3 3.2 0 5.4 3.1 4.2 6.4C19.5 15.4 12 20 12 20z',
  },
  moon: {
    stroke: 'M20.5 14.5A8.5 8.5 0 1 1 9.5 3.5a7 7 0 0 0 11 11z',
    filledFill: 'M20.5 14.5A8.5 8.5 0 1 1 9.5 3.5a7 7 0 0 0 11 11z',
  },
  cast: {
    stroke:
      'M2.5 8V6a2 2 0 0 1 2-2h15a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6M2.5 12a8 8 0 0 1 8 8M2.5 16a4 4 0 0 1 4 4M2.5 20h.01',
  },
  'chevron-down': { stroke: 'M5 9l7 7 7-7' },
  'more-vertical': {
    fill: 'M12 4a1.8 1.8 0 1 0 0 3.6A1.8 1.8 0 0 0 12 4zM12 10.2a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6zM12 16.4a1.8 1.8 0 1 0 0 3.6 1.8 1.8 0 0 0 0-3.6z',
  },
  lyrics: { stroke: 'M4 5h16v11H9l-5 4zM8 9h8M8 12.5h5' },
  queue: { stroke: 'M3 6h13M3 11h13M3 16h8M17 14v7M14 17.5l3 3.5 3-3.5' },
  'back-10': { stroke: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 3v5h5', label: '10' },
  'forward-30': { stroke: 'M20.5 12a8.5 8.5 0 1 1-2.5-6M20.5 3v5h-5', label: '30' },
  sparkles: {
    fill: 'M10 2.5l1.8 5.2L17 9.5l-5.2 1.8L10 16.5l-1.8-5.2L3 9.5l5.2-1.8zM18 13l.9 2.6 2.6.9-2.6.9L18 20l-.9-2.6-2.6-.9 2.6-.9z',
  },
  compass: { stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', fill: 'M15.5 8.5l-2 5-5 2 2-5z' },
  planet: {
    stroke:
      'M12 6a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM6.2 10.3C2.8 12.5 1.5 14.6 2.3 15.8c1.2 1.8 6.8.3 12.4-3.4s9.3-8.2 8.1-10c-.7-1-2.9-.8-5.9.5',
  },
  disc: {
    stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  },
  tag: { stroke: 'M3 3h8l10 10-8 8L3 11zM7.5 7.5h.01' },
  palette: {
    stroke:
      'M12 3a9 9 0 0 0 0 18c1.4 0 2-1 1.5-2.2-.6-1.4.3-2.8 1.8-2.8H18a3 3 0 0 0 3-3c0-5.5-4-10-9-10zM7.5 11h.01M10 7h.01M15 7h.01',
  },
  desktop: { stroke: 'M3 4h18v12H3zM8 20h8M12 16v4' },
  music: {
    stroke: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  },
  list: { stroke: 'M8 6h13M8 12h13M8 18h13M3.5 6h.01M3.5 12h.01M3.5 18h.01' },
  person: { stroke: 'M12 3.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4 21a8 8 0 0 1 16 0' },
  mic: {
    stroke: 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3M8 21h8',
  },
  radio: { stroke: 'M3 9h18v11H3zM7 9l10-5M8 14.5a1.5 1.5 0 1 0 0 .01M14 13h4M14 16h4' },
  plus: { stroke: 'M12 5v14M5 12h14' },
  share: { stroke: 'M12 15V3M7.5 7.5 12 3l4.5 4.5M5 12v7.5h14V12' },
  speaker: { stroke: 'M6 2.5h12v19H6zM12 11a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM12 6h.01' },
  'volume-down': { stroke: 'M4 9h4l5-4v14l-5-4H4zM16.5 9.5a3.5 3.5 0 0 1 0 5' },
  'volume-up': { stroke: 'M4 9h4l5-4v14l-5-4H4zM16.5 9.5a3.5 3.5 0 0 1 0 5M19 6.5a7.5 7.5 0 0 1 0 11' },
  albums: { stroke: 'M6 3h12M4 6.5h16M3 10h18v11H3zM12 13a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z' },
};
