// Fakes for the account flows: device sources and a deciphered account bundle.
import type { DeviceSources } from '../business_logic/shared/account_flow.ts';

export const device: DeviceSources = {
  deviceInfo: async () => ({
    model: 'Box1',
    manufacturer: 'Acme',
    brand: 'b',
    device: 'd',
    product: 'p',
    hardware: 'h',
    androidId: 'id',
    sdkInt: 30,
    release: '11',
  }),
  versionName: async () => '1.0.0',
  publicAddress: { ipv4: async () => '203.0.113.5', dual: async () => '2001:db8::5' },
};

/**
 * Joins values of device: model, manufacturer, release, sdkInt, version name, the IPv4 address
 * twice, then the dual one. A change there must be repeated here.
 */
export const DESCRIPTION = 'Box1,Acme,11,30,1.0.0,203.0.113.5,203.0.113.5,2001:db8::5';

/**
 * Four one-key objects, each holding a list of one record. A passed user replaces the default
 * whole, without merging.
 */
export function bundle(
  user: Record<string, unknown> = { status: 'true', username: 'xu', password: 'xp' },
): string {
  return JSON.stringify([
    { user: [user] },
    { server: [{ host: 'http://cat.example', port: '8080' }] },
    { version: [{ version: '2.0.0', path: 'p' }] },
    { info: [{ whatsapp: '+1' }] },
  ]);
}
