// The movie player's controls over the video: seek slider, elapsed and total time, and the
// rewind, play/pause and fast-forward buttons.
import type { CSSProperties, MouseEvent } from 'react';
import { useFocusable } from '../../platform/ui/index.ts';
import type { VideoValue } from '../../platform/video/types.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import { format, sliderStepMs } from './vod_time.ts';
import rewindUrl from '../../assets/icon_fast_rewind.svg';
import forwardUrl from '../../assets/icon_fast_forward.svg';
import playUrl from '../../assets/icon_play.svg';
import pauseUrl from '../../assets/icon_pause.svg';
import { kBlack, kBlack38, kBlueGrey, kWhite } from '../../config/palette.ts';
import './vod_overlay.css';

/**
 * Times here are in milliseconds. The slider is drawn from `sliderValue`, while the elapsed text
 * comes from `value.position`, so the two can differ for as long as the caller passes different
 * values.
 */
export interface VodOverlayProps {
  value: VideoValue;
  sliderValue: number;
  /**
   * Gets the range input's value as a number between 0 and the truncated duration. The overlay
   * keeps no copy, so the thumb stays at its new place only if the caller passes the value back as
   * `sliderValue`.
   */
  onSlide: (valueMs: number) => void;
  onRewind: () => void;
  onPlayPause: () => void;
  onForward: () => void;
}

/**
 * Ends the click at the slider or the bar, so click handlers on the elements around the overlay
 * don't run as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function OverlayButton({
  icon,
  label,
  onPress,
  first,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  first?: boolean;
}) {
  // The focus order is 1 for the button marked `first` (play/pause) and 2 for both seek buttons,
  // although play/pause is drawn between them.
  const f = useFocusable<HTMLDivElement>({
    onSelect: onPress,
    ...(first ? { focusOrder: 1 } : { focusOrder: 2 }),
  });
  return (
    <div {...f.props} role="button" aria-label={label} data-vod-button={label} className="vod-button">
      <img src={icon} alt="" className="vod-button-icon" />
    </div>
  );
}

/** The style sheet's colours. */
const kSliderColours = { '--vod-accent': kAccentColor } as CSSProperties;
const kBarColours = { '--vod-bar-fill': kBlack38, '--vod-accent': kAccentColor } as CSSProperties;
const kTimeColours = { '--vod-time-text': kWhite, '--vod-time-edge': kBlack } as CSSProperties;

const kInactiveTrack = kBlueGrey;

export function VodOverlay({
  value,
  sliderValue,
  onSlide,
  onRewind,
  onPlayPause,
  onForward,
}: VodOverlayProps) {
  // A negative duration becomes 0 and fractions are dropped, which keeps the slider's `max` from
  // falling below its `min`.
  const duration = Math.max(0, Math.trunc(value.duration));
  // 95,000 ms gives 95 / 30, rounded to 3 steps of about 31,667 ms. Below 15 seconds the count
  // rounds to 0, the step is undefined and the input falls back to "any".
  const step = sliderStepMs(duration);
  // Caps the thumb at the end when `sliderValue` runs past the duration; with a duration of 0 it
  // rests at the start.
  const shown = Math.min(sliderValue, duration);
  // Percentage at which the track's gradient changes colour: 30,000 of 120,000 ms gives 25.
  // Without the check, a duration of 0 would divide 0 by 0 and put NaN into the CSS.
  const filled = duration > 0 ? (shown / duration) * 100 : 0;
  return (
    <>
      <input
        type="range"
        aria-label="Position"
        tabIndex={-1}
        min={0}
        max={duration}
        step={step ?? 'any'}
        value={shown}
        onClick={stop}
        onChange={(event) => onSlide(Number(event.currentTarget.value))}
        className="vod-slider"
        style={{
          ...kSliderColours,
          background: `linear-gradient(to right, ${kAccentColor} ${filled}%, ${kInactiveTrack} ${filled}%)`,
        }}
      />
      <div data-vod-bar onClick={stop} className="vod-bar" style={kBarColours}>
        <OverlayButton icon={rewindUrl} label="Rewind" onPress={onRewind} />
        <OverlayButton
          icon={value.isPlaying ? pauseUrl : playUrl}
          label={value.isPlaying ? 'Pause' : 'Play'}
          onPress={onPlayPause}
          first
        />
        <OverlayButton icon={forwardUrl} label="Fast forward" onPress={onForward} />
      </div>
      {/* Over the bar, not under it: its 38 % black would grey the white times. */}
      <div
        data-vod-position
        className="vod-time vod-time-position"
        style={{ ...kTimeColours, fontSize: kFontSizeMain() }}
      >
        {format(value.position)}
      </div>
      <div
        data-vod-duration
        className="vod-time vod-time-duration"
        style={{ ...kTimeColours, fontSize: kFontSizeMain() }}
      >
        {format(value.duration)}
      </div>
    </>
  );
}
