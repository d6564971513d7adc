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
/** Bands laid over pictures: black at half strength. */
export const kBlackHalf = 'rgba(0, 0, 0, 0.5)';
