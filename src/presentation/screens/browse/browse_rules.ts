// Rules of the movie and series browse screens that need no screen: the grid's cell size,
// the search-active flag between searches and row actions, and what each panel shows.
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { CategoryState } from '../../../business_logic/cubit/category_cubit/category_state.ts';

/** A grid column is at most this share of the screen height wide (0.35 × 0.7). */
export const kMaxColumnShareOfHeight = 0.245;
/** Poster tiles are 5 wide to 7 tall. */
export const kTileAspect = 5 / 7;

export interface GridLayout {
  columns: number;
  cellWidth: number;
  rowHeight: number;
}

/** As many equal columns as it takes to keep each one within the bound. */
export function gridLayout(panelWidth: number, screenHeight: number): GridLayout {
  const maxWidth = kMaxColumnShareOfHeight * screenHeight;
  const columns = maxWidth > 0 && panelWidth > 0 ? Math.max(1, Math.ceil(panelWidth / maxWidth)) : 1;
  const cellWidth = panelWidth > 0 ? panelWidth / columns : 0;
  return { columns, cellWidth, rowHeight: cellWidth / kTileAspect };
}

export interface BrowseActions {
  search(text: string): void;
  load(categoryId: string): void;
  clearSearchText(): void;
}

/**
 * A typed change sets the flag and searches; the next row action only clears the flag and
 * the text (the grid keeps the results); the one after it loads its category.
 */
export class SearchActiveRule {
  private active = false;

  constructor(private readonly actions: BrowseActions) {}

  get searchActive(): boolean {
    return this.active;
  }

  textChanged(text: string): void {
    this.active = true;
    this.actions.search(text);
  }

  rowAction(category: Pick<CategoryModel, 'categoryId'>): void {
    if (this.active) {
      this.active = false;
      this.actions.clearSearchText();
      return;
    }
    this.actions.load(String(category.categoryId));
  }
}

export type PanelContent<T> =
  { kind: 'spinner' } | { kind: 'message'; text: string } | { kind: 'content'; items: readonly T[] };

export function categoryPanelContent(state: CategoryState): PanelContent<CategoryModel> {
  switch (state.kind) {
    case 'CategoryInitial':
    case 'CategoryLoading':
      return { kind: 'spinner' };
    case 'CategoryLoadFailed':
      return { kind: 'message', text: state.message };
    case 'CategoryLoaded':
      return { kind: 'content', items: state.categories };
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}

/** The grid panel's view of a list holder's state, for either kind of record. */
export type StreamListView<T> =
  | { kind: 'initial' | 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; items: readonly T[] };

export function gridPanelContent<T>(view: StreamListView<T>): PanelContent<T> {
  switch (view.kind) {
    case 'initial':
    case 'loading':
      return { kind: 'spinner' };
    case 'failed':
      return { kind: 'message', text: view.message };
    case 'loaded':
      return { kind: 'content', items: view.items };
    default: {
      const unknown: never = view;
      return unknown;
    }
  }
}
