// Screen-relative sizes and the two font sizes, chosen by the shorter side of the screen.
import { sp } from '../platform/ui/screen_adapter/sp.ts';

/** Anything that knows the logical screen size; `window` is one. */
export interface ScreenContext {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

function current(context?: ScreenContext): ScreenContext {
  return context ?? window;
}

/** The logical size of the screen in CSS pixels. */
export function screenSize(context?: ScreenContext): ScreenSize {
  const c = current(context);
  return { width: c.innerWidth, height: c.innerHeight };
}

export function screenWidth(context?: ScreenContext): number {
  return current(context).innerWidth;
}

export function screenHeight(context?: ScreenContext): number {
  return current(context).innerHeight;
}

function shorterSide(context?: ScreenContext): number {
  const { width, height } = screenSize(context);
  return Math.min(width, height);
}

/** Main font size in design units (sp), before the text factor. */
export function fontSizeMainUnits(shorter: number): number {
  if (shorter < 480) return 14;
  if (shorter < 500) return 16;
  if (shorter < 800) return 18;
  return 20;
}

/** Secondary font size in design units (sp), before the text factor. */
export function fontSizeSubUnits(shorter: number): number {
  if (shorter < 600) return 12;
  if (shorter < 1000) return 14;
  return 16;
}

/** The main font size as a CSS length scaled by the text factor. */
export function kFontSizeMain(context?: ScreenContext): string {
  return sp(fontSizeMainUnits(shorterSide(context)));
}

/** The secondary font size as a CSS length scaled by the text factor. */
export function kFontSizeSub(context?: ScreenContext): string {
  return sp(fontSizeSubUnits(shorterSide(context)));
}
