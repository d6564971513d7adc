/*
 * Checks the font size steps around their limits and the plain size readers, passing a small
 * object as the screen in place of the browser window.
 */
import { describe, expect, it } from 'vitest';
import { kFontSizeMain, kFontSizeSub, screenHeight, screenSize, screenWidth } from './size_helper.ts';
import { sp } from '../platform/ui/screen_adapter/sp.ts';

const screen = (innerWidth: number, innerHeight: number) => ({ innerWidth, innerHeight });

describe('font sizes by the shorter side', () => {
  // The limits belong to the upper step: 479.9 still gets 14, 480 already gets 16. The main size
  // changes at 480, 500 and 800, the secondary one at 600 and 1000.
  it.each([
    // shorter side, main, sub
    [479.9, 14, 12],
    [480, 16, 12],
    [499.9, 16, 12],
    [500, 18, 12],
    [540, 18, 12],
    [600, 18, 14],
    [799.9, 18, 14],
    [800, 20, 14],
    [999.9, 20, 14],
    [1000, 20, 16],
    [1080, 20, 16],
  ])('shorter side %d -> %d sp and %d sp', (s, main, sub) => {
    // landscape and portrait give the same answer
    for (const ctx of [screen(s * 2, s), screen(s, s * 2)]) {
      // Both sides go through sp, so only the choice of units is tested.
      expect(kFontSizeMain(ctx)).toBe(sp(main));
      expect(kFontSizeSub(ctx)).toBe(sp(sub));
    }
  });
});

describe('screen size', () => {
  it('reads the logical size of the given screen', () => {
    const ctx = screen(1920, 1080);
    expect(screenSize(ctx)).toEqual({ width: 1920, height: 1080 });
    expect(screenWidth(ctx)).toBe(1920);
    expect(screenHeight(ctx)).toBe(1080);
  });
});
