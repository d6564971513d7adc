// A real device host and an upstream server behind its relay, for the tests of the client's
// side of the host services.
import { startTestHost, startUpstream, type TestHost, type Upstream } from '../../host/test_support.ts';
import { createHostClient, type HostClient } from '../platform/host_client.ts';

export const CHANNEL = 'com.lumentide.lumentide.channel';

export interface HostServices {
  host: TestHost;
  /** Answers `/pkg.apk` with "abc", anything else with a 500 in Latin-1. */
  upstream: Upstream;
  client: HostClient;
  /** The body of the last request the upstream received, as Latin-1. */
  lastBody(): string;
  close(): Promise<void>;
}

export async function startHostServices(): Promise<HostServices> {
  const host = await startTestHost({
    channel: { macAddress: () => 'AA:BB:CC:DD:EE:FF' },
    deploy: { packageSigningKey: '' },
  });
  let lastBody = '';
  const upstream = await startUpstream((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      lastBody = Buffer.concat(chunks).toString('latin1');
      if (req.url === '/pkg.apk') {
        res.writeHead(200, { 'Content-Length': 3 });
        res.end('abc');
      } else if (req.url === '/pkg.apk.sig') {
        res.end('c2lnbmF0dXJl');
      } else {
        res.writeHead(500, 'Server Melted', {
          'Content-Type': 'text/plain; charset=ISO-8859-1',
          'X-Name': 'Grüße',
        });
        res.end(Buffer.from('d\u00e9j\u00e0', 'latin1'));
      }
    });
  });
  return {
    host,
    upstream,
    client: createHostClient(host.token, host.url),
    lastBody: () => lastBody,
    close: async () => {
      await host.close();
      await upstream.close();
    },
  };
}
