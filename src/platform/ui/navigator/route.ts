import { createElement, type ComponentType, type ReactNode } from 'react';

/** A screen for the navigator. `key` names it (shown as `data-route`); it need not be unique. */
export interface Route {
  key: string;
  element: ReactNode;
}

/** A route made of a component and its props. */
export function componentRoute<P extends object>(key: string, component: ComponentType<P>, props: P): Route {
  return { key, element: createElement(component, props) };
}
