// A square cover with a placeholder that stays until the picture has loaded, and for good when it fails.
// On the web a plain <img>: the browser loads it lazily and decodes it off the main thread, and no
// layout is measured per picture (the toolkit's image measures itself on every mount, which long
// scrolling lists cannot afford).
import { useState } from 'react';
import { CoverFrame, type CoverImageProps } from './cover-frame';

export type { CoverImageProps };

export function CoverImage({ uri, size, radius = 6 }: CoverImageProps) {
  // The outcome belongs to one address; another address starts out loading again.
  const [outcome, setOutcome] = useState<{ uri: string; ok: boolean } | null>(null);
  const state = uri && outcome?.uri === uri ? (outcome.ok ? 'loaded' : 'failed') : 'loading';
  return (
    <CoverFrame size={size} radius={radius} placeholder={state !== 'loaded'}>
      {uri && state !== 'failed' ? (
        <img
          src={uri}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={size}
          draggable={false}
          onLoad={() => setOutcome({ uri, ok: true })}
          onError={() => setOutcome({ uri, ok: false })}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            borderRadius: radius,
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </CoverFrame>
  );
}
