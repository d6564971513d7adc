// What the root step needs: the state holders and their providers, the services, and the
// screens. Loaded as its own chunk while the first frame shows and the boxes open.
import { createRoot } from 'react-dom/client';
import type { AppServices } from '../presentation/root/services.ts';
import type { StateHolderRegistry } from '../business_logic/cubit/registry.ts';
import { MyApp } from './my_app.tsx';

export { FirebaseDataProvider } from '../data/data_providers/fb_provider.ts';
export { NetworkDataProvider } from '../data/data_providers/network_provider.ts';
export { BrowserConnectivity, hostRouteCheck } from '../platform/connectivity_browser.ts';
export { hostFetch } from '../platform/host_client.ts';
export { createBrowserVideoPlatform } from '../platform/video/index.ts';
export { browserServices } from './browser_services.ts';
export { buildRegistry } from './holders.ts';

/** Starts the app's root in `el`; its first render replaces the first frame. */
export function mountApp(el: HTMLElement, registry: StateHolderRegistry, services: AppServices): void {
  createRoot(el).render(<MyApp registry={registry} services={services} />);
}
