// Scale factors of the design canvas; portrait canvas, so short landscape screens are
// clamped to a minimum height and text follows the smaller factor.

export const kDesignWidth = 540;
export const kDesignHeight = 960;
const kMinScreenHeight = 700;

export interface ScreenFactors {
  /** Width factor: screen width / 540. */
  readonly width: number;
  /** Height factor: max(screen height, 700) / 960. */
  readonly height: number;
  /** Text factor: the smaller of the two. */
  readonly text: number;
}

export function screenFactors(screenWidth: number, screenHeight: number): ScreenFactors {
  const width = screenWidth / kDesignWidth;
  const height = Math.max(screenHeight, kMinScreenHeight) / kDesignHeight;
  return { width, height, text: Math.min(width, height) };
}
