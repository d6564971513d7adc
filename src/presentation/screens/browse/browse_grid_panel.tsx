// The right panel of the browse screens: a virtualised grid of poster tiles, or the list
// holder's spinner or message.
import { useEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { VirtualGrid, type ListHandle } from '../../../platform/ui/index.ts';
import { ImageDeferContext } from '../../../platform/ui/images/index.ts';
import { gridLayout, gridPanelContent, type StreamListView } from './browse_rules.ts';
import { PanelMessage, Spinner } from '../../widgets/spinner.tsx';
import { useElementWidth, useScreenHeight } from './browse_viewport.ts';

export interface GridPanelProps<T extends object> {
  view: StreamListView<T>;
  itemKey: (item: T) => Key;
  renderTile: (item: T, onSelect: () => void) => ReactNode;
  onOpen: (item: T) => void;
  gridRef: RefObject<ListHandle | null>;
}

/** One stable action per record, so memoised tiles do not redraw on every panel render. */
function useActions<T extends object>(onOpen: (item: T) => void): (item: T) => () => void {
  const latest = useRef(onOpen);
  latest.current = onOpen;
  const cache = useRef(new WeakMap<T, () => void>());
  return (item: T) => {
    const known = cache.current.get(item);
    if (known) return known;
    const action = () => latest.current(item);
    cache.current.set(item, action);
    return action;
  };
}

/** A new number for every new list, so a new list starts at its top. */
function useListGeneration(items: readonly unknown[] | undefined): number {
  const last = useRef<{ items: readonly unknown[] | undefined; generation: number }>({
    items,
    generation: 0,
  });
  if (last.current.items !== items) last.current = { items, generation: last.current.generation + 1 };
  return last.current.generation;
}

const kKeepDown = ['down'] as const;

/** Focus moves closer together than this hold back the posters of the tiles passed by. */
const kSettleMs = 250;

/** True from a focus move until the focus has rested for `kSettleMs`. */
function useMoving(): { moving: boolean; moved: () => void } {
  const [moving, setMoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const movingNow = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const moved = () => {
    // Only the start and the end of a run of moves redraw the panel, not every step.
    if (!movingNow.current) {
      movingNow.current = true;
      setMoving(true);
    }
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      movingNow.current = false;
      setMoving(false);
    }, kSettleMs);
  };
  return { moving, moved };
}

export function GridPanel<T extends object>(props: GridPanelProps<T>) {
  const panel = useRef<HTMLDivElement>(null);
  const width = useElementWidth(panel);
  const screenHeight = useScreenHeight();
  const actionOf = useActions(props.onOpen);
  const content = gridPanelContent(props.view);
  const layout = gridLayout(width, screenHeight);
  const generation = useListGeneration(content.kind === 'content' ? content.items : undefined);
  // A held arrow passes a row of tiles every key repeat: loading each poster as it passes
  // costs the main thread more than the repeat leaves.
  const { moving, moved } = useMoving();

  return (
    <div ref={panel} className="grid-panel">
      {content.kind === 'spinner' && <Spinner color="transparent" sweep={0.75} fill />}
      {content.kind === 'message' && <PanelMessage text={content.text} />}
      {content.kind === 'content' && layout.rowHeight > 0 && (
        <ImageDeferContext value={moving}>
          <VirtualGrid
            key={generation}
            ref={props.gridRef}
            count={content.items.length}
            columns={layout.columns}
            itemSize={layout.rowHeight}
            itemsFocusable={false}
            // Below the last row lies nothing but the category column: a held arrow that
            // reached the end would move into it, and each row it passes loads its category.
            keepAtEdge={kKeepDown}
            getItemKey={(i) => {
              const item = content.items[i];
              return item ? props.itemKey(item) : i;
            }}
            className="grid-panel-grid"
            onFocusedIndexChange={moved}
            renderItem={({ index }) => {
              const item = content.items[index];
              return item ? props.renderTile(item, actionOf(item)) : null;
            }}
          />
        </ImageDeferContext>
      )}
    </div>
  );
}
