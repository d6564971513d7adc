/** What the toolkit treats as a focus element; the spatial search uses the same set. */
export const FOCUSABLE_SELECTOR = '[tabindex], a[href], button, input, select, textarea';

/** Attribute carrying a `focusOrder` number; see `traversalOrder`. */
export const FOCUS_ORDER_ATTR = 'data-focus-order';

/** An element that can take the focus now: enabled, tabbable, rendered and not inert. */
export function canTakeFocus(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.tabIndex < 0 || el.closest('[inert]') !== null) return false;
  if (el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

function orderOf(el: Element): number {
  const raw = el.getAttribute(FOCUS_ORDER_ATTR);
  const n = raw === null ? NaN : Number(raw);
  return Number.isFinite(n) ? n : Infinity;
}

/**
 * The focus elements of `scope` in traversal order: by `focusOrder` number first
 * (elements without one come last), then in document (reading) order.
 */
export function traversalOrder(scope: ParentNode): HTMLElement[] {
  const found = Array.from(scope.querySelectorAll(FOCUSABLE_SELECTOR)).filter(canTakeFocus);
  // Array.prototype.sort is stable, so equal numbers keep document order.
  return found.sort((a, b) => orderOf(a) - orderOf(b));
}

/** Focuses the first element of `scope` in traversal order; returns it, if any. */
export function focusFirstIn(scope: ParentNode): HTMLElement | undefined {
  const first = traversalOrder(scope)[0];
  first?.focus();
  return first;
}

function step(from: Element, scope: ParentNode, by: 1 | -1): HTMLElement | undefined {
  const order = traversalOrder(scope);
  const at = order.indexOf(from as HTMLElement);
  const target = at < 0 ? order[0] : order[at + by];
  target?.focus();
  return target;
}

/**
 * Moves the focus to the element after `from` in traversal order within `scope` (the
 * open dialog or top route when omitted). Returns the new focus, or `undefined` when
 * `from` is the last one (the focus then stays).
 */
export function focusNext(from: Element, scope: ParentNode = scopeOf(from)): HTMLElement | undefined {
  return step(from, scope, 1);
}

/** Like `focusNext`, backwards. */
export function focusPrevious(from: Element, scope: ParentNode = scopeOf(from)): HTMLElement | undefined {
  return step(from, scope, -1);
}

/** Attribute that marks a focus scope (a navigator route); dialogs are scopes by themselves. */
export const SCOPE_ATTR = 'data-focus-scope';

/** The scope an element belongs to: its open dialog, its route, or the whole body. */
export function scopeOf(el: Element): HTMLElement {
  const scope = el.closest<HTMLElement>(`dialog[open], [${SCOPE_ATTR}]`);
  return scope ?? el.ownerDocument.body;
}

/**
 * Whether `dialog` is open as a modal. `:modal` is Chromium 105+: before it, the open
 * attribute tells, as every dialog of the toolkit opens with showModal.
 */
export function isModal(dialog: Element): boolean {
  try {
    return dialog.matches(':modal');
  } catch {
    return dialog.hasAttribute('open');
  }
}

/**
 * Where remote navigation happens now: the topmost modal dialog, else the last focus
 * scope under `root` that is not inert (the top route), else `root` itself.
 */
export function activeScope(root: HTMLElement): HTMLElement {
  const modals = Array.from(root.ownerDocument.querySelectorAll('dialog')).filter(isModal);
  const topModal = modals.at(-1);
  if (topModal) return topModal;
  const scopes = Array.from(root.querySelectorAll<HTMLElement>(`[${SCOPE_ATTR}]`)).filter(
    (s) => s.closest('[inert]') === null,
  );
  return scopes.at(-1) ?? root;
}

/** Marks an element that takes the focus on mount, so a dialog opening around it keeps it. */
export const AUTOFOCUS_ATTR = 'data-autofocus';

/** Focuses the element of `scope` marked autofocus, else the first in traversal order. */
export function focusInitialIn(scope: ParentNode): HTMLElement | undefined {
  const marked = Array.from(scope.querySelectorAll(`[${AUTOFOCUS_ATTR}]`)).find(canTakeFocus);
  if (!marked) return focusFirstIn(scope);
  marked.focus();
  return marked;
}
