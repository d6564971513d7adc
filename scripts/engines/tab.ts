// One page of an engine, driven as a remote control would: key presses, and waits on what
// the screen shows.
import type { CdpConnection } from './cdp.ts';

/**
 * Sends key events and page expressions over one CDP connection and gathers the page's errors as
 * they arrive. `open` comes first: it turns on the events the constructor subscribed to and starts
 * the navigation without waiting for the page to show anything. After that a caller alternates
 * `press` or `type` with `waitFor`, which polls through `evaluate`; on a timeout its error carries
 * `screen`, which also quotes the last gathered error.
 */
interface KeyDef {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
}

const kKeys: Record<string, KeyDef> = {
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
  Escape: { key: 'Escape', code: 'Escape', keyCode: 27 },
  ArrowLeft: { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 },
  ArrowUp: { key: 'ArrowUp', code: 'ArrowUp', keyCode: 38 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 },
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
};

/**
 * A digit is built from its character: '5' gives the code `Digit5` and the key code 53. Any other
 * name missing from `kKeys` throws before an event is sent.
 */
function keyOf(name: string): KeyDef {
  const named = kKeys[name];
  if (named) return named;
  if (/^[0-9]$/.test(name))
    return { key: name, code: `Digit${name}`, keyCode: name.charCodeAt(0), text: name };
  throw new Error(`no key "${name}"`);
}

export class Tab {
  /** Uncaught errors and console errors of the page, in order. */
  readonly errors: string[] = [];

  constructor(private readonly cdp: CdpConnection) {
    // Subscribed before `open` enables the Runtime domain, so errors thrown while the page loads
    // are kept too.
    cdp.on('Runtime.exceptionThrown', (p) => {
      const details = p['exceptionDetails'] as
        { text?: string; exception?: { description?: string } } | undefined;
      this.errors.push(details?.exception?.description ?? details?.text ?? 'an uncaught error');
    });
    cdp.on('Runtime.consoleAPICalled', (p) => {
      if (p['type'] !== 'error') return;
      const args = (p['args'] as Array<{ value?: unknown; description?: string }> | undefined) ?? [];
      // Objects and errors arrive with a `description`; a plain string has only its `value`.
      this.errors.push(args.map((a) => a.description ?? String(a.value)).join(' '));
    });
  }

  async open(url: string): Promise<void> {
    await this.cdp.send('Runtime.enable');
    await this.cdp.send('Page.enable');
    await this.cdp.send('Page.navigate', { url });
  }

  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    const thrown = reply['exceptionDetails'] as { text?: string } | undefined;
    if (thrown) throw new Error(`${expression}: ${thrown.text ?? 'threw'}`);
    return (reply['result'] as { value: T }).value;
  }

  /** Polls `expression` until it is truthy; the error names `what` and what the screen shows. */
  async waitFor(expression: string, what: string, timeoutMs = 30000): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      // A failed evaluation counts as not yet true, since the page may be between two documents;
      // an expression that throws each time therefore ends as a timeout.
      if (await this.evaluate<boolean>(`!!(${expression})`).catch(() => false)) return;
      if (Date.now() > until)
        throw new Error(`${what} did not happen in ${timeoutMs / 1000} s (${await this.screen()})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** What the viewer sees, shortened, for a failure message. */
  async screen(): Promise<string> {
    const text = await this.evaluate<string>(
      `(document.querySelector('[data-route]:not([inert])') || document.body || {}).innerText || ''`,
    ).catch(() => '');
    const shown = text.replace(/\s+/g, ' ').trim().slice(0, 160);
    const error = this.errors.at(-1);
    return `screen: "${shown}"${error ? `; last error: ${error.split('\n')[0]}` : ''}`;
  }

  async press(name: string): Promise<void> {
    const k = keyOf(name);
    const common = {
      key: k.key,
      code: k.code,
      windowsVirtualKeyCode: k.keyCode,
      nativeVirtualKeyCode: k.keyCode,
    };
    // A key with text goes as `keyDown` so the page also gets its character; arrows and Escape
    // have none and go as `rawKeyDown`.
    await this.cdp.send('Input.dispatchKeyEvent', {
      type: k.text ? 'keyDown' : 'rawKeyDown',
      ...common,
      ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}),
    });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
  }

  async type(text: string): Promise<void> {
    for (const ch of text) await this.press(ch);
  }
}
