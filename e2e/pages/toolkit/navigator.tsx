// Test-only page: a navigator with tiny screens. Route A holds a text field and a counter;
// B can take the back key and holds a text field; C replaces B; D opens with nothing
// focused. Events are logged to window.log.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import {
  Focusable,
  NavigatorProvider,
  TextField,
  componentRoute,
  installRemoteControl,
  useBackHandler,
  useNavigator,
  useNoInitialFocus,
  useRouteActive,
} from '../../../src/platform/ui/index.ts';

declare global {
  interface Window {
    log: string[];
  }
}
// Set before the first render, because the screens and the route error callback below push into it
// without checking that it exists.
window.log = [];

function Button({ id, x, y, onSelect }: { id: string; x: number; y: number; onSelect: () => void }) {
  return <Focusable id={id} className="box" style={{ left: x, top: y }} onSelect={onSelect} children={id} />;
}

/**
 * The counter lives in this screen's own state, so it shows whether the screen stayed mounted
 * under another route: after two presses it reads 2 on return, while a newly mounted copy would
 * read 0. `data-active` mirrors whether the route is the active one.
 */
function ScreenA() {
  const nav = useNavigator();
  const active = useRouteActive();
  const [count, setCount] = useState(0);
  return (
    <div id="screen-a" data-active={String(active)}>
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <TextField id="a-field" autoFocus />
      </div>
      <Button id="a-count" x={0} y={120} onSelect={() => setCount((n) => n + 1)} />
      <span id="a-value">{count}</span>
      <Button
        id="a-push"
        x={200}
        y={120}
        onSelect={() => nav.push(componentRoute('b', ScreenB, { from: 'a' }))}
      />
      <Button
        id="a-broken"
        x={400}
        y={120}
        onSelect={() => nav.push({ key: 'broken', element: <Broken /> })}
      />
      <Button id="a-quiet" x={600} y={120} onSelect={() => nav.push({ key: 'd', element: <ScreenD /> })} />
    </div>
  );
}

/**
 * `from` ends up in `data-from` and tells stacked copies apart: `a` when screen A pushed it, `b`
 * when another B did.
 */
function ScreenB({ from }: { from: string }) {
  const nav = useNavigator();
  const [guard, setGuard] = useState(false);
  // The return value says whether the back key was taken, so with the guard on the route stays.
  // The log entry is written before returning and therefore records both outcomes, for example `b
  // back guard=true`.
  useBackHandler(() => {
    window.log.push(`b back guard=${guard}`);
    return guard;
  });
  return (
    <div id="screen-b" data-from={from}>
      <Button id="b-guard" x={0} y={0} onSelect={() => setGuard((g) => !g)} />
      <Button id="b-replace" x={200} y={0} onSelect={() => nav.replace({ key: 'c', element: <ScreenC /> })} />
      <Button
        id="b-push"
        x={400}
        y={0}
        onSelect={() => nav.push(componentRoute('b', ScreenB, { from: 'b' }))}
      />
      <div style={{ position: 'absolute', left: 600, top: 0 }}>
        <TextField id="b-field" />
      </div>
    </div>
  );
}

/**
 * Throws while being rendered, not in the select handler that pushes it, so the failure arises
 * inside the navigator's tree and is logged through `onRouteError` with this message.
 */
function Broken(): never {
  throw new Error('this screen cannot draw');
}

function ScreenC() {
  return (
    <div id="screen-c">
      <Button id="c-first" x={0} y={240} onSelect={() => window.log.push('c')} />
    </div>
  );
}

/**
 * Opts out of the initial focus. The buttons log different texts, `d` and `d2`, so the log shows
 * which of them took a later select.
 */
function ScreenD() {
  useNoInitialFocus();
  return (
    <div id="screen-d">
      <Button id="d-first" x={0} y={0} onSelect={() => window.log.push('d')} />
      <Button id="d-second" x={200} y={0} onSelect={() => window.log.push('d2')} />
    </div>
  );
}

const root = document.getElementById('root') as HTMLElement;
installRemoteControl(root);
// A thrown value that is not an Error is still logged, with nothing after `route error: `.
createRoot(root).render(
  <NavigatorProvider
    initialRoute={{ key: 'a', element: <ScreenA /> }}
    onRouteError={(error) => window.log.push(`route error: ${error instanceof Error ? error.message : ''}`)}
  />,
);
