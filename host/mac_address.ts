// The device's MAC address: the first outside-facing interface with a real hardware address.
import os from 'node:os';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

export function firstMacAddress(interfaces: Interfaces = os.networkInterfaces()): string | undefined {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (
        !entry.internal &&
        /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(entry.mac) &&
        !/^(00:){5}00$/.test(entry.mac)
      ) {
        return entry.mac.toUpperCase();
      }
    }
  }
  return undefined;
}
