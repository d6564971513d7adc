import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { isArrow, remoteKeyOf, type RemoteKey } from '../keys/key_map.ts';
import { isTextEntry } from '../keys/text_entry.ts';
import { activeScope, focusFirstIn } from './focusables.ts';

const KEY_CODE: Record<'up' | 'down' | 'left' | 'right', number> = { left: 37, up: 38, right: 39, down: 40 };

/**
 * Consumes a key: nothing after this handler sees it, and the browser does nothing with
 * it. Pass React's event in React handlers, so React's own bubbling stops too.
 */
export function consume(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Whether left/right moves the caret of a text field: not at its edge, where the key moves
 * the focus on instead (to a button at the end of the field, say).
 */
function caretCanMove(el: Element, key: 'left' | 'right'): boolean {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return true;
  const { selectionStart: start, selectionEnd: end } = el;
  if (start === null || end === null || start !== end) return true;
  return key === 'left' ? start > 0 : end < el.value.length;
}

function isOutsideScope(active: Element | null, scope: HTMLElement): boolean {
  return active === null || active === active.ownerDocument.body || !scope.contains(active);
}

/**
 * The one root handler, installed once by the app shell. Arrow keys that no focus element
 * consumed move the focus directionally (spatial search on DOM geometry) within the open
 * modal dialog or the top route. When the focus is lost (on the body, or left behind in a
 * covered route), an arrow or select brings it to the first element of that scope.
 * Left/right inside a text field are left to the caret, except at the edge it would move
 * past. Back is not handled here: the
 * navigator and the dialogs own it. Returns the removal of the handler.
 */
export function installRemoteControl(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    const target = event.target;
    if (target instanceof Node && target !== doc.body && !root.contains(target)) return;
    const key: RemoteKey | undefined = remoteKeyOf(event);
    if (!isArrow(key) && key !== 'select') return;
    const scope = activeScope(root);
    const active = doc.activeElement;
    if (isOutsideScope(active, scope)) {
      focusFirstIn(scope);
      consume(event);
      return;
    }
    if (!isArrow(key) || active === null) return;
    if ((key === 'left' || key === 'right') && isTextEntry(active) && caretCanMove(active, key)) return;
    const next = getNextFocus(active, KEY_CODE[key], scope);
    if (next && next !== active) next.focus();
    // Also when nothing lies that way: an arrow must never scroll the page instead.
    consume(event);
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}
