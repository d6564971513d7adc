// A network picture in a box: the common placeholder while it loads, the failure icon when
// it cannot load, decoded off the main thread and loaded only near the viewport.
import { useContext, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ImageCacheContext } from './image_cache_context.ts';
import placeholderUrl from '../../../assets/image_placeholder.svg';
import failureUrl from '../../../assets/image_failure.svg';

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

export function ImagePlaceholder() {
  return (
    <div style={kCentred} data-image="placeholder">
      <img src={placeholderUrl} alt="" style={kIcon} />
    </div>
  );
}

export function ImageFailure() {
  return (
    <div style={kCentred} data-image="failed">
      <img src={failureUrl} alt="" style={kIcon} />
    </div>
  );
}

type Phase = 'loading' | 'loaded' | 'failed';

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
  const known = src ? cache.get(src) : 'failed';
  // The phase belongs to one address: a new address starts from what the cache knows.
  const [state, setState] = useState<{ src: string; phase: Phase }>({ src, phase: known ?? 'loading' });
  const phase: Phase = state.src === src ? state.phase : (known ?? 'loading');
  const settle = (next: 'loaded' | 'failed') => {
    cache.set(src, next);
    setState({ src, phase: next });
  };
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {phase !== 'failed' && (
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
      {phase === 'loading' && (placeholder ?? <ImagePlaceholder />)}
      {phase === 'failed' && (error ?? <ImageFailure />)}
    </div>
  );
}
