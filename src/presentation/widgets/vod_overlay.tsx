// The movie player's controls over the video: seek slider, elapsed and total time, and the
// rewind, play/pause and fast-forward buttons.
import type { MouseEvent } from 'react';
import { sp, useFocusable } from '../../platform/ui/index.ts';
import type { VideoValue } from '../../platform/video/types.ts';
import { kAccentColor } from '../../config/constraints.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import { format, sliderStepMs } from './vod_time.ts';
import rewindUrl from '../../assets/icon_fast_rewind.svg';
import forwardUrl from '../../assets/icon_fast_forward.svg';
import playUrl from '../../assets/icon_play.svg';
import pauseUrl from '../../assets/icon_pause.svg';
import { kBlack, kBlack38, kBlueGrey, kWhite } from '../../config/palette.ts';

export interface VodOverlayProps {
  value: VideoValue;
  sliderValue: number;
  onSlide: (valueMs: number) => void;
  onRewind: () => void;
  onPlayPause: () => void;
  onForward: () => void;
}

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
  const f = useFocusable<HTMLDivElement>({
    onSelect: onPress,
    ...(first ? { focusOrder: 1 } : { focusOrder: 2 }),
  });
  return (
    <div
      {...f.props}
      role="button"
      aria-label={label}
      data-vod-button={label}
      style={{
        margin: sp(2),
        height: '80%',
        aspectRatio: '1',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: f.focused ? kAccentColor : 'transparent',
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" style={{ height: '75%', aspectRatio: '1' }} />
    </div>
  );
}

const kTime = {
  position: 'absolute',
  bottom: 1,
  padding: 8,
  fontWeight: 700,
  color: kWhite,
  // White on a bright picture seen through the bar needs an edge to stay readable.
  textShadow: `0 0 3px ${kBlack}, 0 0 1px ${kBlack}`,
} as const;

const kInactiveTrack = kBlueGrey;
const kTrackHeight = 4;

export function VodOverlay({
  value,
  sliderValue,
  onSlide,
  onRewind,
  onPlayPause,
  onForward,
}: VodOverlayProps) {
  const duration = Math.max(0, Math.trunc(value.duration));
  const step = sliderStepMs(duration);
  const shown = Math.min(sliderValue, duration);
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
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          // 20 units up, and always clear of the control bar with room for the thumb.
          bottom: 'max(20px, calc(6vh + 8px))',
          width: '100%',
          height: kTrackHeight,
          margin: 0,
          appearance: 'none',
          borderRadius: kTrackHeight / 2,
          accentColor: kAccentColor,
          background: `linear-gradient(to right, ${kAccentColor} ${filled}%, ${kInactiveTrack} ${filled}%)`,
          cursor: 'pointer',
        }}
      />
      <div
        data-vod-bar
        onClick={stop}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '6vh',
          backgroundColor: kBlack38,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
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
      <div data-vod-position style={{ ...kTime, left: 0, fontSize: kFontSizeMain() }}>
        {format(value.position)}
      </div>
      <div data-vod-duration style={{ ...kTime, right: 10, fontSize: kFontSizeMain() }}>
        {format(value.duration)}
      </div>
    </>
  );
}
