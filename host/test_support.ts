// Test helpers: a throw-away client build, data directory and deployment file, a host on a
// free port, raw socket requests and small upstream servers.
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fillDeploymentValues } from '../common/deployment_values.ts';
import { HOST_TOKEN_HEADER, HOST_TOKEN_QUERY, HostPaths } from '../common/host_api.ts';
import { AddressPolicy } from './address_policy.ts';
import { repoRoot, startHost, type HostOptions, type RunningHost } from './host.ts';
import { silentLogger } from './log.ts';

/**
 * A running host together with the temporary directories it was started on, so a test can check
 * files on disk as well as answers over HTTP.
 */
export interface TestHost extends RunningHost {
  dataDir: string;
  distDir: string;
  /** fetch with the token header. */
  call(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * The patch is merged at the top level only and wins over the demo values: a nested object in it
 * replaces the demo's whole object. A second call for the same directory overwrites the earlier
 * file.
 */
export function writeDeployment(dir: string, patch: Record<string, unknown> = {}): string {
  // No package key unless the test gives one: installing is off.
  const demo = JSON.parse(
    fillDeploymentValues(readFileSync(join(repoRoot, 'deploy', 'demo.json'), 'utf8'), {
      DEMO: '127.0.0.1:9',
      DEMO_PACKAGE_KEY: '',
      DEMO_PACKAGE_DIGEST: '',
    }),
  ) as Record<string, unknown>;
  const file = join(dir, 'deploy.json');
  writeFileSync(file, JSON.stringify({ ...demo, ...patch }));
  return file;
}

/** Reaches every address: the upstreams of these tests stand in for the account's server on loopback. */
export class AnyAddress extends AddressPolicy {
  override lookupFor(): undefined {
    return undefined;
  }
}

export async function startTestHost(
  /** `realAddresses`: the product's address rules instead of reaching every address. */
  opts: { deploy?: Record<string, unknown>; realAddresses?: boolean } & HostOptions = {},
): Promise<TestHost> {
  const root = mkdtempSync(join(tmpdir(), 'lumentide-host-'));
  const distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(join(root, 'secret.txt'), 'outside the client');
  const dataDir = join(root, 'data');
  const { realAddresses, ...hostOpts } = opts;
  const host = await startHost({
    port: 0,
    dataDir,
    distDir,
    deployFile: writeDeployment(root, opts.deploy),
    log: silentLogger,
    ...(realAddresses === true ? {} : { addressPolicy: new AnyAddress() }),
    ...hostOpts,
  });
  return {
    ...host,
    dataDir,
    distDir,
    call: (path, init = {}) =>
      fetch(new URL(path, host.url), {
        ...init,
        headers: { [HOST_TOKEN_HEADER]: host.token, ...(init.headers as Record<string, string> | undefined) },
      }),
  };
}

/** The stream relay's address for `upstream`, as the client's video players ask for it. */
export function relayStreamPath(upstream: string, headersParam: string | null, token: string): string {
  // URLSearchParams escapes the upstream address, so its own ? and & stay inside the url
  // parameter.
  const q = new URLSearchParams({ url: upstream });
  // Null leaves h out altogether, while an empty string still sends it.
  if (headersParam !== null) q.set('h', headersParam);
  q.set(HOST_TOKEN_QUERY, token);
  return `${HostPaths.stream}?${q.toString()}`;
}

/** Sends raw bytes and returns the whole answer text (the host closes or we time out). */
export function rawRequest(port: number, text: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => {
      chunks.push(c);
      // One answer is enough; keep-alive would otherwise hold the socket open.
      if (/\r\n\r\n/.test(Buffer.concat(chunks).toString('latin1'))) {
        // In latin1 one character is one byte, so string lengths can be compared with
        // Content-Length. With a length of 5, the socket is ended once five characters follow the
        // blank line; without the header, as soon as the blank line is in.
        const all = Buffer.concat(chunks).toString('latin1');
        const length = /content-length: (\d+)/i.exec(all);
        const bodyStart = all.indexOf('\r\n\r\n') + 4;
        if (!length || all.length - bodyStart >= Number(length[1])) socket.end();
      }
    });
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    // A promise settles once, so this changes nothing after an end or an error.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
    socket.write(text);
  });
}

/**
 * Gives 0 when the answer doesn't start with an HTTP/1.0 or 1.1 status line, an empty answer
 * included.
 */
export function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0);
}

export interface Upstream {
  origin: string;
  server: Server;
  close(): Promise<void>;
}

export async function startUpstream(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Upstream> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no upstream port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    server,
    close: () =>
      new Promise((r) => {
        // The callback of close waits for open connections to end, so kept-alive ones are dropped
        // here.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
