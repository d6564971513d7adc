// A network picture in a box: the common placeholder while it loads, the failure icon when
// it cannot load, decoded off the main thread and loaded only near the viewport.
import { useContext, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ImageCacheContext, ImageDeferContext } from './image_cache_context.ts';
import './network_image.css';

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

const kFill: CSSProperties = { position: 'absolute', inset: 0 };

/** Nothing is drawn while a picture loads. */
export function ImagePlaceholder() {
  return <div style={kFill} data-image="placeholder" />;
}

export function ImageFailure() {
  return <div className="image-failed" style={kFill} data-image="failed" />;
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
