// A list that renders every item (a few dozen at most): the same keys and handle as the
// virtual lists, with the browser scrolling the focused item into view.
import { useIndexFocus } from './use_index_focus.tsx';
import { scrollIntoViewIfNeeded } from './scroll_into_view.ts';
import type { ListProps } from './types.ts';

export interface ShortListProps extends ListProps {
  /** Vertical list (default) or horizontal row. */
  axis?: 'vertical' | 'horizontal';
}

const kCellStyle = { flex: 'none' } as const;

export function ShortList(props: ShortListProps) {
  const { count, getItemKey } = props;
  const axis = props.axis ?? 'vertical';
  const focus = useIndexFocus({
    ...props,
    columns: 1,
    axis,
    reveal: (index, animate) => {
      const el = focus.scrollerRef.current?.querySelector(`:scope > [data-index="${index}"]`);
      if (el) scrollIntoViewIfNeeded(el, { animate });
    },
  });

  const cells = [];
  for (let index = 0; index < count; index++) {
    cells.push(focus.renderCell(index, getItemKey ? getItemKey(index) : index, kCellStyle));
  }
  return (
    <div
      ref={focus.scrollerRef}
      className={props.className}
      style={{
        overflow: 'auto',
        scrollbarWidth: 'none',
        display: 'flex',
        flexDirection: axis === 'vertical' ? 'column' : 'row',
        ...props.style,
      }}
      {...focus.containerProps}
    >
      {cells}
    </div>
  );
}
