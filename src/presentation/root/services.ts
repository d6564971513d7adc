// The platform services and shared objects the start-up sequence creates once; screens
// reach them through `useServices()` (services_context.tsx).
import type { BoxStore } from '../../box_store/api.ts';
import type { DeploymentConfig } from '../../../common/deployment_config.ts';
import type { Connectivity } from '../../platform/connectivity.ts';
import type { HttpService } from '../../platform/http.ts';
import type { MethodChannel } from '../../platform/method_channel.ts';
import type { UpdatePlatform } from '../../update_logic/update_platform.ts';

export interface LinkLauncher {
  /** Opens a `tel:` or `https:` link; false when the link is refused or cannot be opened. */
  launch(url: string): Promise<boolean>;
}

export interface AppExit {
  /** Asks the host to end the application (closes the window it opened). */
  exit(): Promise<void>;
  /** Starts it again, from the page left after an exit the window survived. */
  restart(): void;
}

export interface ScreenWake {
  keepOn(on: boolean): void;
}

export interface AppServices {
  config: DeploymentConfig;
  store: BoxStore;
  http: HttpService;
  channel: MethodChannel;
  connectivity: Connectivity;
  update: UpdatePlatform;
  launcher: LinkLauncher;
  exit: AppExit;
  wake: ScreenWake;
  /** `details`: what the UI layer knows of where it failed (the component stack). */
  reportError: (error: unknown, fatal: boolean, details?: string) => void;
  now: () => Date;
}
