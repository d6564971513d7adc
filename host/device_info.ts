// The device description of this machine, in the fields the client's Android-shaped
// device information reader expects.
import { createHash } from 'node:crypto';
import os from 'node:os';
import type { DeviceInfo } from '../common/host_api.ts';

// The client joins model and manufacturer with commas into one field list.
const clean = (s: string) => s.replace(/[,\r\n]+/g, ' ').trim() || 'unknown';

export function deviceInfo(
  source: Pick<typeof os, 'hostname' | 'type' | 'release' | 'arch'> = os,
): DeviceInfo {
  const type = clean(source.type());
  const arch = clean(source.arch());
  const release = clean(source.release());
  const host = clean(source.hostname());
  return {
    model: `${type} ${arch}`,
    manufacturer: type,
    brand: type,
    device: host,
    product: `lumentide-${type.toLowerCase()}`,
    hardware: arch,
    androidId: createHash('sha256').update(`${host}\0${type}\0${arch}`).digest('hex').slice(0, 16),
    sdkInt: Number.parseInt(release, 10) || 0,
    release,
  };
}
