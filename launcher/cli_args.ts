// The command line of `npm start`: the host's flags and the demo provider's.
import { panelUrlProblem, type PanelFlags } from '../common/panel_flags.ts';

export type { PanelFlags };
export interface CliOptions {
  port?: number;
  dataDir?: string;
  deployFile?: string;
  open: boolean;
  demo: boolean;
  /** Catalog size of the demo provider. */
  demoCatalog?: 'default' | 'large' | 'real';
  /** A package made by `npm run package` that the demo provider announces as the newest build. */
  demoUpdate?: string;
  /** A catalog server the demo provisioning hands out instead of its own. */
  panel?: PanelFlags;
}

/**
 * Marks a mistake in the command line, so the launcher can print the message alone, without a
 * stack trace.
 */
export class CliError extends Error {
  override readonly name = 'CliError';
}

const OPTIONS =
  '--port N, --data-dir DIR, --deploy FILE, --no-open, --no-demo, --demo-catalog default|large, --demo-update FILE, ' +
  '--panel URL --username U --password P';

/**
 * Reads the arguments from left to right into one object, a repeated flag replacing its earlier
 * value. Rules that involve several flags wait until after the loop, so the order of flags doesn't
 * matter to them.
 */
export function parseCliArgs(argv: readonly string[]): CliOptions {
  const out: CliOptions = { open: true, demo: true };
  const panel: Partial<PanelFlags> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Splits at the first equals sign only: --password=p=w gives the flag --password and the value
    // p=w.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = (): string => {
      // Taking the next argument moves the loop's own index on, so the value isn't read again as a
      // flag. It must therefore be called once per flag.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new CliError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digit test refuses forms that Number would accept, such as 1e3 or 0x50. 0 is allowed
        // and asks for a free port.
        if (!/^\d+$/.test(text) || port > 65535)
          throw new CliError(`--port takes a number from 0 to 65535, not ${text}`);
        out.port = port;
        break;
      }
      case '--data-dir':
        out.dataDir = value();
        break;
      case '--deploy':
        out.deployFile = value();
        break;
      case '--no-open':
        out.open = false;
        break;
      case '--no-demo':
        out.demo = false;
        break;
      case '--demo-catalog': {
        const size = value();
        if (size !== 'default' && size !== 'large' && size !== 'real')
          throw new CliError(`--demo-catalog takes default, large or real, not ${size}`);
        out.demoCatalog = size;
        break;
      }
      case '--demo-update':
        out.demoUpdate = value();
        break;
      case '--panel': {
        const url = value();
        const problem = panelUrlProblem(url);
        if (problem) throw new CliError(`--panel: ${problem}`);
        panel.url = url;
        break;
      }
      case '--username':
        panel.username = value();
        break;
      case '--password':
        panel.password = value();
        break;
      default:
        throw new CliError(`unknown option ${arg} (options: ${OPTIONS})`);
    }
  }
  const { url, username, password } = panel;
  // Either none of the three is given or all are. A lone --username ends here with an error
  // instead of a half-filled panel.
  if (url !== undefined || username !== undefined || password !== undefined) {
    if (url === undefined || username === undefined || password === undefined)
      throw new CliError('--panel, --username and --password go together');
    out.panel = { url, username, password };
  }
  // --no-demo may come after the demo flags, so this can be decided only once everything is read.
  if (!out.demo && (out.panel || out.demoCatalog || out.demoUpdate))
    throw new CliError(
      '--panel, --demo-catalog and --demo-update set up the demo provider; they cannot go with --no-demo',
    );
  return out;
}
