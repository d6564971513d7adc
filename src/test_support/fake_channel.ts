// A scripted native channel: "getMac" answers a fixed address, "getStringDecrypted" a table lookup.
import type { MethodChannel } from '../platform/method_channel.ts';

export interface ChannelCallRecord {
  channel: string;
  method: string;
  args: unknown;
}

export class FakeChannel implements MethodChannel {
  readonly calls: ChannelCallRecord[] = [];
  mac: () => string = () => 'aa:bb:cc:dd:ee:ff';
  /** encdata -> deciphered text; a missing entry is an error. */
  readonly plain = new Map<string, string>();

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    if (method === 'getMac') return this.mac();
    if (method === 'getStringDecrypted') {
      const encdata = (args as { encdata?: unknown } | undefined)?.encdata;
      const text = typeof encdata === 'string' ? this.plain.get(encdata) : undefined;
      if (text === undefined) throw new Error(`no deciphered text for ${String(encdata)}`);
      return text;
    }
    throw new Error(`unknown method ${method}`);
  }
}
