// The design shared by MovieScreen and SeriesScreen: the category panel on the left, the
// poster grid on the right, over the holders and tiles of one kind of record.
import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { useCubit, useCubitState } from '../../root/cubit_hooks.tsx';
import { CategoryCubit } from '../../../business_logic/cubit/category_cubit/category_cubit.ts';
import type { CategoryModel } from '../../../data/models/category_model.ts';
import type { ListHandle } from '../../../platform/ui/index.ts';
import { SearchActiveRule, type StreamListView } from './browse_rules.ts';
import { CategoryPanel, type CategoryRowArgs } from './browse_category_panel.tsx';
import { GridPanel } from './browse_grid_panel.tsx';
import { useFullScreenPage } from '../../widgets/full_screen_page.ts';
import './browse_page.css';

/**
 * What a screen supplies for its kind of record: loading, searching, drawing and opening. The page
 * calls these but never looks inside a record.
 */
export interface BrowseKind<T extends object> {
  loadCategories: () => void;
  search: (text: string) => void;
  loadCategory: (categoryId: string) => void;
  renderRow: (args: CategoryRowArgs) => ReactNode;
  renderTile: (item: T, onSelect: () => void) => ReactNode;
  itemKey: (item: T) => Key;
  open: (item: T) => void;
}

/** Scrolls the list so that the row at `index` is at its top. */
function showRowAtTop(area: HTMLElement | null, index: number): void {
  const scroller = area?.firstElementChild;
  const row = scroller?.children[index];
  // Covers a missing area, an empty list and an index past the last row; the scroll position is
  // then left alone.
  if (!(scroller instanceof HTMLElement) || !(row instanceof HTMLElement)) return;
  // Both offsets are measured from the same positioned ancestor, so their difference is the row's
  // place within the list: a row at 180 in a scroller at 120 scrolls to 60.
  scroller.scrollTop = row.offsetTop - scroller.offsetTop;
}

export function BrowsePage<T extends object>({
  kind,
  view,
  name,
}: {
  kind: BrowseKind<T>;
  view: StreamListView<T>;
  name: string;
}) {
  useFullScreenPage();
  const categoryCubit = useCubit(CategoryCubit);
  const categoryState = useCubitState(categoryCubit);
  const [text, setText] = useState('');
  const firstRowRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<ListHandle>(null);
  const listArea = useRef<HTMLDivElement>(null);
  const gridRef = useRef<ListHandle>(null);
  // Lets the rule and the mount effect, both set up once, reach the `kind` of the latest render.
  const latest = useRef(kind);
  latest.current = kind;
  const rule = useRef<SearchActiveRule>(null);
  // Built on the first render only. The rule remembers whether a search is active, and a new one
  // per render would forget it.
  rule.current ??= new SearchActiveRule({
    search: (t) => latest.current.search(t),
    load: (id) => latest.current.loadCategory(id),
    clearSearchText: () => setText(''),
  });

  // Asks for the categories once on mount; a later change of `kind` does not ask again.
  useEffect(() => {
    latest.current.loadCategories();
  }, []);

  // The box shows the text held here, and the rule starts the search for it. Clearing through the
  // rule sets the text directly, so it does not come back here as a new search.
  const onTextChanged = (t: string) => {
    setText(t);
    rule.current?.textChanged(t);
  };

  // The order matters: the grid must take focus last, or it would stay in the category column.
  const onSubmit = () => {
    // Through the first row, whose action ends the search without reloading the grid.
    firstRowRef.current?.focus();
    gridRef.current?.jumpTo(0, { focus: true });
  };

  // Index 1 is the second row. It takes focus first and is then scrolled to the top, which moves
  // the first row out of view when the list is long enough to scroll.
  const onLeaveDown = () => {
    listRef.current?.jumpTo(1, { focus: true });
    showRowAtTop(listArea.current, 1);
  };

  return (
    <div className="browse-screen" data-screen={name}>
      <CategoryPanel
        state={categoryState}
        search={{ text, onTextChanged, onSubmit, onLeaveDown }}
        renderRow={kind.renderRow}
        onRowAction={(category: CategoryModel) => rule.current?.rowAction(category)}
        firstRowRef={firstRowRef}
        listRef={listRef}
        scrollerRef={listArea}
      />
      <GridPanel
        view={view}
        itemKey={kind.itemKey}
        renderTile={kind.renderTile}
        onOpen={kind.open}
        gridRef={gridRef}
      />
    </div>
  );
}
