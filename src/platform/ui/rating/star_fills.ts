// How full each of the five stars is: whole up to the value, a half star where at least half
// of the next one is reached.

export type StarFill = 'full' | 'half' | 'empty';

export const kStarCount = 5;

export function starFills(value: number, count: number = kStarCount): StarFill[] {
  const v = Number.isFinite(value) ? Math.max(0, Math.min(value, count)) : 0;
  const fills: StarFill[] = [];
  for (let i = 0; i < count; i++) {
    const part = v - i;
    fills.push(part >= 1 ? 'full' : part >= 0.5 ? 'half' : 'empty');
  }
  return fills;
}
