// The entry point: the first frame, then the start-up sequence, each step awaited before
// the next. This first script holds only the first frame, the step runner and the crash
// hooks; the start-up side and the screens load as two chunks while the first frame shows.
// Each step leaves a performance mark named after it, for traces and the start-up bench.
// Before anything draws: older engines' inline styles need it.
import './platform/ui/style/engine_shims.ts';
import './app/theme.css';
import type { BoxStore } from './box_store/api.ts';
import type { DeploymentConfig } from '../common/deployment_config.ts';
import { paintFirstFrame } from './app/first_frame.ts';
import { startBoxStoreWorker } from './box_store/opfs_worker_start.ts';
import { runStartup, StartupError } from './app/startup.ts';
import { showStartupFailure } from './app/startup_failure.ts';
import { crashReportOf, installCrashHandlers, reportCrash } from './platform/crash_reporter.ts';
import { errorText } from '../common/error_text.ts';

// The box store's worker starts first: it loads and finds the box directory while the
// chunks below load, instead of after them. Should it fail to start, the store's own step
// starts one and reports what went wrong.
let storeWorker: Worker | undefined;
try {
  storeWorker = startBoxStoreWorker();
} catch {
  storeWorker = undefined;
}
const core = import('./app/startup_core.ts');
// A chunk that fails to load fails the step that awaits it, not the page before it does.
core.catch(() => undefined);
type Screens = typeof import('./app/startup_screens.tsx');
let screens: Promise<Screens> | undefined;

/**
 * The screens' chunk, requested once the box store's worker is reading the files: its
 * evaluation then fills the main thread's waits for the boxes instead of delaying the
 * steps before them.
 */
function screensChunk(): Promise<Screens> {
  if (!screens) {
    screens = import('./app/startup_screens.tsx');
    screens.catch(() => undefined);
  }
  return screens;
}

function report(error: unknown, fatal: boolean, details?: string): void {
  void reportCrash(crashReportOf(error, fatal, details));
}

async function main(): Promise<void> {
  let el: HTMLElement | undefined;
  let config: DeploymentConfig | undefined;
  let store: BoxStore | undefined;
  await runStartup([
    {
      name: 'UI binding',
      run: () => {
        el = document.getElementById('root') ?? undefined;
        if (!el) throw new Error('the page has no #root element');
        paintFirstFrame(el);
      },
    },
    {
      name: 'cloud client',
      run: async () => {
        const { readDeployment, DefaultFirebaseOptions } = await core;
        config = await readDeployment();
        DefaultFirebaseOptions.configure(config);
      },
    },
    { name: 'crash-report hooks', run: () => installCrashHandlers(window, report) },
    {
      name: 'HTTP client factory',
      run: async () => {
        const { MyHttpOverrides } = await core;
        MyHttpOverrides.install(new MyHttpOverrides());
      },
    },
    {
      name: 'box store',
      run: async () => {
        store = (await core).openBrowserBoxStore(storeWorker ? { worker: storeWorker } : {});
        void screensChunk();
      },
    },
    {
      name: 'record codecs',
      run: async () => {
        if (!store) throw new Error('no box store');
        const { registerAccountCodecs, registerCatalogCodecs } = await core;
        registerAccountCodecs(store);
        registerCatalogCodecs(store);
      },
    },
    {
      name: 'boxes',
      run: async () => {
        if (!store) throw new Error('no box store');
        const { BOXES, openEarlyBoxes } = await core;
        for (const [name, type] of BOXES) await store.openBox(name, type);
        openEarlyBoxes(store);
      },
    },
    {
      name: 'root',
      run: async () => {
        if (!el || !config || !store) throw new Error('an earlier step left nothing to start with');
        const { MyHttpOverrides, DefaultFirebaseOptions } = await core;
        const {
          BrowserConnectivity,
          hostRouteCheck,
          hostFetch,
          FirebaseDataProvider,
          NetworkDataProvider,
          browserServices,
          buildRegistry,
          createBrowserVideoPlatform,
          mountApp,
        } = await screensChunk();
        const http = MyHttpOverrides.current.createHttpClient();
        const connectivity = new BrowserConnectivity(window, { routeCheck: hostRouteCheck(hostFetch) });
        const network = new NetworkDataProvider(http);
        const cloud = new FirebaseDataProvider(http, DefaultFirebaseOptions.currentPlatform);
        const services = browserServices({ config, store, http, connectivity, reportError: report });
        const video = createBrowserVideoPlatform({ reportError: (e) => report(e, false) });
        const registry = buildRegistry({ connectivity, network, cloud, video }, services, services.device);
        mountApp(el, registry, services);
      },
    },
  ]).catch((error: unknown) => {
    const step = error instanceof StartupError ? error.step : 'start-up';
    const cause = error instanceof StartupError ? error.cause : error;
    console.error(error);
    report(error, true);
    const message = errorText(cause);
    const root = document.getElementById('root');
    if (root) showStartupFailure(root, step, message);
  });
}

void main();
