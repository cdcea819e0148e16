// Media-server covers are asked for at a fixed size; a large view asks for one that fits its pixels.
import { PixelRatio } from 'react-native';

const MAX_PX = 1200;

export function artworkFor(url: string | undefined, side: number): string | undefined {
  if (!url) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.pathname.endsWith('/Images/Primary') || !parsed.searchParams.has('fillHeight')) return url;
  const px = String(Math.min(MAX_PX, Math.ceil(side * PixelRatio.get())));
  parsed.searchParams.set('fillHeight', px);
  parsed.searchParams.set('fillWidth', px);
  return parsed.toString();
}
