/*
 * Runs HostMethodChannel against host services started once for the suite and closed after it. The
 * one test covers a plain result, a call with arguments and a rejected call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encipher } from '../../common/cipher.ts';
import { CHANNEL, startHostServices, type HostServices } from '../test_support/host_services.ts';
import { HostMethodChannel } from './method_channel_browser.ts';
import { PlatformError } from './method_channel.ts';

let services: HostServices;
beforeAll(async () => {
  services = await startHostServices();
});
afterAll(() => services.close());

describe('HostMethodChannel', () => {
  it('returns results and throws PlatformError with the code', async () => {
    const channel = new HostMethodChannel(services.client);
    expect(await channel.invokeMethod(CHANNEL, 'getMac')).toBe('AA:BB:CC:DD:EE:FF');
    // The same key enciphers here and is sent along with the call, so getting 'a,b' back proves
    // the arguments arrived intact.
    const key = 'Qm4#vR8p@Lz2&Wk7';
    expect(
      await channel.invokeMethod(CHANNEL, 'getStringDecrypted', { key, encdata: encipher(key, 'a,b') }),
    ).toBe('a,b');
    // The catch turns the rejection into a value, so class and code can both be checked. A call
    // that resolved would fail the instance check.
    const err = await channel.invokeMethod(CHANNEL, 'nope').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'notImplemented' });
  });
});
