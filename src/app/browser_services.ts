// The platform services of a browser on a device host.
import type { BoxStore } from '../box_store/api.ts';
import type { DeviceSources } from '../business_logic/shared/account_flow.ts';
import type { DeploymentConfig } from '../../common/deployment_config.ts';
import { exitApp, restartApp } from '../platform/app_exit.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import { fetchDeviceInfo } from '../platform/device_info.ts';
import type { HttpService } from '../platform/http.ts';
import { HostMethodChannel } from '../platform/method_channel_browser.ts';
import { versionName } from '../platform/package_info.ts';
import { hostUpdatePlatform } from '../platform/update_platform_browser.ts';
import { publicAddressLookup } from '../utils/public_address.ts';
import type { AppServices, LinkLauncher, ScreenWake } from '../presentation/root/services.ts';

const launcher: LinkLauncher = {
  async launch(url) {
    // Only dialling and secure pages are handed on; anything else could run script.
    if (!/^(tel:|https:)/i.test(url)) return false;
    // With noopener the browser hands back no window, opened or not.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};

/**
 * Screens ask to keep the display awake while they are on top; the lock is held while
 * any screen asks, whatever the order in which one screen's release and the next one's
 * request arrive.
 */
export function screenWake(lock: Pick<WakeLock, 'request'> | undefined = navigator.wakeLock): ScreenWake {
  let holders = 0;
  let sentinel: WakeLockSentinel | undefined;
  let requesting = false;
  const sync = (): void => {
    if (!lock) return;
    if (holders > 0 && !sentinel && !requesting) {
      requesting = true;
      lock.request('screen').then(
        (s) => {
          requesting = false;
          sentinel = s;
          sync();
        },
        () => {
          requesting = false;
        },
      );
    } else if (holders === 0 && sentinel) {
      const held = sentinel;
      sentinel = undefined;
      void held.release();
    }
  };
  return {
    keepOn(on) {
      holders = Math.max(0, holders + (on ? 1 : -1));
      sync();
    },
  };
}

export interface BrowserServicesInput {
  config: DeploymentConfig;
  store: BoxStore;
  http: HttpService;
  connectivity: Connectivity;
  reportError: (error: unknown, fatal: boolean, details?: string) => void;
}

export function browserServices(input: BrowserServicesInput): AppServices & { device: DeviceSources } {
  const device: DeviceSources = {
    deviceInfo: () => fetchDeviceInfo(),
    versionName: async () => versionName(),
    publicAddress: publicAddressLookup(input.http, input.config.publicAddressLookup),
  };
  return {
    ...input,
    channel: new HostMethodChannel(),
    update: hostUpdatePlatform(),
    launcher,
    exit: { exit: () => exitApp(), restart: () => restartApp() },
    wake: screenWake('wakeLock' in navigator ? navigator.wakeLock : undefined),
    now: () => new Date(),
    device,
  };
}
