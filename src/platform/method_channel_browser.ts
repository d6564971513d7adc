// The method channel over the host: the host is the native side.
import { HostPaths, type ChannelCall, type ChannelReply } from '../../common/host_api.ts';
import { hostClient, refusal, type HostClient } from './host_client.ts';
import { PlatformError, type MethodChannel } from './method_channel.ts';
import { errorText } from '../../common/error_text.ts';

/**
 * A rejected fetch or a non-2xx status becomes UNAVAILABLE; a call the host answered with a
 * failure keeps the code and message from its reply.
 */
export class HostMethodChannel implements MethodChannel {
  constructor(private readonly host: HostClient = hostClient()) {}

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    // Undefined args leave the key out of the body, while null is sent as null.
    const call: ChannelCall = { channel, method, ...(args === undefined ? {} : { args }) };
    let res: Response;
    try {
      res = await this.host.fetch(HostPaths.channel, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(call),
      });
    } catch (err) {
      throw new PlatformError('UNAVAILABLE', `device host unreachable: ${errorText(err)}`);
    }
    // An error status still arrives as a Response, so it must be caught before the body is read as
    // a reply.
    if (!res.ok) throw new PlatformError('UNAVAILABLE', await refusal(res));
    const reply = (await res.json()) as ChannelReply;
    // This ok belongs to the call, not to HTTP: a failed call can come with status 200.
    if (!reply.ok) throw new PlatformError(reply.code, reply.message);
    return reply.result;
  }
}
