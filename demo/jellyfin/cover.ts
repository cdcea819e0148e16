// Generated cover art: an SVG of colour fields and the item's initials, different for every id.
import { hashSeed } from '../audio/synth';

function escapeXml(s: string): string {
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

export function coverSvg(id: string, title: string, size = 400): string {
  // Separate bit ranges of one hash pick the colours and the shape, so an id gets the same cover
  // each time.
  const h = hashSeed(id);
  const hue = h % 360;
  // The offset runs from 40 to 159 degrees, so the decoration never shares the background's
  // starting hue: hue 300 with offset 100 wraps to 40.
  const hue2 = (hue + 40 + ((h >>> 9) % 120)) % 360;
  const shape = (h >>> 17) % 3;
  // Escaping comes last, on the joined initials, since a title word may start with "<" or "&".
  // Spreading the word keeps a surrogate pair whole; a blank title leaves the text empty.
  const initials = escapeXml(
    title
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => [...w][0]?.toUpperCase() ?? '')
      .join(''),
  );
  const s = Math.max(16, Math.min(2000, Math.round(size)));
  const deco =
    shape === 0
      ? `<circle cx="70" cy="30" r="28" fill="hsl(${hue2},70%,60%)" opacity="0.8"/>`
      : shape === 1
        ? `<rect x="10" y="55" width="80" height="12" fill="hsl(${hue2},70%,60%)" opacity="0.8"/>`
        : `<polygon points="0,100 50,40 100,100" fill="hsl(${hue2},60%,55%)" opacity="0.7"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 200) % 360},55%,18%)"/></linearGradient></defs><rect width="100" height="100" fill="url(#g)"/>${deco}<text x="50" y="62" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
}
