/*
 * Pins the trailer page's pure rules with tables of inputs and expected results: the wrapping id
 * rotation, the colour and text of each player state, the rate text and the volume steps. Nothing
 * is rendered and no player is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  kTrailerIds,
  neighbourId,
  playbackRateText,
  stateBoxColor,
  stateText,
  stepVolume,
} from './youtube_rules.ts';

describe('previous and next over the rotation', () => {
  it.each([
    ['an id outside the list, next', 'dQw4w9WgXcQ', 1, 'nPt8bK2gbaU'],
    ['an id outside the list, previous', 'dQw4w9WgXcQ', -1, '7QUtEmBT_-w'],
    ['the empty id, previous', '', -1, '7QUtEmBT_-w'],
    ['the last id, next wraps', '34_PXCzGw1M', 1, 'nPt8bK2gbaU'],
    ['the first id, previous wraps', 'nPt8bK2gbaU', -1, '34_PXCzGw1M'],
    ['a middle id, next', '_WoCV4c6XOE', 1, 'KmzdUe0RSJo'],
    ['a middle id, previous', '_WoCV4c6XOE', -1, 'iLnmTe5Q2Qw'],
  ] as const)('%s', (_name, current, step, expected) => {
    // An id outside the list has index -1, so with nine ids a step of -1 gives (-2 % 9 + 9) % 9 =
    // 7, the last but one.
    expect(neighbourId(kTrailerIds, current, step)).toBe(expected);
  });
});

describe('state box', () => {
  it.each([
    ['unknown', '#616161'],
    ['unStarted', '#E91E63'],
    ['ended', '#F44336'],
    ['playing', '#448AFF'],
    ['paused', '#FF9800'],
    ['buffering', '#FFEB3B'],
    ['cued', '#0D47A1'],
  ] as const)('%s reads PlayerState.%s on %s', (state, colour) => {
    expect(stateBoxColor(state)).toBe(colour);
    expect(stateText(state)).toBe(`PlayerState.${state}`);
  });
});

describe('value texts and the volume steps', () => {
  it.each([
    [1, '1.0x  '],
    [2, '2.0x  '],
    [0.25, '0.25x  '],
    [1.5, '1.5x  '],
  ])('rate %s reads %j', (rate, text) => {
    expect(playbackRateText(rate)).toBe(text);
  });

  it.each([
    [100, 1, 100],
    [100, -1, 90],
    [0, -1, 0],
    [0, 1, 10],
    [43, 1, 50],
  ] as const)('volume %s stepped %s gives %s', (from, dir, to) => {
    // The volume is snapped to a multiple of 10 before the step: 43 becomes 40, then 50, not 53.
    expect(stepVolume(from, dir)).toBe(to);
  });
});
