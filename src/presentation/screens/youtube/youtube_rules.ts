// The trailer page's pure rules: the rotation of ids, the state box and the value texts.
import type { YoutubePlayerState } from '../../../platform/youtube/index.ts';
import {
  kBlue,
  kBlue900,
  kBlueAccent,
  kGrey700,
  kOrange,
  kPink,
  kRed,
  kYellow,
} from '../../../config/palette.ts';

/** The previous/next rotation, in order. */
export const kTrailerIds: readonly string[] = [
  'nPt8bK2gbaU',
  'gQDByCdjUXw',
  'iLnmTe5Q2Qw',
  '_WoCV4c6XOE',
  'KmzdUe0RSJo',
  '6jZDSSZZxjQ',
  'p2lYr3vM_1w',
  '7QUtEmBT_-w',
  '34_PXCzGw1M',
];

/**
 * The id `step` places from `current` in `ids`, wrapping with a non-negative remainder; a
 * current id outside the list counts as position -1 (next gives the first, previous the
 * one before the last).
 */
export function neighbourId(ids: readonly string[], current: string, step: 1 | -1): string {
  const n = ids.length;
  const p = ids.indexOf(current);
  const at = (((p + step) % n) + n) % n;
  return ids[at] ?? '';
}

export { kBlueAccent };

const kStateColors: Record<YoutubePlayerState, string> = {
  unknown: kGrey700,
  unStarted: kPink,
  ended: kRed,
  playing: kBlueAccent,
  paused: kOrange,
  buffering: kYellow,
  cued: kBlue900,
};

/** Any state the player may add later. */
const kOtherStateColor = kBlue;

export function stateBoxColor(state: YoutubePlayerState): string {
  return kStateColors[state] ?? kOtherStateColor;
}

export function stateText(state: YoutubePlayerState): string {
  return `PlayerState.${state}`;
}

/** A rate as a real number ("1.0", "1.25") followed by "x" and two spaces. */
export function playbackRateText(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x  `;
}

export const kVolumeStep = 10;

/** The slider's next value: steps of 10 within 0 to 100. */
export function stepVolume(volume: number, direction: 1 | -1): number {
  const snapped = Math.round(volume / kVolumeStep) * kVolumeStep;
  return Math.min(100, Math.max(0, snapped + direction * kVolumeStep));
}
