// The left panel of the browse screens: the search box over the category list, or the
// category holder's spinner or message.
import type { ReactNode, RefObject } from 'react';
import { ShortList, type ListHandle } from '../../../platform/ui/index.ts';
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { CategoryState } from '../../../business_logic/cubit/category_cubit/category_state.ts';
import { categoryPanelContent } from './browse_rules.ts';
import { PanelMessage, Spinner } from '../../widgets/spinner.tsx';
import { CategorySearchBox, type CategorySearchBoxProps } from './browse_search_box.tsx';

/**
 * What the panel hands the caller's row renderer for one category.
 */
export interface CategoryRowArgs {
  category: CategoryModel;
  position: number;
  onSelect: () => void;
  /**
   * Present for the row at position 0 only; the renderer must put it on the focusable element,
   * since the page focuses that row through it.
   */
  focusRef?: RefObject<HTMLDivElement | null>;
}

/**
 * The panel keeps no state: the search text, the refs and the row action all belong to the parent.
 */
export interface CategoryPanelProps {
  state: CategoryState;
  search: CategorySearchBoxProps;
  renderRow: (args: CategoryRowArgs) => ReactNode;
  /**
   * Runs when a row is selected, with that row's category; the parent decides whether it loads
   * anything.
   */
  onRowAction: (category: CategoryModel) => void;
  firstRowRef: RefObject<HTMLDivElement | null>;
  listRef: RefObject<ListHandle | null>;
  /** The element that scrolls the category list. */
  scrollerRef: RefObject<HTMLDivElement | null>;
}

/**
 * Draws exactly one of spinner, message or content, as `categoryPanelContent` decides. The search
 * box belongs to the content, so it unmounts while categories load or after a failure; its text
 * survives because the parent holds it.
 */
export function CategoryPanel(props: CategoryPanelProps) {
  const content = categoryPanelContent(props.state);
  return (
    <div className="category-panel">
      {content.kind === 'spinner' && <Spinner color="transparent" sweep={0.75} fill />}
      {content.kind === 'message' && <PanelMessage text={content.text} />}
      {content.kind === 'content' && (
        <>
          <CategorySearchBox {...props.search} />
          <div ref={props.scrollerRef} className="category-list">
            <ShortList
              ref={props.listRef}
              count={content.items.length}
              itemsFocusable={false}
              getItemKey={(i) => content.items[i]?.categoryId ?? i}
              className="category-rows"
              renderItem={({ index }) => {
                const category = content.items[index];
                // An index without a category draws nothing, matching the key function above,
                // which falls back to the index.
                if (!category) return null;
                return props.renderRow({
                  category,
                  position: index,
                  // Binds the category itself, not its index, so the action still names the right
                  // record if the list changes.
                  onSelect: () => props.onRowAction(category),
                  ...(index === 0 ? { focusRef: props.firstRowRef } : {}),
                });
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}
