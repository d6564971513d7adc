import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import { remoteKeyOf } from '../keys/key_map.ts';
import { canTakeFocus, focusFirstIn, isModal, SCOPE_ATTR } from '../focus/focusables.ts';
import { consume } from '../focus/remote_control.ts';
import { NavigatorContext, RouteContext, type Navigator } from './navigator_context.ts';
import type { Route } from './route.ts';
import { RouteStack } from './route_stack.ts';
import { RouteErrorBoundary, type RouteErrorReporter } from './route_error_boundary.tsx';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

interface RouteViewProps {
  entryId: number;
  route: Route;
  active: boolean;
  onError: RouteErrorReporter | undefined;
}

function RouteView({ entryId, route, active, onError }: RouteViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);
  const focusOnOpen = useRef(true);
  const info = useMemo(
    () => ({
      entryId,
      active,
      noInitialFocus: () => {
        focusOnOpen.current = false;
      },
    }),
    [entryId, active],
  );

  // Runs after the children's own effects, so an autofocus inside the route wins.
  useEffect(() => {
    const el = container.current;
    if (!active || !el || el.contains(document.activeElement)) return;
    const remembered = lastFocused.current;
    if (remembered && el.contains(remembered) && canTakeFocus(remembered)) remembered.focus();
    else if (remembered || focusOnOpen.current) focusFirstIn(el);
  }, [active]);

  const onFocus = (event: FocusEvent<HTMLDivElement>): void => {
    lastFocused.current = event.target;
  };

  return (
    <div
      ref={container}
      data-route={route.key}
      {...{ [SCOPE_ATTR]: '' }}
      inert={!active}
      onFocus={onFocus}
      // visibility, not display: covered routes keep their layout and scroll positions.
      style={active ? FILL : { ...FILL, visibility: 'hidden' }}
    >
      <RouteContext.Provider value={info}>
        <RouteErrorBoundary onError={onError}>{route.element}</RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

export interface NavigatorProviderProps {
  initialRoute: Route;
  className?: string;
  style?: CSSProperties;
  /** Rendered after the routes, inside the navigator context. */
  children?: ReactNode;
  /** Where a screen's drawing failure is reported; the screen shows a note and back leaves it. */
  onRouteError?: RouteErrorReporter;
}

/**
 * The navigation stack of the application. All routes stay mounted; only the top one is
 * visible and interactive (the others are inert). The back key (when no focus element
 * and no dialog consumed it) asks the top route's `useBackHandler`s, then pops; it never
 * pops the last route. Focus returns to where it was when a route was covered.
 */
export function NavigatorProvider({
  initialRoute,
  className,
  style,
  children,
  onRouteError,
}: NavigatorProviderProps) {
  const [stack] = useState(() => new RouteStack<Route>(initialRoute));
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.snapshot,
  );
  const root = useRef<HTMLDivElement>(null);
  const value = useMemo(() => {
    const navigator: Navigator = {
      push: (route) => stack.push(route),
      replace: (route) => stack.replace(route),
      pop: () => stack.pop(),
    };
    return { navigator, stack };
  }, [stack]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || remoteKeyOf(event) !== 'back') return;
      const el = root.current;
      const target = event.target;
      if (!el || (target instanceof Node && target !== document.body && !el.contains(target))) return;
      if (Array.from(document.querySelectorAll('dialog')).some(isModal)) return;
      // Holding back must not empty the stack one screen per auto-repeat.
      if (event.repeat || stack.back()) consume(event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  const topId = entries.at(-1)?.id;
  return (
    <NavigatorContext.Provider value={value}>
      <div
        ref={root}
        className={className}
        style={{ position: 'relative', width: '100%', height: '100%', ...style }}
      >
        {entries.map((e) => (
          <RouteView
            key={e.id}
            entryId={e.id}
            route={e.route}
            active={e.id === topId}
            onError={onRouteError}
          />
        ))}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
}
