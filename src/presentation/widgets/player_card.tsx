// One category row of the live screen.
import type { CategoryModel } from '../../data/models/category_model.ts';
import { PlayerRow } from './player_card_row.tsx';

export interface PlayerCardProps {
  category: CategoryModel;
  position: number;
  listsVisible: boolean;
  /** Its channels are the ones the channel column shows. */
  shown?: boolean;
  /**
   * Runs when the row gains the focus, again when a select press on it is released, and on a tap,
   * so it must bear being repeated for the same category.
   */
  onSelect: () => void;
  onLongPress: () => void;
  onRight: () => void;
}

/**
 * `lastPosition` merely repeats `position`, since the key table reads it for channel rows only.
 * The long press drops the row's 0 or 1 argument, so a held key and a context menu look the same
 * to the screen.
 */
export function PlayerCard({
  category,
  position,
  listsVisible,
  shown = false,
  onSelect,
  onLongPress,
  onRight,
}: PlayerCardProps) {
  return (
    <PlayerRow
      kind="category"
      position={position}
      lastPosition={position}
      listsVisible={listsVisible}
      name={category.categoryName}
      locked={category.locked}
      favorite={false}
      shown={shown}
      selectOnFocus
      onSelect={onSelect}
      onLongPress={() => onLongPress()}
      onRight={onRight}
    />
  );
}
