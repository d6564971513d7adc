// The client side of the native bridge channel: device MAC address and deciphering.
import { PlatformError, type MethodChannel } from '../../platform/method_channel.ts';

export const NATIVE_CHANNEL = 'com.lumentide.lumentide.channel';

export class NativeBridgeError extends Error {
  override readonly name = 'NativeBridgeError';
}

/** The MAC address text; a platform error becomes the substitute text the callers carry on with. */
export async function getMac(channel: MethodChannel): Promise<string> {
  let result: unknown;
  try {
    result = await channel.invokeMethod(NATIVE_CHANNEL, 'getMac');
  } catch (error) {
    if (error instanceof PlatformError) return `Failed to Invoke: '${error.message}'.`;
    throw error;
  }
  if (typeof result !== 'string') throw new NativeBridgeError('"getMac" did not answer a text');
  return result;
}

/** Deciphers provisioning data with the deployment's key; errors pass to the caller. */
export async function getStringDecrypted(
  channel: MethodChannel,
  key: string,
  encdata: string,
): Promise<string> {
  const result = await channel.invokeMethod(NATIVE_CHANNEL, 'getStringDecrypted', { key, encdata });
  if (typeof result !== 'string') throw new NativeBridgeError('"getStringDecrypted" did not answer a text');
  return result;
}
