// Mounts a controller's own `<video>` element; the element outlives the view, so a
// screen that redraws never restarts the stream.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoController } from './types.ts';

export interface VideoViewProps {
  controller: VideoController;
  /** How the picture fills the view; the player screens stretch it. */
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
}

/** Returns the unmount function; a released controller's element is never shown again. */
function mountVideo(container: HTMLElement, controller: VideoController, fit: string): () => void {
  const element = controller.element;
  if (controller.isReleased) return () => undefined;
  element.style.objectFit = fit;
  container.appendChild(element);
  return () => {
    if (element.parentNode === container) container.removeChild(element);
  };
}

export function VideoView({ controller, fit = 'fill', className, style }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = host.current;
    return container ? mountVideo(container, controller, fit) : undefined;
  }, [controller, fit]);
  return <div ref={host} className={className} style={{ width: '100%', height: '100%', ...style }} />;
}
