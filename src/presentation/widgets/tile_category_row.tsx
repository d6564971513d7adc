// The category row shared by the movie and series screens.
import type { CSSProperties, RefObject } from 'react';
import type { CategoryModel } from '../../data/models/category_model.ts';
import { kWhite } from '../../config/palette.ts';
import { TileRow } from './tile_row.tsx';
import { rowNumber } from './tile_rules.ts';

export interface CategoryRowProps {
  category: CategoryModel;
  position: number;
  onSelect: () => void;
  focusRef?: RefObject<HTMLDivElement | null>;
}

/** The style sheet's colour of the row number. */
const kNumberColour = { '--tile-row-number': kWhite } as CSSProperties;

export function CategoryRow({ category, position, onSelect, focusRef }: CategoryRowProps) {
  return (
    <TileRow
      onSelect={onSelect}
      actOnFocus
      // The first real category after "Favorites" opens focused; a row that a virtual list
      // builds again while scrolling back must not take the focus from the viewer.
      autoFocus={position === 1 ? 'whenNothingFocused' : 'never'}
      {...(focusRef ? { focusRef } : {})}
      margin="0 2px"
      text={category.categoryName}
      textStyle={{ color: kWhite }}
      leading={
        <>
          <span className="tile-row-number" style={kNumberColour}>
            {rowNumber(position)}
          </span>
          <span className="tile-row-gap" />
        </>
      }
    />
  );
}
