/*
 * Checks the choice of a MAC address on made-up interface tables, then the method channel over
 * real HTTP. Each channel call starts its own test host with an injected address source, posts one
 * JSON call and closes the host again, so results do not depend on the machine's network cards. A
 * refused call still arrives with status 200 and `ok: false`, which is why the helper can insist
 * on 200 for every case.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelReply } from '../common/host_api.ts';
import { encipher } from '../common/cipher.ts';
import { firstMacAddress } from './mac_address.ts';
import { CHANNEL_NAME } from './native_channel.ts';
import { startTestHost } from './test_support.ts';

const KEY = 'Qm4#vR8p@Lz2&Wk7';
type Entry = {
  address: string;
  netmask: string;
  family: 'IPv4';
  mac: string;
  internal: boolean;
  cidr: string;
};
/**
 * Only `mac` and `internal` matter to firstMacAddress; the other fields are there to satisfy the
 * type, as is the cast on `cidr`.
 */
const nic = (mac: string, internal = false): Entry => ({
  address: '10.0.0.2',
  netmask: '255.0.0.0',
  family: 'IPv4',
  mac,
  internal,
  cidr: null as unknown as string,
});

describe('firstMacAddress', () => {
  // Entries to be skipped stand before the expected one, so a pass shows that the search went on
  // past them. The last table has nothing else and gives undefined.
  it.each([
    [
      'skips loopback and zero addresses, upper-cases',
      {
        lo: [nic('00:00:00:00:00:00', true)],
        dummy: [nic('00:00:00:00:00:00')],
        eth0: [nic('a4:5e:60:0b:1c:ff')],
      },
      'A4:5E:60:0B:1C:FF',
    ],
    [
      'skips internal interfaces with a real address',
      { vbr: [nic('02:42:ac:11:00:02', true)], wlan0: [nic('3c:22:fb:01:02:03')] },
      '3C:22:FB:01:02:03',
    ],
    ['none', { lo: [nic('00:00:00:00:00:00', true)] }, undefined],
  ])('%s', (_name, interfaces, expected) => {
    expect(firstMacAddress(interfaces)).toBe(expected);
  });
});

describe('native channel over the host', () => {
  const call = async (
    body: unknown,
    macAddress: () => string | undefined = () => '00:1A:2B:3C:4D:5E',
  ): Promise<ChannelReply> => {
    const host = await startTestHost({ channel: { macAddress } });
    try {
      const res = await host.call('/_host/channel', { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(200);
      return (await res.json()) as ChannelReply;
    } finally {
      // Closes the host even when an expectation fails, so that no server outlives its test.
      await host.close();
    }
  };

  it('answers getMac in upper-case colon form, or UNAVAILABLE', async () => {
    expect(await call({ channel: CHANNEL_NAME, method: 'getMac' })).toEqual({
      ok: true,
      result: '00:1A:2B:3C:4D:5E',
    });
    expect(await call({ channel: CHANNEL_NAME, method: 'getMac' }, () => undefined)).toEqual({
      ok: false,
      code: 'UNAVAILABLE',
      message: 'no network interface with a hardware address',
    });
  });

  it('deciphers what the bundle cipher enciphered, and reports text that does not decipher', async () => {
    const bundle = '[{"User":{"username":"u"}}]';
    expect(
      await call({
        channel: CHANNEL_NAME,
        method: 'getStringDecrypted',
        args: { key: KEY, encdata: encipher(KEY, bundle) },
      }),
    ).toEqual({ ok: true, result: bundle });
    // The wrong key has 16 characters, as KEY does, so the failure cannot be put down to the key's
    // length.
    const wrongKey = await call({
      channel: CHANNEL_NAME,
      method: 'getStringDecrypted',
      args: { key: 'x'.repeat(16), encdata: encipher(KEY, bundle) },
    });
    expect(wrongKey).toEqual({
      ok: false,
      code: 'DECIPHER_FAILED',
      message: 'enciphered text does not decipher with the configured key',
    });
    const notBase64 = await call({
      channel: CHANNEL_NAME,
      method: 'getStringDecrypted',
      args: { key: KEY, encdata: 'PLACEHOLDER' },
    });
    // Only the refusal is checked here, not its code or message.
    expect(notBase64.ok).toBe(false);
  });

  it.each([
    ['unknown method', { channel: CHANNEL_NAME, method: 'getImei' }, 'notImplemented'],
    ['other channel', { channel: 'other', method: 'getMac' }, 'notImplemented'],
    ['missing args', { channel: CHANNEL_NAME, method: 'getStringDecrypted' }, 'BAD_ARGS'],
  ])('refuses an %s', async (_name, body, code) => {
    // toMatchObject leaves the message out of the comparison, so its wording may change without
    // breaking these cases.
    expect(await call(body)).toMatchObject({ ok: false, code });
  });
});
