// For short lists that render every item: bring the focused one into view, moving the
// scroll container as little as needed.

export interface ScrollIntoViewOptions {
  animate?: boolean;
}

export function scrollIntoViewIfNeeded(element: Element, options: ScrollIntoViewOptions = {}): void {
  element.scrollIntoView({
    block: 'nearest',
    inline: 'nearest',
    behavior: options.animate ? 'smooth' : 'instant',
  });
}
