// Read-only rating stars out of five, with half stars.
import { useId } from 'react';
import { starFills, type StarFill } from './star_fills.ts';

export interface RatingStarsProps {
  /** 0 to 5; values outside are clamped. */
  value: number;
  /** Star size as a CSS length, e.g. `sp(18)`. */
  size?: string;
  color?: string;
  emptyColor?: string;
}

const kStarPath = 'M12 2l2.9 6.9 7.1.6-5.4 4.7 1.7 7.3L12 17.8 5.7 21.5l1.7-7.3L2 9.5l7.1-.6z';

function Star({
  fill,
  color,
  emptyColor,
  size,
  clipId,
}: {
  fill: StarFill;
  color: string;
  emptyColor: string;
  size: string;
  clipId: string;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} data-fill={fill} aria-hidden="true">
      <path d={kStarPath} fill={fill === 'full' ? color : emptyColor} />
      {fill === 'half' && (
        <>
          <clipPath id={clipId}>
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
          <path d={kStarPath} fill={color} clipPath={`url(#${clipId})`} />
        </>
      )}
    </svg>
  );
}

export function RatingStars({
  value,
  size = '1em',
  color = '#FFC107',
  emptyColor = 'rgba(255, 255, 255, 0.3)',
}: RatingStarsProps) {
  const id = useId();
  const fills = starFills(value);
  return (
    <span
      role="img"
      aria-label={`${Math.round(value * 2) / 2} of 5 stars`}
      style={{ display: 'inline-flex', gap: '0.1em' }}
    >
      {fills.map((fill, i) => (
        <Star
          key={i}
          fill={fill}
          color={color}
          emptyColor={emptyColor}
          size={size}
          clipId={`${id}-half-${i}`}
        />
      ))}
    </span>
  );
}
