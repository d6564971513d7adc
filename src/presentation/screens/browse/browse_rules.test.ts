/*
 * Covers the pure rules behind the browse screens: how wide grid tiles may be, when a category row
 * loads or only ends a search, and what each panel shows for a holder's state. The search rule is
 * driven through recorded callbacks, so its tests check the order of effects as well as their
 * number.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryLoaded,
  CategoryLoadFailed,
  CategoryLoading,
} from '../../../business_logic/cubit/category_cubit/category_state.ts';
import type { CategoryModel } from '../../../data/models/category_model.ts';
import { categoryPanelContent, gridLayout, gridPanelContent, SearchActiveRule } from './browse_rules.ts';

describe('gridLayout', () => {
  it.each([
    // panel width, screen height, columns
    [1400, 1080, 6], // 1400 / 264.6 = 5.3 -> 6 columns of 233 px
    [900, 720, 6], // 900 / 176.4 = 5.1
    [264.6, 1080, 1], // exactly one bound
    [265, 1080, 2],
  ])('keeps %s px columns of a %s px screen within 24.5 %% of its height', (width, height, columns) => {
    const layout = gridLayout(width, height);
    expect(layout.columns).toBe(columns);
    // The tiny allowance absorbs floating-point rounding where a column sits exactly on the bound,
    // as 264.6 does for a height of 1080.
    expect(layout.cellWidth).toBeLessThanOrEqual(0.245 * height + 1e-9);
    // The columns fill the panel with no remainder: 265 px needs two columns, each 132.5 px wide.
    expect(layout.cellWidth * layout.columns).toBeCloseTo(width);
    // Tiles are 5 wide to 7 high, so a 150 px column gives a 210 px row.
    expect(layout.rowHeight / layout.cellWidth).toBeCloseTo(7 / 5);
  });

  it('draws nothing before the panel has a width', () => {
    // Zero row height is what the grid panel checks before it mounts the grid; one column keeps
    // the count valid.
    expect(gridLayout(0, 1080)).toEqual({ columns: 1, cellWidth: 0, rowHeight: 0 });
  });
});

describe('SearchActiveRule', () => {
  // All three callbacks write to one array, so the order between searching, clearing and loading
  // can be asserted.
  function recorder() {
    const calls: string[] = [];
    const rule = new SearchActiveRule({
      search: (t) => calls.push(`search ${t}`),
      load: (id) => calls.push(`load ${id}`),
      clearSearchText: () => calls.push('clear'),
    });
    return { calls, rule };
  }

  it('searches per typed change; the next row action only clears, the one after loads', () => {
    const { calls, rule } = recorder();
    rule.textChanged('a');
    rule.textChanged('ab');
    rule.rowAction({ categoryId: 0 });
    // The first row action after typing ends the search, and its category 0 is not loaded.
    expect(rule.searchActive).toBe(false);
    rule.rowAction({ categoryId: 12 });
    // Two searches, one clear, then a load for the second row action only, with the numeric id
    // passed on as text.
    expect(calls).toEqual(['search a', 'search ab', 'clear', 'load 12']);
  });

  it('loads the favourites row by id "0" when no search is active', () => {
    const { calls, rule } = recorder();
    // Same row as in the test above, but with nothing typed before it the action loads straight
    // away.
    rule.rowAction({ categoryId: 0 });
    expect(calls).toEqual(['load 0']);
  });
});

describe('panel contents', () => {
  // Only the fields given here exist; the mappings pass items through untouched, so one record
  // serves both panels.
  const category = { categoryId: 1, categoryName: 'Drama' } as CategoryModel;

  it('maps the category states', () => {
    expect(categoryPanelContent(new CategoryLoading())).toEqual({ kind: 'spinner' });
    expect(categoryPanelContent(new CategoryLoadFailed('vod categories load failed!'))).toEqual({
      kind: 'message',
      text: 'vod categories load failed!',
    });
    expect(categoryPanelContent(new CategoryLoaded([category]))).toEqual({
      kind: 'content',
      items: [category],
    });
  });

  it('maps the grid views', () => {
    expect(gridPanelContent({ kind: 'initial' })).toEqual({ kind: 'spinner' });
    expect(gridPanelContent({ kind: 'loaded', items: [category] })).toEqual({
      kind: 'content',
      items: [category],
    });
    expect(gridPanelContent({ kind: 'failed', message: 'no match found' })).toEqual({
      kind: 'message',
      text: 'no match found',
    });
  });
});
