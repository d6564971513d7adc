// The demo provider: one loopback HTTP server standing in for every outside service
// (provisioning, cloud nodes, address lookup, catalog server, media, update source).
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { demoAccount, type CatalogSize } from './accounts.ts';
import { addressRoutes } from './address_lookup.ts';
import { splitOrigin, type CatalogServer } from './bundle.ts';
import { createCatalogs } from './catalog/catalogs.ts';
import { controlPath, controlRoute, DemoControl } from './control.ts';
import { readDemoDeployment } from './deployment.ts';
import { firebasePrefix, firebaseRoute } from './firebase.ts';
import { RequestError, sendText, type Route } from './http.ts';
import { imagesPrefix, imagesRoute } from './images.ts';
import { loadMedia, mediaPrefixes, mediaRoute } from './media.ts';
import { timeshiftPrefix, timeshiftRoute, timeshiftScriptPath } from './timeshift.ts';
import { defaultAssetsDir } from './media_gen/layout.ts';
import { panelServer, type PanelOptions } from './panel.ts';
import { playerApiPath, playerApiRoute } from './player_api.ts';
import { xmltvPath, xmltvRoute } from './guide/xmltv.ts';
import { provisioningRoutes } from './provisioning.ts';
import {
  announcedUpdate,
  demoUpdateRoute,
  updateDeploymentValues,
  type DemoUpdateOptions,
} from './update/announce.ts';
import { updatePrefix } from './update/routes.ts';
import { errorText } from '../common/error_text.ts';

export interface DemoProviderOptions {
  port?: number;
  /** Seed of the generated catalogs. */
  seed?: number;
  /** Directory of the demo media (default: the committed one). */
  mediaDir?: string;
  /** Size of the generated catalog (default "default"). */
  catalog?: CatalogSize;
  /** Another catalog server and account for registrations to hand out instead of the demo's. */
  panel?: PanelOptions;
  /** A package made by `npm run package` to announce as the newest build (default: the installed version). */
  update?: DemoUpdateOptions;
  /** The key the demo's packages are signed with (default: a fresh one); see update/signing_key.ts. */
  signingKey?: KeyObject;
}

export interface DemoProvider {
  /** "127.0.0.1:PORT", no scheme. */
  origin: string;
  /** The switches POST /_demo/control flips, for tests in the same process. */
  control: DemoControl;
  /** The values for the ${NAME}s of the demo deployment: DEMO (the origin) and the update's. */
  deploymentValues: Record<string, string>;
  close(): Promise<void>;
}

export const defaultSeed = 20_240_601;
export const defaultMediaDir = defaultAssetsDir;

/** The application's own version: bundles announce it, so by default nothing is downloaded. */
export const installedVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

function handleError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof RequestError) return sendText(res, error.status, error.message);
  console.error('demo provider:', error);
  sendText(res, 500, `demo provider failed: ${errorText(error)}`);
}

function ownCatalog(origin: string): CatalogServer {
  const [host, port] = splitOrigin(origin);
  return { host: `http://${host}`, port, ...demoAccount };
}

export async function startDemoProvider(opts: DemoProviderOptions = {}): Promise<DemoProvider> {
  const deployment = readDemoDeployment();
  // A bad panel stops the start before anything listens.
  const panel = opts.panel ? panelServer(opts.panel) : undefined;
  const signingKey = opts.signingKey ?? generateKeyPairSync('ed25519').privateKey;
  const control = new DemoControl();
  let origin = '';
  const current = (): string => origin;
  // Media is read in the background; the first media request waits for it.
  const media = loadMedia(opts.mediaDir ?? defaultMediaDir);
  const catalogs = createCatalogs({
    seed: opts.seed ?? defaultSeed,
    size: opts.catalog ?? 'default',
    imageBase: () => `http://${origin}/images`,
  });

  const timeshift$ = timeshiftRoute({ catalogs, mediaDir: opts.mediaDir ?? defaultMediaDir });
  const exact = new Map<string, Route>([
    ...provisioningRoutes({
      decipherKey: deployment.decipherKey,
      origin: current,
      control,
      context: () => {
        const update = announcedUpdate(origin, opts.update);
        return {
          catalog: panel ?? ownCatalog(origin),
          supportContact: deployment.supportContact,
          updatePackageUrl: update.url,
          updateVersion: update.version,
          now: new Date(),
        };
      },
    }),
    ...addressRoutes,
    [playerApiPath, playerApiRoute(catalogs, current, control)],
    [xmltvPath, xmltvRoute(catalogs, opts.catalog === 'large')],
    [controlPath, controlRoute(control, current)],
    [timeshiftScriptPath, timeshift$],
  ]);
  const media$ = mediaRoute({ catalogs, media: () => media, epochMs: Date.now(), hlsChannels: true });
  const prefixed: [string, Route][] = [
    [firebasePrefix, firebaseRoute(current, control)],
    [updatePrefix, demoUpdateRoute(current, signingKey, opts.update)],
    [imagesPrefix, imagesRoute],
    ...mediaPrefixes.map((p): [string, Route] => [p, media$]),
    [timeshiftPrefix, timeshift$],
  ];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `http://${origin}`);
    const route = exact.get(url.pathname) ?? prefixed.find(([p]) => url.pathname.startsWith(p))?.[1];
    if (!route) return sendText(res, 404, `the demo provider has nothing at ${url.pathname}`);
    Promise.resolve()
      .then(() => route(req, res, url))
      .catch((error: unknown) => handleError(res, error));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    control,
    deploymentValues: { DEMO: origin, ...updateDeploymentValues(signingKey, opts.update) },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Endless live streams never end on their own.
      server.closeAllConnections();
      await closed;
      await media;
    },
  };
}
