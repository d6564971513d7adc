// `node --import tsx launcher/main.ts [flags]` (what `npm start` runs): the device host, the
// demo provider and the application window.
import type { ChildProcess } from 'node:child_process';
import type { DemoProvider } from '../demo/server.ts';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumArgs, findChromium, hasDisplay, launchChromium } from './browser_launch.ts';
import { CliError, parseCliArgs, type CliOptions } from './cli_args.ts';
import { browserPipe, openInWindow } from './window_pipe.ts';
import { DeploymentFileError } from '../host/deployment_file.ts';
import { repoRoot, startHost } from '../host/host.ts';
import { stderrLogger } from '../host/log.ts';
import { errorText } from '../common/error_text.ts';

/**
 * Optional settings are left out when unset rather than passed as undefined. The update package's
 * path is taken relative to the working directory.
 */
async function startDemo(cli: CliOptions, dataDir: string): Promise<DemoProvider> {
  // Loaded only when wanted, so the host runs without the demo provider.
  const { startDemoProvider } = await import('../demo/server.ts');
  const { demoSigningKey } = await import('../demo/update/signing_key.ts');
  return startDemoProvider({
    port: 0,
    signingKey: demoSigningKey(dataDir),
    ...(cli.demoCatalog ? { catalog: cli.demoCatalog } : {}),
    ...(cli.panel ? { panel: cli.panel } : {}),
    ...(cli.demoUpdate ? { update: { packageFile: resolve(cli.demoUpdate) } } : {}),
  });
}

async function main(argv: readonly string[]): Promise<void> {
  const cli = parseCliArgs(argv);
  const dataDir = resolve(cli.dataDir ?? join(repoRoot, '.data'));
  // Started before the host, which needs the provider's deployment values.
  const demo = cli.demo ? await startDemo(cli, dataDir) : undefined;
  // A holder, because the callbacks given to `startHost` refer to a window that is launched later,
  // or not at all.
  const app: { window?: ChildProcess } = {};
  let stopping = false;
  // A browser of the user's own gets in through a one-time address, a fresh one after each use.
  let offerWindow: () => void = () => {};

  const host = await startHost({
    ...(cli.port === undefined ? {} : { port: cli.port }),
    dataDir,
    ...(cli.deployFile === undefined ? {} : { deployFile: resolve(cli.deployFile) }),
    ...(demo ? { deploymentValues: demo.deploymentValues } : {}),
    // Ends only the window; the browser's exit listener below then runs `stop`.
    onExit: () => app.window?.kill('SIGTERM'),
    // With no window of our own, each spent address is followed by a fresh one. During startup
    // `offerWindow` still does nothing.
    onWindowOpened: () => {
      if (app.window === undefined) offerWindow();
    },
  }).catch(async (err: unknown) => {
    // A failed host start closes the demo provider before the error travels on to the exit code.
    await demo?.close();
    throw err;
  });

  // Killing the window fires its exit listener, which calls `stop` again; the flag makes that
  // second call return at once.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    app.window?.kill('SIGTERM');
    await host.close();
    await demo?.close();
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stop(0));

  process.stdout.write(`LumenTide is running at ${host.url}\n`);
  offerWindow = () =>
    process.stderr.write(`Open the application at ${host.windowUrl()} (this address lets one window in)\n`);

  const chromium = findChromium();
  // This return and the two below leave the host and demo provider open, with a one-time address
  // printed for any browser.
  if (!cli.open) return offerWindow();
  if (!chromium) {
    stderrLogger.info('no Chromium found (set LUMENTIDE_CHROMIUM or install chromium)');
    return offerWindow();
  }
  if (!hasDisplay()) {
    stderrLogger.info('no display (DISPLAY or WAYLAND_DISPLAY)');
    return offerWindow();
  }
  const profile = join(dataDir, 'chromium-profile');
  // Logs the plain address, so no one-time code reaches the log.
  stderrLogger.info(
    `opening ${chromium} ${chromiumArgs(host.url, profile, process.getuid?.() === 0).join(' ')}`,
  );
  const browser = launchChromium(chromium, host.url, profile);
  // Set before the window address is sent, so `onWindowOpened` finds a window and prints no
  // further address.
  app.window = browser;
  // Without a listener, a failed spawn would be thrown as an unhandled `error` event.
  browser.on('error', (err) => stderrLogger.error(`Chromium did not start: ${err.message}`));
  // Not awaited, so the exit listener below is attached at once. If the pipe fails, the user gets
  // a printed address instead.
  openInWindow(browserPipe(browser), host.windowUrl()).catch((err: unknown) => {
    stderrLogger.error(errorText(err));
    offerWindow();
  });
  // Closing the window (or the application's own exit) ends the session.
  browser.on('exit', () => {
    stderrLogger.info('the application window was closed; stopping');
    void stop(0);
  });
}

// Runs only as the entry script; importing the module starts nothing. `argv[1]` is a path, so it
// is made absolute and turned into a `file:` URL to compare with `import.meta.url`.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    // Bad flags or a bad deployment file need only their message; other errors print the stack.
    if (err instanceof DeploymentFileError || err instanceof CliError)
      process.stderr.write(`${err.message}\n`);
    else process.stderr.write(`lumentide host: ${errorText(err, 'stack')}\n`);
    process.exit(1);
  });
}
