import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { Route } from './route.ts';
import type { BackHandler, RouteStack } from './route_stack.ts';

export interface Navigator {
  /** Covers the top route with a new one; the covered route stays mounted as it is. */
  push(route: Route): void;
  /** Swaps the top route for a new one (the old one is unmounted). */
  replace(route: Route): void;
  /** Removes the top route unless it is the last; returns whether it did. */
  pop(): boolean;
}

export const NavigatorContext = createContext<{ navigator: Navigator; stack: RouteStack<Route> } | null>(
  null,
);

export interface RouteInfo {
  entryId: number;
  active: boolean;
  /** Asks the route to open with nothing focused (`useNoInitialFocus`). */
  noInitialFocus: () => void;
}

export const RouteContext = createContext<RouteInfo | null>(null);

function useNavigatorContext() {
  const ctx = useContext(NavigatorContext);
  if (!ctx) throw new Error('useNavigator needs a NavigatorProvider above it');
  return ctx;
}

/** The navigator of the surrounding `NavigatorProvider`. */
export function useNavigator(): Navigator {
  return useNavigatorContext().navigator;
}

/** Whether the route this component is in is the top one (visible and interactive). */
export function useRouteActive(): boolean {
  return useContext(RouteContext)?.active ?? true;
}

/**
 * Lets the route take the back key while it is on top: return true to keep the route
 * (e.g. to open an exit dialog), false to let the navigator pop it.
 */
export function useBackHandler(handler: BackHandler): void {
  const { stack } = useNavigatorContext();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useBackHandler must be used inside a route');
  const latest = useRef(handler);
  latest.current = handler;
  const entryId = route.entryId;
  useEffect(() => stack.addBackHandler(entryId, () => latest.current()), [stack, entryId]);
}

/**
 * The route opens with nothing focused, instead of its first focus element; the first
 * arrow or select then focuses that element. Focus given back when the route is uncovered
 * is not affected.
 */
export function useNoInitialFocus(): void {
  const route = useContext(RouteContext);
  // Before the route's own effect, which gives the first focus.
  useLayoutEffect(() => {
    route?.noInitialFocus();
  }, [route]);
}
