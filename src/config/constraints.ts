// The shared look: colours, font weights and the two focus decorations. Both decorations
// keep the same outer size focused and unfocused, so nothing moves when the focus does.
import type { CSSProperties } from 'react';
import backgroundLoginUrl from '../assets/background_login.jpg';
import { kBlack, kWhite, withAlpha } from './palette.ts';

export * from './palette.ts';

export const kAccentColor = '#5908B7';
export const kSecondaryBlue = '#023568';
/** Secondary blue at 50 % opacity. */
export const kSecondaryBlueHalf = withAlpha(kSecondaryBlue, 0.5);
/** 0xFFFFEE58 at 30 % opacity. */
export const kFocusFill = withAlpha('#FFEE58', 0.3);
/** The accent under a row that is playing. */
export const kAccent45 = withAlpha(kAccentColor, 0.45);
export const kAccentHalf = withAlpha(kAccentColor, 0.5);
export const kMenuTileFocusColor = '#7B0137';

export const kFontWeightMain = 700;
export const kFontWeightSub = 300;

/** Outlined push button: accent fill and white border when focused; half-opaque blue with an accent border otherwise. Pair with a black label when focused, white otherwise. */
export function kButtonStyle(focused: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    backgroundColor: focused ? kAccentColor : kSecondaryBlueHalf,
    border: `1px solid ${focused ? kWhite : kAccentColor}`,
    color: focused ? kBlack : kWhite,
  };
}

/** Frame of a focusable box (tiles, rows, the search box). */
export function kMyBoxDecoration(focused: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    backgroundColor: focused ? kFocusFill : 'transparent',
    border: `2px solid ${focused ? kAccentColor : 'transparent'}`,
    borderRadius: 5,
  };
}

/** Home, settings and activation screens: the login picture stretched over the whole screen. */
export const kBackgroundPicture: CSSProperties = {
  backgroundImage: `url("${backgroundLoginUrl}")`,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

// The category icon table is part of the shared look.
export { categoryIcons, categoryIconEntries } from './category_icons.ts';
