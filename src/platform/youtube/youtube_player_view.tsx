// The embedded player, 16:9, with the title row on top and a thin progress line while
// its controls show; full screen covers this frame.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { YoutubeController, YoutubePlayerValue } from './types.ts';
import './youtube_player_view.css';

export interface YoutubePlayerViewProps {
  controller: YoutubeController;
  /** The row drawn over the top of the player while its controls show. */
  topActions?: (value: YoutubePlayerValue) => ReactNode;
  onReady?: () => void;
  onEnded?: () => void;
  onExitFullScreen?: () => void;
  progressColor?: string;
}

/**
 * How long the title row stays up once playback starts, in milliseconds.
 */
const kControlsHideMs = 3000;

/**
 * Reads the controller as an external store, re-rendering the caller when its value changes. The
 * controller has to return the same `value` object until something changes, because React compares
 * snapshots by identity and would keep re-rendering on a fresh object per read.
 */
export function useYoutubeValue(controller: YoutubeController): YoutubePlayerValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}

export function YoutubePlayerView({
  controller,
  topActions,
  onReady,
  onEnded,
  onExitFullScreen,
  progressColor = '#F44336',
}: YoutubePlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const value = useYoutubeValue(controller);
  // Refreshed on every render, so the listener effect below can depend on the controller alone and
  // still call the newest callbacks.
  const callbacks = useRef({ onReady, onEnded, onExitFullScreen });
  callbacks.current = { onReady, onEnded, onExitFullScreen };

  // Attaches after mount, when both elements exist. The returned teardown runs on unmount and
  // before another controller is attached.
  useEffect(() => {
    const f = frame.current;
    const h = host.current;
    return f && h ? controller.attach(h, f) : undefined;
  }, [controller]);

  // The callbacks fire on transitions of the controller's value.
  useEffect(() => {
    // Starting from the current value means a state already reached, such as a ready player, does
    // not count as a transition.
    let last = controller.value;
    return controller.addListener((v) => {
      const before = last;
      // Stored before the callbacks run, so a change notified from inside one is compared with
      // this value, not the older one.
      last = v;
      if (v.ready && !before.ready) callbacks.current.onReady?.();
      if (v.playerState === 'ended' && before.playerState !== 'ended') callbacks.current.onEnded?.();
      if (!v.isFullScreen && before.isFullScreen) callbacks.current.onExitFullScreen?.();
    });
  }, [controller]);

  const [controlsShown, setControlsShown] = useState(true);
  useEffect(() => {
    if (!value.isPlaying) {
      setControlsShown(true);
      return;
    }
    // Stopping within the three seconds cancels the timer, so the row stays up.
    const timer = setTimeout(() => setControlsShown(false), kControlsHideMs);
    return () => clearTimeout(timer);
  }, [value.isPlaying]);

  const duration = value.metaData.duration;
  // 30 s of 120 s gives 0.25, a 25% wide line. An unknown duration of 0 gives an empty line
  // instead of a division by zero, and a position past the end stays at 100%.
  const progress = duration > 0 ? Math.min(1, value.position / duration) : 0;
  return (
    <div ref={frame} className="youtube-player" style={{ background: '#000' }}>
      <div ref={host} className="youtube-player__picture" />
      {controlsShown && topActions && (
        <div
          className="youtube-player__top"
          style={{ background: 'linear-gradient(rgba(0,0,0,0.6), transparent)' }}
        >
          {topActions(value)}
        </div>
      )}
      <div
        className="youtube-player__progress"
        style={{ width: `${progress * 100}%`, background: progressColor }}
      />
    </div>
  );
}
