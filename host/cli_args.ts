// The host's command line.
export interface CliOptions {
  port?: number;
  dataDir?: string;
  deployFile?: string;
  open: boolean;
  demo: boolean;
}

export class CliError extends Error {
  override readonly name = 'CliError';
}

export function parseCliArgs(argv: readonly string[]): CliOptions {
  const out: CliOptions = { open: true, demo: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Only the first "=" splits, so `--data-dir=a=b` gives the flag `--data-dir` and the value
    // `a=b`.
    const [flag, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = (): string => {
      // Without an inline value this takes the next argument and moves `i` past it, so the loop
      // does not read the value as an option. An empty value, as in `--port=`, is refused like a
      // missing one.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new CliError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const text = value();
        const port = Number(text);
        // The digits test is needed besides the range: Number would also accept `1e3` or `0x50`.
        // Port 0 passes, 65536 does not.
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
      default:
        throw new CliError(
          `unknown option ${arg} (options: --port N, --data-dir DIR, --deploy FILE, --no-open, --no-demo)`,
        );
    }
  }
  return out;
}
