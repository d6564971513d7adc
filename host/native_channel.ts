// The native side of the method channel: MAC address and the bundle decipher.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ChannelReply } from '../common/host_api.ts';
import { decipher } from '../common/cipher.ts';
import { firstMacAddress } from './mac_address.ts';
import { isRecord, readJson, RequestError, sendJson } from './respond.ts';
import { errorText } from '../common/error_text.ts';

export const CHANNEL_NAME = 'com.lumentide.lumentide.channel';
/**
 * 1 << 20 is 1,048,576 bytes, the size limit handed to readJson for one call.
 */
const MAX_CALL_BYTES = 1 << 20;

export interface ChannelDeps {
  /**
   * A function, so the address is looked up again at each getMac and tests can supply their own.
   */
  macAddress: () => string | undefined;
}

/**
 * A call of the wrong shape throws and becomes a 400 in the middleware chain. A well-formed call
 * that cannot be served returns a reply with `ok: false` and a code instead.
 */
export function callChannel(call: unknown, deps: ChannelDeps): ChannelReply {
  if (!isRecord(call) || typeof call['channel'] !== 'string' || typeof call['method'] !== 'string') {
    throw new RequestError(400, 'channel call must be {channel: text, method: text, args?: value}');
  }
  if (call['channel'] !== CHANNEL_NAME) {
    return { ok: false, code: 'notImplemented', message: `no channel named ${call['channel']}` };
  }
  switch (call['method']) {
    case 'getMac': {
      const mac = deps.macAddress();
      return mac === undefined
        ? { ok: false, code: 'UNAVAILABLE', message: 'no network interface with a hardware address' }
        : { ok: true, result: mac };
    }
    case 'getStringDecrypted': {
      const args = call['args'];
      // `args` is optional for a call in general, so its shape is checked only by the method that
      // needs it.
      if (!isRecord(args) || typeof args['key'] !== 'string' || typeof args['encdata'] !== 'string') {
        return {
          ok: false,
          code: 'BAD_ARGS',
          message: 'getStringDecrypted takes {key: text, encdata: text}',
        };
      }
      // A decipher error becomes a reply the caller can tell apart by its code; left uncaught it
      // would end as a general 500.
      try {
        return { ok: true, result: decipher(args['key'], args['encdata']) };
      } catch (err) {
        return {
          ok: false,
          code: 'DECIPHER_FAILED',
          message: errorText(err),
        };
      }
    }
    default:
      return { ok: false, code: 'notImplemented', message: `method ${call['method']} is not implemented` };
  }
}

export function channelHandler(deps: ChannelDeps = { macAddress: () => firstMacAddress() }) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The status is 200 for refusals too, so a client has to look at `ok`, not at the status.
    sendJson(res, 200, callChannel(await readJson(req, MAX_CALL_BYTES), deps));
  };
}
