// The colours of the look, by name. Screens and widgets use these, never colour literals;
// the accent and focus colours are in constraints.ts beside the decorations built on them.

export const kWhite = '#FFFFFF';
export const kBlack = '#000000';
export const kRed = '#F44336';
export const kRedAccent = '#FF5252';
export const kOrange = '#FF9800';
export const kYellow = '#FFEB3B';
export const kAmber = '#FFC107';
export const kGreen = '#4CAF50';
export const kGrey = '#9E9E9E';
export const kDarkGrey = '#424242';
/** The browser's own `grey`, darker than kGrey. */
export const kCssGrey = '#808080';
export const kGrey700 = '#616161';
export const kBlueGrey = '#607D8B';
export const kBlue = '#2196F3';
export const kBlue900 = '#0D47A1';
export const kBlueAccent = '#448AFF';
export const kLightBlueAccent = '#40C4FF';
export const kDarkPurple = '#2C0454';
export const kPink = '#E91E63';
/** The guide grid's backdrop: the live screen's night blue, darker so programme blocks stand out. */
export const kGuideBackground = '#0D0B26';
/** A programme block of the guide: white at 8 % over its backdrop, opaque so the now-line stays behind it. */
export const kGuideCell = '#201E37';
/** Dialog panels' indigo, always laid translucent over the picture. */
export const kDialogIndigo = '#353375';

/** `#RRGGBB` at the given opacity, so a translucent colour keeps the name of its base. */
export function withAlpha(hex: string, opacity: number): string {
  const channel = (at: number): number => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

// Translucent variants, named by base colour and opacity in percent.
export const kWhite10 = withAlpha(kWhite, 0.1);
export const kWhite12 = withAlpha(kWhite, 0.12);
export const kWhite25 = withAlpha(kWhite, 0.25);
export const kWhite38 = withAlpha(kWhite, 0.38);
export const kWhite40 = withAlpha(kWhite, 0.4);
export const kWhite54 = withAlpha(kWhite, 0.54);
export const kBlack30 = withAlpha(kBlack, 0.3);
export const kBlack38 = withAlpha(kBlack, 0.38);
export const kBlack40 = withAlpha(kBlack, 0.4);
export const kBlack45 = withAlpha(kBlack, 0.45);
/** Bands laid over pictures: black at half strength. */
export const kBlackHalf = withAlpha(kBlack, 0.5);
export const kBlack60 = withAlpha(kBlack, 0.6);
export const kBlack75 = withAlpha(kBlack, 0.75);
export const kBlack87 = withAlpha(kBlack, 0.87);
export const kBlueAccent8 = withAlpha(kBlueAccent, 0.08);
export const kDialogIndigo30 = withAlpha(kDialogIndigo, 0.3);
export const kDialogIndigo40 = withAlpha(kDialogIndigo, 0.4);
export const kDialogIndigo70 = withAlpha(kDialogIndigo, 0.7);
export const kDialogIndigo95 = withAlpha(kDialogIndigo, 0.95);
