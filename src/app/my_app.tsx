// The root: state-holder registry around the screen-scaling service around the shell
// (navigator, dialogs, message bar), whose first screen is the splash screen.
import { useEffect, useRef } from 'react';
import {
  DialogProvider,
  MessageBarProvider,
  NavigatorProvider,
  componentRoute,
  installRemoteControl,
  installScreenAdapter,
} from '../platform/ui/index.ts';
import { SplashScreen } from '../presentation/screens/splash_screen.tsx';
import { RegistryProvider } from './cubit_hooks.tsx';
import { UiErrorBoundary } from './error_boundary.tsx';
import type { StateHolderRegistry } from './registry.ts';
import type { AppServices } from './services.ts';
import { ServicesProvider } from './services_context.tsx';

const firstRoute = componentRoute('splash', SplashScreen, {});

export function MyApp({ registry, services }: { registry: StateHolderRegistry; services: AppServices }) {
  const shell = useRef<HTMLDivElement>(null);
  useEffect(() => installScreenAdapter(), []);
  useEffect(() => {
    const el = shell.current;
    return el ? installRemoteControl(el) : undefined;
  }, []);
  useEffect(() => () => registry.closeAll(), [registry]);
  return (
    <UiErrorBoundary report={(error, details) => services.reportError(error, true, details)}>
      <RegistryProvider registry={registry}>
        <ServicesProvider services={services}>
          <div ref={shell} className="app-shell">
            <MessageBarProvider>
              <DialogProvider>
                <NavigatorProvider
                  initialRoute={firstRoute}
                  onRouteError={(error, details) => services.reportError(error, true, details)}
                />
              </DialogProvider>
            </MessageBarProvider>
          </div>
        </ServicesProvider>
      </RegistryProvider>
    </UiErrorBoundary>
  );
}
