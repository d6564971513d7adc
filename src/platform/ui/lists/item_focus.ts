// Maps DOM focus to item indexes. Items are checked against the list's own map, so a row
// nested in a list never confuses the two lists' indexes.
import { FOCUSABLE_SELECTOR } from '../focus/focusables.ts';

export function indexOfTarget(
  target: EventTarget | null,
  scroller: HTMLElement | null,
  items: ReadonlyMap<number, HTMLElement>,
): number | undefined {
  for (
    let node = target instanceof HTMLElement ? target : null;
    node && node !== scroller;
    node = node.parentElement
  ) {
    const attr = node.dataset.index;
    if (attr === undefined) continue;
    const index = Number(attr);
    if (items.get(index) === node) return index;
  }
  return undefined;
}

/** The element that takes the focus for an item: the item, or its first tabbable descendant. */
export function focusTargetOf(item: HTMLElement, itemFocusable: boolean): HTMLElement | undefined {
  if (itemFocusable) return item;
  const candidates = item.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR);
  for (const el of candidates) if (el.tabIndex >= 0) return el;
  return candidates[0];
}
