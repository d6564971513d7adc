// A network picture in a box: the common placeholder while it loads, the failure icon when
// it cannot load, decoded off the main thread and loaded only near the viewport.
import { useContext, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ImageCacheContext, ImageDeferContext } from './image_cache_context.ts';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  src: string;
  fit?: ImageFit;
  alt?: string;
  /** Shown while loading; the common placeholder by default. */
  placeholder?: ReactNode;
  /** Shown when loading fails; the common failure icon by default. */
  error?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const kCentred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const kIcon: CSSProperties = { width: '30%', maxWidth: 48, aspectRatio: '1' };

// Drawn inline: an <img> of an SVG builds a document of its own for every tile that mounts.
function Icon({ path, fill, opacity }: { path: string; fill: string; opacity?: number }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={kIcon}>
      <path fill={fill} fillOpacity={opacity} d={path} />
    </svg>
  );
}

const kPlaceholderPath = 'M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3zM5 18h14v2H5z';
const kFailurePath =
  'M4 4h16a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v10.6l4-4 3 3 5-5 2 2V6zm3.5 1.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z';

export function ImagePlaceholder() {
  return (
    <div style={kCentred} data-image="placeholder">
      <Icon path={kPlaceholderPath} fill="transparent" />
    </div>
  );
}

export function ImageFailure() {
  return (
    <div style={kCentred} data-image="failed">
      <Icon path={kFailurePath} fill="#fff" opacity={0.12} />
    </div>
  );
}

type Phase = 'waiting' | 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  src,
  fit = 'cover',
  alt = '',
  placeholder,
  error,
  className,
  style,
}: NetworkImageProps) {
  const cache = useContext(ImageCacheContext);
  const deferred = useContext(ImageDeferContext);
  const known = src ? cache.get(src) : 'failed';
  const fresh: Phase = known ?? (deferred ? 'waiting' : 'loading');
  // The phase belongs to one address: a new address starts from what the cache knows.
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: fresh });
  let phase: Phase = state.src === src ? state.phase : fresh;
  if (phase === 'waiting' && !deferred) {
    phase = 'loading';
    setState({ src, phase });
  }
  const settle = (next: 'loaded' | 'failed') => {
    cache.set(src, next);
    setState({ src, phase: next });
  };
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {(phase === 'loading' || phase === 'loaded') && (
        <img
          key={src}
          src={src}
          alt={alt}
          decoding="async"
          loading="lazy"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: phase === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {(phase === 'loading' || phase === 'waiting') && (placeholder ?? <ImagePlaceholder />)}
      {phase === 'failed' && (error ?? <ImageFailure />)}
    </div>
  );
}
