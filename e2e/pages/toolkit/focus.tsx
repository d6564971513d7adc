// Test-only page: ?layout=NAME mounts one tiny layout of focus elements (absolutely placed
// boxes, 100 x 60) under the real root handler. Events are logged to window.log.
import { createRoot } from 'react-dom/client';
import { useState, type ReactNode } from 'react';
import {
  Focusable,
  TextField,
  focusNext,
  installRemoteControl,
  useGlobalKeyHook,
  type FocusableOptions,
} from '../../../src/platform/ui/index.ts';

declare global {
  interface Window {
    log: string[];
  }
}
window.log = [];
const log = (s: string) => window.log.push(s);

function Box({ id, x, y, ...options }: { id: string; x: number; y: number } & FocusableOptions) {
  return (
    <Focusable
      id={id}
      className="box"
      style={(focused) => ({ left: x, top: y, background: focused ? '#864' : '#333' })}
      onSelect={() => log(`select ${id}`)}
      {...options}
    >
      {(focused) => (focused ? `[${id}]` : id)}
    </Focusable>
  );
}

function Hooked({ name }: { name: string }) {
  useGlobalKeyHook((key, event) =>
    log(`${name} ${event.type} ${key ?? event.key} ${document.activeElement?.id}`),
  );
  useGlobalKeyHook((key) => log(`${name} keyup ${key}`), 'keyup');
  return null;
}

function HooksLayout() {
  const [on, setOn] = useState(true);
  return (
    <>
      {on && <Hooked name="hook" />}
      <Box id="a" x={0} y={0} autoFocus onKey={(key) => key === 'right' && (log('a consumed right'), true)} />
      <Box id="close" x={200} y={0} onSelect={() => setOn(false)} />
    </>
  );
}

const LAYOUTS: Record<string, () => ReactNode> = {
  // a b c
  row: () => (
    <>
      <Box id="a" x={0} y={0} autoFocus />
      <Box id="b" x={200} y={0} />
      <Box id="c" x={400} y={0} />
    </>
  ),
  // a1 b1 c1 / a2 b2 c2
  grid: () => (
    <>
      {['a', 'b', 'c'].flatMap((col, i) =>
        [1, 2].map((row) => (
          <Box
            key={col + row}
            id={col + row}
            x={i * 200}
            y={(row - 1) * 120}
            autoFocus={col + row === 'a1'}
          />
        )),
      )}
    </>
  ),
  // a wide top bar over two narrow boxes; the right one is nearer the bar's centre
  bar: () => (
    <>
      <Focusable id="bar" className="box" style={{ left: 0, top: 0, width: 500 }} autoFocus />
      <Box id="left" x={0} y={120} />
      <Box id="right" x={300} y={120} />
    </>
  ),
  // a over the field over b; c to the right of the field
  field: () => (
    <>
      <Box id="a" x={0} y={0} />
      <div style={{ position: 'absolute', left: 0, top: 120 }}>
        <TextField id="field" defaultValue="abcd" autoFocus />
      </div>
      <Box id="b" x={0} y={240} />
      <Box id="c" x={400} y={120} />
    </>
  ),
  // a consumes right; b consumes every arrow
  consume: () => (
    <>
      <Box id="a" x={0} y={0} autoFocus onKey={(key) => key === 'right'} />
      <Box
        id="b"
        x={0}
        y={120}
        onKey={(key) => key === 'up' || key === 'down' || key === 'left' || key === 'right'}
      />
      <Box id="c" x={200} y={0} />
      <Box id="d" x={200} y={120} />
    </>
  ),
  hooks: () => <HooksLayout />,
  press: () => (
    <Box id="p" x={0} y={0} autoFocus onSelect={() => log('short')} onLongPress={() => log('long')} />
  ),
  // focusOrder 2, 1, none, 1 in reading order; next goes 1, 1, 2, none
  order: () => (
    <>
      <Box
        id="w"
        x={0}
        y={0}
        focusOrder={2}
        onSelect={() => focusNext(document.getElementById('w') as Element)}
      />
      <Box
        id="x"
        x={200}
        y={0}
        focusOrder={1}
        onSelect={() => focusNext(document.getElementById('x') as Element)}
      />
      <Box id="y" x={400} y={0} onSelect={() => focusNext(document.getElementById('y') as Element)} />
      <Box
        id="z"
        x={600}
        y={0}
        focusOrder={1}
        onSelect={() => focusNext(document.getElementById('z') as Element)}
      />
    </>
  ),
  // nothing focused at start
  lost: () => (
    <>
      <Box id="a" x={200} y={0} />
      <Box id="b" x={0} y={0} />
    </>
  ),
};

const root = document.getElementById('root') as HTMLElement;
installRemoteControl(root);
const layout = new URLSearchParams(location.search).get('layout') ?? 'row';
const render = LAYOUTS[layout];
createRoot(root).render(render ? render() : <p>unknown layout</p>);
