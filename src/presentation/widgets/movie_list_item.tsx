// A category row of the movie screen: its number and the running category name.
import type { RefObject } from 'react';
import type { CategoryModel } from '../../data/models/category_model.ts';
import { CategoryRow } from './tile_category_row.tsx';

export interface MovieListItemProps {
  category: CategoryModel;
  position: number;
  /** Runs when the row gains the focus, on select and on a tap. */
  onSelect: () => void;
  focusRef?: RefObject<HTMLDivElement | null>;
}

export function MovieListItem(props: MovieListItemProps) {
  return <CategoryRow {...props} />;
}
