export { RatingStars, type RatingStarsProps } from './rating_stars.tsx';
export { starFills, kStarCount, type StarFill } from './star_fills.ts';
