// The device host: serves the client and the platform services on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeploymentConfig } from '../common/deployment_config.ts';
import { HOST_TOKEN_QUERY, HOST_WINDOW_QUERY, HostPaths } from '../common/host_api.ts';
import { AddressPolicy, namedOrigins } from './address_policy.ts';
import { crashHandler } from './crash_log.ts';
import { loadDeployment } from './deployment_file.ts';
import { deviceInfo } from './device_info.ts';
import { ProcessSet, toolPaths } from './ffmpeg_process.ts';
import { downloadHandler } from './download.ts';
import { downloadDirHandler, downloadedFileHandler } from './downloaded_files.ts';
import { hostCheck } from './host_check.ts';
import { httpRelayHandler } from './http_relay.ts';
import { installHandler } from './installer.ts';
import { InstalledBuilds } from './installer_builds.ts';
import { removeLeftovers } from './leftovers.ts';
import { safeLogger, stderrLogger, type Logger } from './log.ts';
import { bridgeHandler, probeHandler, subtitleHandler, type BridgeDeps } from './media_bridge.ts';
import { compose, route } from './middleware.ts';
import { channelHandler, type ChannelDeps } from './native_channel.ts';
import { networkHandler, routeProbe, type NetworkProbe } from './network_route.ts';
import { sendJson, sendText } from './respond.ts';
import { securityHeaders } from './security_headers.ts';
import { staticFiles } from './static_files.ts';
import { streamRelayHandler, VIA_QUERY } from './stream_relay.ts';
import { carriesWindowToken, tokenCheck } from './token_check.ts';
import { WindowDoor } from './window_door.ts';

/**
 * The folder above host/, with a trailing separator; the default paths are joined to it.
 */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 7207;

/**
 * A version that is not text gives 0.0.0, while an unreadable package.json throws and stops the
 * start.
 */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

export interface HostOptions {
  /** 0 = any free port. */
  port?: number;
  /**
   * Holds downloads, builds, crash reports and account-servers.json; `.data` in the repository
   * when absent.
   */
  dataDir?: string;
  /** Deployment file; each `${NAME}` in it is replaced by `deploymentValues[NAME]`. */
  deployFile?: string;
  /** The demo provider's `deploymentValues`, when it runs. */
  deploymentValues?: Readonly<Record<string, string>>;
  distDir?: string;
  /** Version of the build in distDir; default the version of package.json. */
  distVersion?: string;
  /** Runs after /_host/exit has been answered. */
  onExit?: () => void;
  /** Runs when a window address has been used, so a window not opened by us can ask for the next. */
  onWindowOpened?: () => void;
  log?: Logger;
  channel?: ChannelDeps;
  /** Whether the device has a route out; tests pass their own. */
  networkProbe?: NetworkProbe;
  /** Which addresses the relays reach; by default the public ones and the deployment's own. */
  addressPolicy?: AddressPolicy;
}

export interface RunningHost {
  /** The host's address; a page loaded from it has no token. */
  url: string;
  /** A one-time address that lets one window in: its page load gets the token. */
  windowUrl(): string;
  port: number;
  /**
   * Made anew at each start, so one from an earlier run no longer matches.
   */
  token: string;
  deployment: DeploymentConfig;
  /** Media bridge processes running now. */
  bridgeProcesses(): number;
  close(): Promise<void>;
}

/**
 * Node calls this when it could not parse a request, so there is no response object and the
 * middleware never runs. The answer is written by hand, with its own framing and security headers.
 */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const line = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = err.code === 'HPE_HEADER_OVERFLOW' ? 'request headers are too large\n' : 'malformed request\n';
  // body.length counts characters, which equals bytes here because both texts are plain ASCII; the
  // 400 text is 18 with its newline.
  socket.end(
    `HTTP/1.1 ${line}\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n` +
      `X-Frame-Options: DENY\r\nContent-Security-Policy: frame-ancestors 'none'\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The deployment file, leftovers, builds and address policy are dealt with before listen, so a
 * failure there rejects before a port is taken and no request meets a half-prepared host. The
 * handlers are built before the port is known and read it later through closures.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const log = options.log === undefined ? stderrLogger : safeLogger(options.log);
  const dataDir = options.dataDir ?? join(repoRoot, '.data');
  const deployFile = options.deployFile ?? join(repoRoot, 'deploy', 'demo.json');
  const distDir = options.distDir ?? join(repoRoot, 'dist');
  const deployment = await loadDeployment(deployFile, options.deploymentValues);
  const token = randomBytes(24).toString('base64url');
  const door = new WindowDoor(options.onWindowOpened);
  const downloadDir = join(dataDir, 'downloads');
  const limits = () => deployment.limits;
  const builds = new InstalledBuilds(
    distDir,
    join(dataDir, 'builds'),
    options.distVersion ?? packageVersion(),
  );
  // Must run before the server listens, while no download or install of this host can be in
  // progress and lose its files.
  for (const name of await removeLeftovers(downloadDir, join(dataDir, 'builds')))
    log.info(`removed ${name}, left behind by an interrupted download or install`);
  await builds.refresh();
  // Holds 0 until the server listens. The host check and the bridge's relay address read it on
  // each call, so the real port is in place when the first request arrives.
  let port = 0;
  const policy =
    options.addressPolicy ??
    new AddressPolicy(namedOrigins(deployment), undefined, join(dataDir, 'account-servers.json'));
  await policy.load();
  const streamHandler = streamRelayHandler(limits, log, policy);
  const bridgeProcesses = new ProcessSet();
  const bridge: BridgeDeps = {
    tools: toolPaths(),
    processes: bridgeProcesses,
    limits,
    // ffmpeg reads through this host's own relay, under its headers, limits and checks.
    relayInput: (upstream, h) =>
      `http://127.0.0.1:${port}${HostPaths.stream}?${new URLSearchParams({ url: upstream, h, [HOST_TOKEN_QUERY]: token, [VIA_QUERY]: 'relay' }).toString()}`,
    log,
  };

  // Order carries the rules. The host and token checks stand ahead of every service, so a new
  // route belongs below them. The /_host/ catch-all follows the last route, so an unknown service
  // path gets a 404 instead of falling through to the static files.
  const handle = compose(
    [
      securityHeaders(),
      hostCheck(
        () => port,
        (req) => carriesWindowToken(req, token),
      ),
      tokenCheck(token),
      route('GET', HostPaths.deployment, (_req, res) => sendJson(res, 200, deployment)),
      route('GET', HostPaths.device, (_req, res) => sendJson(res, 200, deviceInfo())),
      route('GET', HostPaths.network, networkHandler(options.networkProbe ?? routeProbe)),
      route('POST', HostPaths.crash, crashHandler(join(dataDir, 'crash-reports.jsonl'))),
      route('POST', HostPaths.exit, (_req, res) => {
        // Waits for 'finish', so the answer is handed to the system before the callback can close
        // the host.
        res.on('finish', () => options.onExit?.());
        sendJson(res, 200, { ok: true });
      }),
      route('POST', HostPaths.channel, channelHandler(options.channel)),
      route('POST', HostPaths.http, httpRelayHandler(limits, log, policy)),
      (req, res, next) =>
        req.url?.startsWith(`${HostPaths.stream}?`) || req.url === HostPaths.stream
          ? streamHandler(req, res)
          : next(),
      route('GET', HostPaths.bridge, bridgeHandler(bridge)),
      route('GET', HostPaths.probe, probeHandler(bridge)),
      route('GET', HostPaths.subtitles, subtitleHandler(bridge)),
      route('POST', HostPaths.download, downloadHandler(downloadDir, limits, log, policy)),
      route('GET', HostPaths.downloadDir, downloadDirHandler(downloadDir)),
      route('GET', HostPaths.downloadedFile, downloadedFileHandler(downloadDir)),
      route(
        'POST',
        HostPaths.install,
        installHandler({ downloadDir, builds, signingKey: () => deployment.packageSigningKey, log }),
      ),
      (req, res, next) =>
        req.url?.startsWith('/_host/')
          ? sendText(res, 404, `no host service at ${req.url.split('?')[0] ?? ''}`)
          : next(),
      staticFiles(() => builds.dirs, { token, door }),
    ],
    log,
  );

  const server: Server = createServer((req, res) => void handle(req, res));
  server.on('clientError', clientErrorHandler);
  // Kept for close(): a server finishes closing only when its connections are gone, and a stream
  // or long download could hold one open indefinitely.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // Listening reports a taken port as an 'error' event, which rejects the start; the listener
    // comes off once listening succeeds, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  // address() is null for a server that is not listening and text for a pipe; neither has a port.
  if (address === null || typeof address === 'string') throw new Error('the host server has no port');
  // Read back from the server because an asked port of 0 lets the system choose one.
  port = address.port;

  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    // Each call issues its own code, so two windows need two calls.
    windowUrl: () => `${url}?${HOST_WINDOW_QUERY}=${door.issue()}`,
    port,
    token,
    deployment,
    bridgeProcesses: () => bridgeProcesses.size,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() takes no new connections but waits for the open ones; destroying the
        // sockets right after it lets its callback run soon.
        bridgeProcesses.killAll();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
