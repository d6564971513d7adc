// Read-only rating stars out of five, with half stars, drawn by a single element.
import type { CSSProperties, HTMLAttributes } from 'react';
import { starFills } from './star_fills.ts';
import './rating_stars.css';

export interface RatingStarsProps extends Omit<
  HTMLAttributes<HTMLSpanElement>,
  'children' | 'role' | 'color'
> {
  /** 0 to 5; values outside are clamped. */
  value: number;
  /** Star size as a CSS length, e.g. `sp(18)`. */
  size?: string;
  color?: string;
  emptyColor?: string;
}

/** How far along the five stars the amber reaches, as a CSS length over the star variables. */
export function starFillLength(value: number): string {
  const fills = starFills(value);
  const full = fills.filter((f) => f === 'full').length;
  const half = fills.includes('half') ? ' + 0.5 * var(--star-size)' : '';
  return `calc(${full} * (var(--star-size) + var(--star-gap))${half})`;
}

export function RatingStars({
  value,
  size = '1em',
  color = '#FFC107',
  emptyColor = 'rgba(255, 255, 255, 0.3)',
  className,
  style,
  ...rest
}: RatingStarsProps) {
  const look = {
    '--star-size': size,
    '--star-gap': '0.1em',
    '--star-fill': starFillLength(value),
    '--star-color': color,
    '--star-empty': emptyColor,
    ...style,
  } as CSSProperties;
  return (
    <span
      {...rest}
      role="img"
      aria-label={`${Math.round(value * 2) / 2} of 5 stars`}
      className={className ? `rating-stars ${className}` : 'rating-stars'}
      style={look}
    />
  );
}
