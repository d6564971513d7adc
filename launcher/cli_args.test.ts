/*
 * Feeds argument lists to parseCliArgs and checks either the whole options object or the message
 * of the error thrown. The first group covers the flags that set up the demo provider, including
 * the combinations they refuse; the second covers the host's own flags. No host or provider is
 * started.
 */
import { describe, expect, it } from 'vitest';
import { parseCliArgs } from './cli_args.ts';

describe('demo provider flags', () => {
  // Values appear both as the next argument and after an equals sign. The password p=w shows that
  // an equals sign in a separate value is kept, and the last row that the three panel flags may
  // come in another order.
  it.each([
    [['--demo-catalog', 'large'], { demoCatalog: 'large' }],
    [['--demo-catalog', 'real'], { demoCatalog: 'real' }],
    [['--demo-catalog=default'], { demoCatalog: 'default' }],
    [['--demo-update', 'out/lumentide-9.9.9.ltpkg'], { demoUpdate: 'out/lumentide-9.9.9.ltpkg' }],
    [
      ['--panel', 'https://panel.example.net:8443', '--username', 'viewer', '--password', 'p=w'],
      { panel: { url: 'https://panel.example.net:8443', username: 'viewer', password: 'p=w' } },
    ],
    [
      ['--password=x', '--panel=http://10.0.0.5', '--username=u'],
      { panel: { url: 'http://10.0.0.5', username: 'u', password: 'x' } },
    ],
  ])('reads %j', (argv, expected) => {
    // The comparison covers the whole object, so an extra defined option would fail too.
    expect(parseCliArgs(argv)).toEqual({ open: true, demo: true, ...expected });
  });

  it.each([
    [['--demo-catalog', 'huge'], /default, large or real/],
    [['--panel', 'ftp://panel.example.net', '--username', 'u', '--password', 'p'], /http or https/],
    [['--panel', 'file:///etc/passwd', '--username', 'u', '--password', 'p'], /http or https/],
    [['--panel', 'http://panel.example.net/c/', '--username', 'u', '--password', 'p'], /path/],
    [['--panel', 'http://panel.example.net'], /go together/],
    [['--username', 'u', '--password', 'p'], /go together/],
    [['--no-demo', '--demo-catalog', 'large'], /--no-demo/],
    [['--no-demo', '--demo-update', 'p.ltpkg'], /--no-demo/],
    [['--demo-update'], /needs a value/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCliArgs(argv)).toThrow(message);
  });
});

describe('command line', () => {
  it.each([
    [[], { open: true, demo: true }],
    [
      ['--port', '0', '--no-open', '--no-demo', '--data-dir', 'x', '--deploy=y.json'],
      { port: 0, open: false, demo: false, dataDir: 'x', deployFile: 'y.json' },
    ],
  ])('parses %j', (argv, expected) => {
    expect(parseCliArgs(argv)).toEqual(expected);
  });

  // 70000 is all digits but above the port range, unlike abc, which isn't a number.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port']], [['--bogus']]])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv)).toThrow(/--/);
  });
});
