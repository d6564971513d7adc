import { describe, expect, it } from 'vitest';
import { installInsetShim } from './inset_shim.ts';

class OldStyle {
  top = '';
  right = '';
  bottom = '';
  left = '';
}
installInsetShim(OldStyle.prototype);
type Shimmed = OldStyle & { inset: string; insetInline: string };

const sides = (s: OldStyle) => [s.top, s.right, s.bottom, s.left];

describe('inset on an engine without it', () => {
  it.each([
    ['0', ['0', '0', '0', '0']],
    ['0px', ['0px', '0px', '0px', '0px']],
    ['1px 2px', ['1px', '2px', '1px', '2px']],
    ['1px 2px 3px', ['1px', '2px', '3px', '2px']],
    ['auto 0 0 0', ['auto', '0', '0', '0']],
    ['', ['', '', '', '']],
  ])('inset "%s" writes top, right, bottom, left', (value, expected) => {
    const style = new OldStyle() as Shimmed;
    style.inset = value;
    expect(sides(style)).toEqual(expected);
  });

  it('insetInline writes left and right only', () => {
    const style = new OldStyle() as Shimmed;
    style.top = '5px';
    style.insetInline = '0';
    expect(sides(style)).toEqual(['5px', '0', '', '0']);
    style.insetInline = '1px 2px';
    expect([style.left, style.right]).toEqual(['1px', '2px']);
  });

  it('leaves an engine that has inset alone', () => {
    const own = { inset: 'native' };
    installInsetShim(own);
    expect(Object.getOwnPropertyDescriptor(own, 'inset')?.value).toBe('native');
  });
});
