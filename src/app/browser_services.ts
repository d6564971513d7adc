// The platform services of a browser on a device host.
import type { BoxStore } from '../box_store/api.ts';
import type { DeviceSources } from '../business_logic/cubit/splash_cubit/account_flow.ts';
import type { DeploymentConfig } from '../config/deployment_config.ts';
import { exitApp } from '../platform/app_exit.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import { fetchDeviceInfo } from '../platform/device_info.ts';
import type { HttpService } from '../platform/http.ts';
import { HostMethodChannel } from '../platform/method_channel_browser.ts';
import { versionName } from '../platform/package_info.ts';
import { hostUpdatePlatform } from '../platform/update_platform_browser.ts';
import { publicAddressLookup } from '../utils/public_address.ts';
import type { AppServices, LinkLauncher, ScreenWake } from './services.ts';

const launcher: LinkLauncher = {
  async launch(url) {
    // Only dialling and secure pages are handed on; anything else could run script.
    if (!/^(tel:|https:)/i.test(url)) return false;
    return window.open(url, '_blank', 'noopener') !== null || url.startsWith('tel:');
  },
};

function screenWake(): ScreenWake {
  let sentinel: WakeLockSentinel | undefined;
  return {
    keepOn(on) {
      if (!on) {
        void sentinel?.release();
        sentinel = undefined;
        return;
      }
      if (sentinel || !('wakeLock' in navigator)) return;
      navigator.wakeLock.request('screen').then(
        (s) => {
          sentinel = s;
        },
        () => undefined,
      );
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
    exit: { exit: () => exitApp() },
    wake: screenWake(),
    now: () => new Date(),
    device,
  };
}
