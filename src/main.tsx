// The entry point: the start-up sequence, each step awaited before the next.
import './app/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import type { BoxStore } from './box_store/api.ts';
import { openBrowserBoxStore } from './box_store/browser.ts';
import { setListenerErrorReporter } from './business_logic/cubit/cubit.ts';
import { parseDeploymentConfig, type DeploymentConfig } from './config/deployment_config.ts';
import { FirebaseDataProvider } from './data/data_providers/fb_provider.ts';
import { NetworkDataProvider } from './data/data_providers/network_provider.ts';
import { registerAccountCodecs } from './data/models/account_codecs.ts';
import { registerCatalogCodecs } from './data/models/catalog_codecs.ts';
import { CategoryModel } from './data/models/category_model.ts';
import { LinkModel } from './data/models/link_model.ts';
import { LiveModel } from './data/models/live_model.ts';
import { MovieModel } from './data/models/movie_model.ts';
import { SeriesModel } from './data/models/series_model.ts';
import { DefaultFirebaseOptions } from './firebase_options.ts';
import { MyHttpOverrides } from './http_overrides.ts';
import { buildRegistry } from './app/holders.ts';
import { MyApp } from './app/my_app.tsx';
import { browserServices } from './app/browser_services.ts';
import { runStartup, StartupError } from './app/startup.ts';
import { StartupFailure } from './app/startup_failure.tsx';
import { BrowserConnectivity } from './platform/connectivity_browser.ts';
import { crashReportOf, installCrashHandlers, reportCrash } from './platform/crash_reporter.ts';
import { hostFetch, refusal } from './platform/host_client.ts';
import { HostPaths } from './platform/host_api.ts';
import { createBrowserVideoPlatform } from './platform/video/index.ts';

type RecordClass =
  typeof LinkModel | typeof LiveModel | typeof MovieModel | typeof SeriesModel | typeof CategoryModel;

/** The twelve boxes, opened one after the other in this order. */
const BOXES: ReadonlyArray<readonly [string, RecordClass | undefined]> = [
  ['mac', undefined],
  ['adults', undefined],
  ['rememberMe', undefined],
  ['loginlinks', LinkModel],
  ['user', undefined],
  ['server', undefined],
  ['streams', LiveModel],
  ['movies', MovieModel],
  ['series', SeriesModel],
  ['liveCategories', CategoryModel],
  ['moviesCategories', CategoryModel],
  ['seriesCategories', CategoryModel],
];

function report(error: unknown, fatal: boolean, details?: string): void {
  void reportCrash(crashReportOf(error, fatal, details));
}

async function readDeployment(): Promise<DeploymentConfig> {
  const res = await hostFetch(HostPaths.deployment);
  if (!res.ok) throw new Error(await refusal(res));
  return parseDeploymentConfig(await res.json());
}

async function main(): Promise<void> {
  let root: Root | undefined;
  let config: DeploymentConfig | undefined;
  let store: BoxStore | undefined;
  await runStartup([
    {
      name: 'UI binding',
      run: () => {
        const el = document.getElementById('root');
        if (!el) throw new Error('the page has no #root element');
        root = createRoot(el);
      },
    },
    {
      name: 'cloud client',
      run: async () => {
        config = await readDeployment();
        DefaultFirebaseOptions.configure(config);
      },
    },
    {
      name: 'crash-report hooks',
      run: () => {
        installCrashHandlers(window, report);
        setListenerErrorReporter((error) => report(error, true));
      },
    },
    { name: 'HTTP client factory', run: () => MyHttpOverrides.install(new MyHttpOverrides()) },
    {
      name: 'box store',
      run: () => {
        store = openBrowserBoxStore();
      },
    },
    {
      name: 'record codecs',
      run: () => {
        if (!store) throw new Error('no box store');
        registerAccountCodecs(store);
        registerCatalogCodecs(store);
      },
    },
    {
      name: 'boxes',
      run: async () => {
        if (!store) throw new Error('no box store');
        for (const [name, type] of BOXES) await store.openBox(name, type);
      },
    },
    {
      name: 'root',
      run: () => {
        if (!root || !config || !store) throw new Error('an earlier step left nothing to start with');
        const http = MyHttpOverrides.current.createHttpClient();
        const connectivity = new BrowserConnectivity();
        const network = new NetworkDataProvider(http);
        const cloud = new FirebaseDataProvider(http, DefaultFirebaseOptions.currentPlatform);
        const services = browserServices({ config, store, http, connectivity, reportError: report });
        const video = createBrowserVideoPlatform({ reportError: (e) => report(e, false) });
        const registry = buildRegistry({ connectivity, network, cloud, video }, services, services.device);
        root.render(<MyApp registry={registry} services={services} />);
      },
    },
  ]).catch((error: unknown) => {
    const step = error instanceof StartupError ? error.step : 'start-up';
    const cause = error instanceof StartupError ? error.cause : error;
    console.error(error);
    report(error, true);
    const message = cause instanceof Error ? cause.message : String(cause);
    const el = document.getElementById('root');
    if (el) (root ?? createRoot(el)).render(<StartupFailure step={step} message={message} />);
  });
}

void main();
