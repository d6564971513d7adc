// The platform's device description, as the host reads it.
import { HostPaths, type DeviceInfo } from '../../common/host_api.ts';
import { hostClient, refusal, type HostClient } from './host_client.ts';

export async function fetchDeviceInfo(host: HostClient = hostClient()): Promise<DeviceInfo> {
  const res = await host.fetch(HostPaths.device);
  if (!res.ok) throw new Error(await refusal(res));
  return (await res.json()) as DeviceInfo;
}
