// The device description sent with every registration.
import type { DeviceInfo } from '../../common/host_api.ts';

export type AndroidBuildData = Record<string, string | number>;

/** The platform's build information under the names the description uses. */
export function readAndroidBuildData(info: DeviceInfo): AndroidBuildData {
  return {
    model: info.model,
    manufacturer: info.manufacturer,
    brand: info.brand,
    device: info.device,
    product: info.product,
    hardware: info.hardware,
    androidId: info.androidId,
    'version.release': info.release,
    'version.sdkInt': info.sdkInt,
  };
}

export interface DeviceDescriptionParts {
  build: AndroidBuildData;
  versionName: string;
  ipv4: string;
  dual: string;
}

/** Eight values joined by ","; the IPv4 address appears twice. */
export function describeDevice({ build, versionName, ipv4, dual }: DeviceDescriptionParts): string {
  return [
    build['model'],
    build['manufacturer'],
    build['version.release'],
    build['version.sdkInt'],
    versionName,
    ipv4,
    ipv4,
    dual,
  ]
    .map((v) => String(v ?? ''))
    .join(',');
}
