/*
 * Checks how matchIcon turns a category name into a lookup key, and pins the size and the end
 * entries of the icon table those lookups use by default.
 */
import { describe, expect, it } from 'vitest';
import { categoryIconEntries, categoryIcons } from '../config/category_icons.ts';
import { matchIcon } from './icon_matcher.ts';

describe('matchIcon', () => {
  // The cut piece must equal a key as a whole: "Ex-Yu" is looked up as "ex" and "|Kids" as an
  // empty key, and both end at fiveg.jpg. The .jpg marks the fallback; fiveg.png is a real table
  // hit. Inner spaces count, hence the two Arabic rows.
  it.each([
    ['For Adults', '18plus.png'],
    ['INDIA PREMIUM | HD', 'india.png'],
    ['Bein Sports - 4K', 'bein.png'],
    ['English On Demand', 'fiveg.png'],
    ['Documentaries', 'fiveg.jpg'],
    ['Ex-Yu', 'fiveg.jpg'],
    ['|Kids', 'fiveg.jpg'],
    ['Kids|Cartoons', 'kids.png'],
    ['', 'fiveg.jpg'],
    ['  Football  ', 'footBall.png'],
    ['Arabic + English  News', 'arabic.png'],
    ['Arabic + English News', 'fiveg.jpg'],
    ['الأفلام', 'shahid.png'],
    ['Big Boss OTT', 'bigboss.png'],
    ['T20 Cricket Cup', 'rotana.png'],
    ['UAE', 'united_arab_emirates.png'],
  ])('%j gives %j', (name, icon) => {
    expect(matchIcon(name)).toBe(icon);
  });
});

describe('categoryIcons', () => {
  it('holds 159 distinct keys over 92 icon names in table order', () => {
    expect(categoryIcons.size).toBe(159);
    expect(categoryIconEntries).toHaveLength(159);
    expect(new Set(categoryIcons.values()).size).toBe(92);
    expect(categoryIconEntries[0]).toEqual(['bein sports', 'bein']);
    expect(categoryIconEntries.at(-1)).toEqual(['abudhabi', 'abudhabi']);
  });
});
