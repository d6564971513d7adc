// The pieces of the trailer page: detail lines, buttons, icon controls, the volume slider
// and the state box.
import type { CSSProperties, ReactNode } from 'react';
import { kMyBoxDecoration } from '../../../config/constraints.ts';
import { useFocusable, sp } from '../../../platform/ui/index.ts';
import type { YoutubePlayerState } from '../../../platform/youtube/index.ts';
import { kBlueAccent, stateBoxColor, stateText } from './youtube_rules.ts';
import { kBlack, kGrey, kWhite, kWhite38 } from '../../../config/palette.ts';

const kDisabledIcon = kWhite38;
/** Round over the square frame, which is set inline. */
const kRound = { borderRadius: '50%' } as const;

/** One line: the title and " : " in bold blue accent, then the value in light blue accent. */
export function DetailText({ title, value }: { title: string; value: string }) {
  return (
    <div className="youtube-screen__text" data-title={title}>
      <span className="youtube-screen__text-title">
        {title}
        {' : '}
      </span>
      <span className="youtube-screen__text-value">{value}</span>
    </div>
  );
}

interface PressableProps {
  enabled: boolean;
  onPress: () => void;
  label?: string;
  name: string;
  className: string;
  /** Over the frame's own inline style. */
  style?: CSSProperties;
  children: ReactNode;
}

/** A button of the remote: select or a tap presses it; a disabled one takes no focus. */
function Pressable({ enabled, onPress, label, name, className, style, children }: PressableProps) {
  const f = useFocusable<HTMLButtonElement>({ onSelect: () => enabled && onPress() });
  return (
    <button
      {...f.props}
      type="button"
      disabled={!enabled}
      aria-label={label}
      data-control={name}
      className={className}
      style={{ ...kMyBoxDecoration(f.focused), ...style }}
    >
      {children}
    </button>
  );
}

/** LOAD or CUE: blue accent, grey with a black label while disabled. */
export function LoadCueButton({
  action,
  enabled,
  onPress,
}: {
  action: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable name={action} enabled={enabled} onPress={onPress} className="youtube-screen__load-cue">
      <span
        className="youtube-screen__load-cue-label"
        style={{ background: enabled ? kBlueAccent : kGrey, color: enabled ? kWhite : kBlack }}
      >
        {action}
      </span>
    </Pressable>
  );
}

function Icon({ url, color, size = sp(28) }: { url: string; color: string; size?: string }) {
  return (
    <span
      aria-hidden="true"
      className="youtube-screen__icon"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: `url("${url}")`,
        maskImage: `url("${url}")`,
      }}
    />
  );
}

export function IconControl({
  name,
  icon,
  enabled,
  onPress,
  color = kWhite,
}: {
  name: string;
  icon: string;
  enabled: boolean;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      name={name}
      label={name}
      enabled={enabled}
      onPress={onPress}
      className="youtube-screen__icon-control"
      style={kRound}
    >
      <Icon url={icon} color={enabled ? color : kDisabledIcon} />
    </Pressable>
  );
}

/** 0 to 100 in steps of 10: left and right move it while it has the focus. */
export function VolumeSlider({
  value,
  enabled,
  onStep,
}: {
  value: number;
  enabled: boolean;
  onStep: (direction: 1 | -1) => void;
}) {
  const f = useFocusable<HTMLButtonElement>({
    onKey: (key) => {
      if (key !== 'left' && key !== 'right') return false;
      if (enabled) onStep(key === 'right' ? 1 : -1);
      return true;
    },
  });
  const rounded = Math.round(value);
  const colour = enabled ? kBlueAccent : kDisabledIcon;
  return (
    <button
      {...f.props}
      type="button"
      role="slider"
      disabled={!enabled}
      aria-label="Volume"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={rounded}
      data-control="volume"
      className="youtube-screen__volume-slider"
      style={kMyBoxDecoration(f.focused)}
    >
      <span className="youtube-screen__track">
        <span className="youtube-screen__track-fill" style={{ width: `${value}%`, background: colour }} />
        <span className="youtube-screen__thumb" style={{ left: `${value}%`, background: colour }} />
        {f.focused && (
          <span className="youtube-screen__volume-label" style={{ left: `${value}%` }}>
            {rounded}
          </span>
        )}
      </span>
    </button>
  );
}

export function StateBox({ state }: { state: YoutubePlayerState }) {
  return (
    <div className="youtube-screen__state" data-state={state} style={{ background: stateBoxColor(state) }}>
      {stateText(state)}
    </div>
  );
}
