// The busy ring of the home screen's rows, in the accent colour.
import { kAccentColor } from '../../../config/constraints.ts';

/**
 * The moving path is a quarter arc from twelve to three o'clock, on the same radius 19 circle as
 * the faint full ring. It turns about 24,24, the centre of the view box, so it stays on that ring
 * through each 0.9 second turn.
 */
export function HomeSpinner() {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" role="progressbar" aria-label="Loading">
      <circle cx="24" cy="24" r="19" fill="none" stroke={kAccentColor} strokeOpacity="0.25" strokeWidth="5" />
      <path
        d="M24 5a19 19 0 0 1 19 19"
        fill="none"
        stroke={kAccentColor}
        strokeWidth="5"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 24 24"
          to="360 24 24"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
