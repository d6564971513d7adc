// The root: state-holder registry around the screen-scaling service around the shell
// (navigator, dialogs, message bar) and the screen table, whose first screen is the splash screen.
import { useEffect, useRef } from 'react';
import {
  DialogProvider,
  MessageBarProvider,
  NavigatorProvider,
  installRemoteControl,
  installScreenAdapter,
} from '../platform/ui/index.ts';
import { ScreenTableContext, screenRoute } from '../presentation/routes.ts';
import { RegistryProvider } from '../presentation/root/cubit_hooks.tsx';
import { UiErrorBoundary } from './error_boundary.tsx';
import type { StateHolderRegistry } from '../business_logic/cubit/registry.ts';
import type { AppServices } from '../presentation/root/services.ts';
import { kScreens, preloadScreens } from './screen_table.ts';
import { ServicesProvider } from '../presentation/root/services_context.tsx';

/**
 * Made once when the module loads, so the navigator gets the same route object on each render of
 * MyApp.
 */
const firstRoute = screenRoute(kScreens, 'splash', {});

/** After start-up, the other screens' chunks load, so a screen's first opening waits on none. */
const kPreloadAfterMs = 4000;

export function MyApp({ registry, services }: { registry: StateHolderRegistry; services: AppServices }) {
  const shell = useRef<HTMLDivElement>(null);
  // The adapter returns its own uninstall function, which React runs as the cleanup on unmount.
  useEffect(() => installScreenAdapter(), []);
  useEffect(() => {
    // Effects run after the DOM is in place, so the ref is normally set; with no element there is
    // nothing to install and no cleanup.
    const el = shell.current;
    return el ? installRemoteControl(el) : undefined;
  }, []);
  // The effect itself does nothing; its cleanup closes the holders when the app unmounts or gets
  // another registry. The hooks sit outside the error boundary, so a screen that crashes into the
  // failure note does not close them.
  useEffect(() => () => registry.closeAll(), [registry]);
  useEffect(() => {
    // The delay counts from the mount, not from home being shown; unmounting earlier cancels the
    // load.
    const timer = setTimeout(() => void preloadScreens(), kPreloadAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <UiErrorBoundary report={(error, details) => services.reportError(error, true, details)}>
      <RegistryProvider registry={registry}>
        <ServicesProvider services={services}>
          <div ref={shell} className="app-shell">
            <MessageBarProvider>
              <DialogProvider>
                <ScreenTableContext.Provider value={kScreens}>
                  <NavigatorProvider
                    initialRoute={firstRoute}
                    onRouteError={(error, details) => services.reportError(error, true, details)}
                  />
                </ScreenTableContext.Provider>
              </DialogProvider>
            </MessageBarProvider>
          </div>
        </ServicesProvider>
      </RegistryProvider>
    </UiErrorBoundary>
  );
}
