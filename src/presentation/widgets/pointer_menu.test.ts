/*
 * Checks that clampMenuPosition leaves a fitting position alone and pulls one below the screen
 * back up.
 */
import { describe, expect, it } from 'vitest';
import { clampMenuPosition } from './pointer_menu.tsx';

describe('pointer menu position', () => {
  it('keeps a menu for a row far down the list on the screen', () => {
    const screen = { width: 1920, height: 1080 };
    const menu = { width: 220, height: 110 };
    expect(clampMenuPosition({ x: 1157.76, y: 75.6 }, menu, screen)).toEqual({ x: 1157.76, y: 75.6 });
    // Row 40 asks for y = 3024; the lowest top edge that fits is 1080 - 110 = 970.
    expect(clampMenuPosition({ x: 1157.76, y: 40 * 75.6 }, menu, screen)).toEqual({ x: 1157.76, y: 970 });
  });
});
