import { describe, expect, it } from 'vitest';
import { kAccent45, kAccentHalf, kSecondaryBlueHalf } from './constraints.ts';
import { kBlack87, kBlackHalf, kBlueAccent8, kDialogIndigo95, kWhite12, withAlpha } from './palette.ts';

describe('translucent colours', () => {
  it.each([
    [kWhite12, 'rgba(255, 255, 255, 0.12)'],
    [kBlackHalf, 'rgba(0, 0, 0, 0.5)'],
    [kBlack87, 'rgba(0, 0, 0, 0.87)'],
    [kBlueAccent8, 'rgba(68, 138, 255, 0.08)'],
    [kDialogIndigo95, 'rgba(53, 51, 117, 0.95)'],
    [kAccent45, 'rgba(89, 8, 183, 0.45)'],
    [kAccentHalf, 'rgba(89, 8, 183, 0.5)'],
    [kSecondaryBlueHalf, 'rgba(2, 53, 104, 0.5)'],
  ])('%s is its base colour at its opacity', (named, css) => {
    expect(named).toBe(css);
  });

  it('reads the channels of upper and lower case hex alike', () => {
    expect(withAlpha('#fFeE58', 1)).toBe('rgba(255, 238, 88, 1)');
  });
});
