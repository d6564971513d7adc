// The busy spinner of every screen: an arc turning over an optional faint ring. Home and
// activation draw the accent ring; the detail screens draw a red arc; the browse panels
// draw it transparent (the panel looks empty while loading).
import type { CSSProperties } from 'react';
import { kWhite } from '../../config/palette.ts';
import './spinner.css';

/** The style sheet's colour for a panel's message. */
const kMessageColours = { '--panel-message-text': kWhite } as CSSProperties;

const kCircumference = 2 * Math.PI * 16;

const kFill: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
};

export interface SpinnerProps {
  color: string;
  /** Width and height in pixels. */
  size?: number;
  /** The faint full ring under the arc. */
  track?: boolean;
  /** The arc's share of the circle. */
  sweep?: number;
  label?: string;
  /** Fills its parent and centres itself in it. */
  fill?: boolean;
}

export function Spinner({
  color,
  size = 40,
  track = false,
  sweep = 0.25,
  label = 'Loading',
  fill = false,
}: SpinnerProps) {
  const ring = (
    <svg
      viewBox="0 0 40 40"
      width={size}
      height={size}
      role={fill ? undefined : 'progressbar'}
      aria-label={fill ? undefined : label}
      aria-hidden={fill ? 'true' : undefined}
    >
      {track && (
        <circle cx="20" cy="20" r="16" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="4" />
      )}
      <circle
        cx="20"
        cy="20"
        r="16"
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap={track ? 'round' : 'butt'}
        strokeDasharray={`${sweep * kCircumference} ${kCircumference}`}
        transform="rotate(-90 20 20)"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="-90 20 20"
          to="270 20 20"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
  if (!fill) return ring;
  return (
    <div role="progressbar" aria-busy="true" aria-label={label} style={kFill}>
      {ring}
    </div>
  );
}

/** A message in place of a panel's content. */
export function PanelMessage({ text }: { text: string }) {
  return (
    <div className="panel-message" style={kMessageColours}>
      {text}
    </div>
  );
}
