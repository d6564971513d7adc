/*
 * Compares the focused and unfocused styles of the two decorations: the parts that set the outer
 * size must match, while fill and frame colour may differ.
 */
import { describe, expect, it } from 'vitest';
import { kButtonStyle, kMyBoxDecoration } from './constraints.ts';

/**
 * Takes the width out of the shorthand: "2px solid #5908B7" gives "2px".
 */
const borderWidth = (border: unknown) => String(border).split(' ')[0];

describe('focus decorations', () => {
  it.each([
    ['kMyBoxDecoration', kMyBoxDecoration],
    ['kButtonStyle', kButtonStyle],
  ])('%s keeps the outer size when the focus moves', (_, style) => {
    const on = style(true);
    const off = style(false);
    expect(on.boxSizing).toBe('border-box');
    expect(off.boxSizing).toBe('border-box');
    expect(borderWidth(on.border)).toBe(borderWidth(off.border));
    // kButtonStyle sets no radius, so for it undefined is compared with undefined.
    expect(on.borderRadius).toBe(off.borderRadius);
  });

  it('draws the frame only while focused', () => {
    expect(kMyBoxDecoration(true)).toMatchObject({
      backgroundColor: 'rgba(255, 238, 88, 0.3)',
      border: '2px solid #5908B7',
    });
    expect(kMyBoxDecoration(false)).toMatchObject({
      backgroundColor: 'transparent',
      border: '2px solid transparent',
      borderRadius: 5,
    });
  });
});
