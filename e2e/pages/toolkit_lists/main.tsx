// Test-only page: ?kind=grid|list|short|marquee mounts one toolkit piece between two
// buttons, with the real spatial navigation as the root handler of unconsumed arrows.
import { createRoot } from 'react-dom/client';
import { useEffect, useRef, useState } from 'react';
import { getNextFocus } from '@bbc/tv-lrud-spatial';
import {
  VirtualGrid,
  VirtualList,
  VirtualRow,
  ShortList,
  type ListHandle,
} from '../../../src/platform/ui/lists/index.ts';
import { Marquee } from '../../../src/platform/ui/marquee/marquee.tsx';
import { kMyBoxDecoration } from '../../../src/config/constraints.ts';
import { NetworkImage } from '../../../src/platform/ui/images/index.ts';
import { LinkText } from '../../../src/platform/ui/link_text/index.ts';
import { RatingStars } from '../../../src/platform/ui/rating/index.ts';

declare global {
  interface Window {
    list?: ListHandle | null;
    focusedIndexes: number[];
    launched: string[];
    placeholderSeen: boolean[];
    showImages?: (on: boolean) => void;
    cellsBefore: Element[];
    marqueeChanges: number;
  }
}

// The list and link callbacks further down push into this array and `launched` without a check, so
// both must exist before the first render.
window.focusedIndexes = [];
window.launched = [];
const params = new URLSearchParams(location.search);
const kind = params.get('kind') ?? 'grid';
/**
 * Without `count` in the address a grid gets 100,000 items, a list 5,000 and other kinds 50. `??`
 * replaces only an absent parameter, so an empty `?count=` becomes Number('') = 0. The nested kind
 * ignores this value and uses fixed counts.
 */
const count = Number(params.get('count') ?? (kind === 'grid' ? 100_000 : kind === 'list' ? 5_000 : 50));

window.addEventListener('keydown', (event) => {
  // React handles keys at its root container, which the event reaches before window, so an arrow
  // that a component consumed is already marked here. Without this check one press could move the
  // focus twice.
  if (!event.key.startsWith('Arrow') || event.defaultPrevented) return;
  const next = getNextFocus(
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
    event.keyCode,
  );
  // With no candidate in that direction the event stays unprevented, and the browser's own arrow
  // behaviour, such as scrolling, still applies.
  if (next) {
    event.preventDefault();
    next.focus();
  }
});

function Tile({ index, focused }: { index: number; focused: boolean }) {
  // Height and padding follow the spread, so they win over the same properties from the
  // decoration.
  return (
    <div className="tile" style={{ ...kMyBoxDecoration(focused), height: '100%', padding: 8 }}>
      Item {index}
    </div>
  );
}

function Misc() {
  const [shown, setShown] = useState(true);
  // Hands the state setter to the test, which can then unmount and mount the images from outside
  // React. React keeps a setter's identity stable, so running the effect once is enough.
  useEffect(() => {
    window.showImages = setShown;
  }, []);
  return (
    <div>
      {shown && (
        <div style={{ display: 'flex', gap: 8 }}>
          <NetworkImage className="good" src="./picture.svg" style={{ width: 100, height: 150 }} />
          <NetworkImage className="bad" src="./missing.png" style={{ width: 100, height: 150 }} />
        </div>
      )}
      <RatingStars value={3.5} />
      <p>
        <LinkText
          spans={[
            'Call ',
            { text: 'support', url: 'tel:+100' },
            ' or visit ',
            { text: 'the site', url: 'https://example.com/' },
          ]}
          launch={(url) => window.launched.push(url)}
        />
      </p>
    </div>
  );
}

function App() {
  const ref = useRef<ListHandle>(null);
  // One callback ref serves whichever list kind is mounted. React passes the handle on mount and
  // null when the list goes, so `window.list` does not keep a dead handle.
  const bind = (h: ListHandle | null) => {
    ref.current = h;
    window.list = h;
  };
  const common = {
    count,
    ref: bind,
    renderItem: Tile,
    getItemKey: (i: number) => `item-${i}`,
    // Appends each reported index, so a test can check the path the focus took and not just where
    // it ended.
    onFocusedIndexChange: (i: number) => window.focusedIndexes.push(i),
    style: { flex: '1 1 auto', minHeight: 0 },
    // ?keep=down keeps the down arrow at the last line.
    keepAtEdge: params.get('keep') === 'down' ? (['down'] as const) : undefined,
  };
  // An unknown kind leaves just the two buttons. In the nested kind the outer list turns off focus
  // for its own items, and a tile's number is row * 1000 + index: row 3, index 5 shows 3005. Rows
  // hold 1000 tiles, so no number occurs twice.
  return (
    <>
      <button id="before">before</button>
      {kind === 'grid' && <VirtualGrid {...common} columns={6} itemSize={180} />}
      {kind === 'list' && <VirtualList {...common} itemSize={60} />}
      {kind === 'short' && <ShortList {...common} itemStyle={{ height: 60 }} />}
      {kind === 'marquee' && (
        <div id="box" tabIndex={0} style={{ width: 200, ...kMyBoxDecoration(false) }}>
          <Marquee
            text="A very long movie title that does not fit in its little box at all"
            speed={60}
            startDelay={100}
            pause={200}
          />
        </div>
      )}
      {kind === 'marquee' && (
        <div id="short" tabIndex={0} style={{ width: 400 }}>
          <Marquee text="Short" />
        </div>
      )}
      {kind === 'misc' && <Misc />}
      {kind === 'nested' && (
        <VirtualList
          count={200}
          itemSize={200}
          itemsFocusable={false}
          ref={bind}
          style={{ flex: '1 1 auto', minHeight: 0 }}
          renderItem={({ index: row }) => (
            <div className="row" data-row={row} style={{ height: '100%' }}>
              <VirtualRow
                count={1000}
                itemSize={240}
                style={{ height: '100%' }}
                renderItem={({ index, focused }) => <Tile index={row * 1000 + index} focused={focused} />}
              />
            </div>
          )}
        />
      )}
      <button id="after">after</button>
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
