// Whether the device has a route out. Connecting a UDP socket sends nothing: the kernel only
// looks up a route, so a missing default route fails at once (ENETUNREACH) without traffic.
import { createSocket } from 'node:dgram';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './respond.ts';

export type NetworkProbe = () => Promise<boolean>;

// Documentation-range addresses: routed like any public address, never answered.
const PROBES: ReadonlyArray<readonly ['udp4' | 'udp6', string]> = [
  ['udp4', '192.0.2.1'],
  ['udp6', '2001:db8::1'],
];

function routes(type: 'udp4' | 'udp6', address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket(type);
    const done = (ok: boolean): void => {
      socket.close();
      resolve(ok);
    };
    socket.once('error', () => done(false));
    socket.connect(9, address, () => done(true));
  });
}

export const routeProbe: NetworkProbe = async () => {
  for (const [type, address] of PROBES) if (await routes(type, address)) return true;
  return false;
};

export function networkHandler(
  probe: NetworkProbe,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (_req, res) => {
    sendJson(res, 200, { online: await probe() });
  };
}
